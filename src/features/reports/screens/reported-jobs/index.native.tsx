// Android ships one bundle: the screen comes with it.
export { ReportedJobsScreen } from '../reported-jobs-screen';
