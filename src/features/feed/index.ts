// What other features may use of the feed: its jobs repository. The job itself lives in
// '@/entities/job'.
export { JobsRepository } from './data/jobs-repository';
