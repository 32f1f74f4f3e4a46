// The phone login over the feed: the contract. Android shows it in a bottom sheet
// (index.native.tsx), the browser in a Paper modal (index.web.tsx).

export declare function PhoneLoginModal(props: { open: boolean; onClosed: () => void }): React.JSX.Element | null;
