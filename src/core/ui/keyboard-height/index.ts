// How much of the bottom of the screen the on-screen keyboard covers, in logical pixels: the
// contract; the sides are index.native.ts (the keyboard's events) and index.web.ts.

export declare function useKeyboardHeight(): number;
