// Android has no page to unload and no address bar: nothing to do.
export function useAskBeforeUnload(_busy: boolean): void {}

export function restoreAfterRefusedBack(_action: { type: string }): void {}
