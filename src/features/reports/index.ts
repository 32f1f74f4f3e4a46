// What the rest of the app uses of callers' reports: the question after a call, what a job's
// page shows of the reports, and the administrator's list of reported jobs.
export { AdminReportCounts, JobReportSignals } from './components/report-signals-view';
export { PostCallCheck } from './components/post-call-check';
export { ReportedJobsScreen } from './screens/reported-jobs';
export { forgetCallAtom, recordCallAtom } from './state/post-call';
