// The installed build: the contract; the sides are index.native.ts and index.web.ts.

export interface BuildInfo {
  /** The installed build number as the platform reports it (the Android version code). */
  buildNumber(): string | null;
}

export declare const buildInfo: BuildInfo;
