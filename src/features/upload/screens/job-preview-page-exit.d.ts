// The platform picks job-preview-page-exit.native.ts or .web.ts; this is their shared face.

/** While `busy`, a reload or a closed tab first asks the browser's own question. */
export declare function useAskBeforeUnload(busy: boolean): void;

/** After a back that was refused: puts the address back where the form is, if the browser moved it. */
export declare function restoreAfterRefusedBack(action: { type: string }): void;
