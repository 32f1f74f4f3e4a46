// Leaving the posting form: the contract; the bundler picks index.native.ts or index.web.ts.

/** While `busy`, a reload or a closed tab first asks the browser's own question. */
export declare function useAskBeforeUnload(busy: boolean): void;

export interface BrowserBackHold {
  /** Gives the address history back as it was; resolves once the browser has done so. */
  release(): Promise<void>;
}

/**
 * While `busy`, the browser's back button stays on the form and calls `ask` with the ways on:
 * back after all, or stay. The router's own back (Android's Back, the back arrow) is guarded by
 * the form itself.
 */
export declare function useHoldBrowserBack(busy: boolean, ask: (goBack: () => void, stay: () => void) => void): BrowserBackHold;
