// The job document for the app, the Cloud Functions and the seed: its stored shape, the one
// way it is read, the texts shown for missing fields, and the posted texts' limits.
export {
  JOB_TEXT_FIELDS,
  JOBS_COLLECTION,
  NEW_JOB_KEYS,
  NEW_JOB_OPTIONAL_KEYS,
  type JobStatus,
  type JobTextField,
  type JobTexts,
  type NewJobDocument,
} from './document';
export { JOB_FIELD_LIMITS } from './limits';
export { MEDIA_CACHE_CONTROL } from './media';
export { dialablePhoneNumber, indianPhoneNumber } from './phone';
export { parseJob, parseJobList, type Job, type JobReportNetworks, type JobReports } from './parse';
export { withSalarySuffix } from './display';

// Read by the Cloud Functions alone (the job page and the report counts), which the unused-code
// check does not look into.
/** @public */
export { OVERLAY_DEFAULTS, SALARY_SUFFIX, salaryAmount } from './display';
/** @public */
export type { JobReportsMap, StoredJob } from './document';
