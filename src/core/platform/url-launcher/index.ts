// Opening addresses outside the app: the contract; the sides are index.native.ts and index.web.ts.

export interface UrlLauncher {
  /** Opens the address outside the app; false when the platform refuses. */
  openExternal(url: string): Promise<boolean>;
  /** Hands a `tel:` link to the dialer, which fills in the number; rejects when it cannot. */
  dial(url: string): Promise<void>;
  /** Opens the system's page of this app's settings, where a refused permission is allowed again. */
  openAppSettings(): Promise<void>;
}

export declare const urlLauncher: UrlLauncher;
