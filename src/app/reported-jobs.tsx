import { ReportedJobsScreen } from '@/features/reports';

export default function ReportedJobsRoute() {
  return <ReportedJobsScreen />;
}
