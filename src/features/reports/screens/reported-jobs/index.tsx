// The administrator's list of reported jobs, as the platform loads it: the contract. Android
// ships one bundle and it comes with it (index.native.tsx); the browser fetches it with its route
// (index.web.tsx), so a visitor's first script does not carry it.
export declare function ReportedJobsScreen(): React.JSX.Element;
