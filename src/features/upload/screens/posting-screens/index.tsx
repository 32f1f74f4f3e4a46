// The posting routes' screens, as the platform loads them: the contract. Android ships one
// bundle and they come with it (index.native.tsx); the browser, where only administrators post,
// fetches each with its route (index.web.tsx), so a visitor's first script carries neither.
export declare function CameraScreen(): React.JSX.Element;
export declare function JobPreviewPage(): React.JSX.Element;
