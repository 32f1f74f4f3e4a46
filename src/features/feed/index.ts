// What other features may use of the feed: the jobs collection and the job as the feed reads it.
export { JOBS_COLLECTION, parseJob, type Job, type JobReportNetworks, type JobReports } from './data/job';
export { JobsRepository } from './data/jobs-repository';
