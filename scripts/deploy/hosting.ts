// What Firebase Hosting deploys: the web build without its index.html (a static file would win
// over the rewrite of `/` to the page function), the same page as app-shell.html for the
// function and every app route, the version manifest, and the Android app links statement, all
// generated from settings so that each deploy carries its own project's values.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const APP_SHELL = 'app-shell.html';
export const ASSET_LINKS = path.join('.well-known', 'assetlinks.json');

/** Build output the host must not serve: the page under its own name, compressed copies (the host compresses itself), source maps. */
const LEFT_OUT = (rel: string) => rel === 'index.html' || /\.(br|gz|map)$/.test(rel) || rel.split('/').some((p) => p.startsWith('.'));

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * SHA-256 fingerprints of the app's signing certificates (the upload key's and Play app
 * signing's), separated by commas or spaces, with or without colons; none for a web-only deploy.
 */
export function parseFingerprints(text: string | undefined): string[] {
  const items = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return items.map((item) => {
    const hex = item.toUpperCase().replace(/:/g, '');
    const fingerprint = hex.match(/.{1,2}/g)?.join(':') ?? '';
    if (!/^[0-9A-F]{64}$/.test(hex) || !FINGERPRINT.test(fingerprint)) {
      throw new Error(`"${item}" is not a SHA-256 certificate fingerprint (32 bytes in hex, like AB:CD:…).`);
    }
    return fingerprint;
  });
}

const PACKAGE_NAME = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;

/**
 * The Digital Asset Links statement that lets Android verify the app's https link filter.
 * Without fingerprints it is an empty list, which vouches for no app: the file still has to be
 * there, since the host answers a missing path with the app's page, which is no statement file.
 */
export function assetLinks(packageName: string, fingerprints: string[]): unknown[] {
  if (!PACKAGE_NAME.test(packageName)) throw new Error(`"${packageName}" is not an Android package name.`);
  if (fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** Where an update is installed from unless the manifest names its own place: the app's store listing. */
export function storeListingUrl(packageName: string): string {
  if (!PACKAGE_NAME.test(packageName)) throw new Error(`"${packageName}" is not an Android package name.`);
  return `https://play.google.com/store/apps/details?id=${packageName}`;
}

/**
 * The manifest file as deployed, its `apkUrl` the store listing of `packageName` when it names
 * none; refuses one that is not a JSON object with a whole build number, or whose `apkUrl` the
 * app would not open (only https).
 */
export function versionManifestFor(file: string, packageName: string): string {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`The version manifest ${file} is not JSON: ${String(err)}`);
  }
  const buildNumber = (json as { buildNumber?: unknown } | null)?.buildNumber;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !Number.isInteger(Number(buildNumber))) {
    throw new Error(`The version manifest ${file} must be a JSON object with a whole "buildNumber".`);
  }
  const manifest = json as Record<string, unknown>;
  const apkUrl = manifest.apkUrl === undefined || manifest.apkUrl === null || manifest.apkUrl === '' ? storeListingUrl(packageName) : manifest.apkUrl;
  if (typeof apkUrl !== 'string' || !/^https:\/\/[^/]/.test(apkUrl)) {
    throw new Error(`The version manifest ${file} has "apkUrl" ${JSON.stringify(apkUrl)}: the app opens only https addresses.`);
  }
  return `${JSON.stringify({ ...manifest, apkUrl }, null, 2)}\n`;
}

function filesUnder(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    const child = rel ? `${rel}/${e.name}` : e.name;
    return e.isDirectory() ? filesUnder(dir, child) : [child];
  });
}

export interface HostingInput {
  /** The web export. */
  dist: string;
  /** The folder to (re)create; firebase.json's hosting.public. */
  out: string;
  versionManifest: string;
  packageName: string;
  fingerprints: string[];
}

/** Recreates `out` from the export and the settings; returns the files it holds. */
export function prepareHostingFolder(input: HostingInput): string[] {
  const page = path.join(input.dist, 'index.html');
  if (!existsSync(page)) throw new Error(`${input.dist} holds no web export (no index.html).`);
  const manifest = versionManifestFor(input.versionManifest, input.packageName);
  const links = assetLinks(input.packageName, input.fingerprints);
  rmSync(input.out, { recursive: true, force: true });
  for (const rel of filesUnder(input.dist)) {
    if (LEFT_OUT(rel)) continue;
    mkdirSync(path.dirname(path.join(input.out, rel)), { recursive: true });
    copyFileSync(path.join(input.dist, rel), path.join(input.out, rel));
  }
  copyFileSync(page, path.join(input.out, APP_SHELL));
  writeFileSync(path.join(input.out, 'version.json'), manifest);
  mkdirSync(path.join(input.out, '.well-known'), { recursive: true });
  writeFileSync(path.join(input.out, ASSET_LINKS), `${JSON.stringify(links, null, 2)}\n`);
  return filesUnder(input.out).sort();
}

type FirebaseJson = { hosting: { public: string; headers?: unknown[] } & Record<string, unknown> } & Record<string, unknown>;

/**
 * The firebase.json a deploy runs with: the committed one, its hosting folder and the website's
 * Content-Security-Policy, which depends on the project and the media host. Written beside the
 * committed file, since firebase-tools resolves every path from the config's folder.
 */
export function deployConfig(base: FirebaseJson, opts: { csp: string; publicDir: string }): FirebaseJson {
  const { emulators: _emulators, ...rest } = base;
  return {
    ...rest,
    hosting: {
      ...base.hosting,
      public: opts.publicDir,
      headers: [...(base.hosting.headers ?? []), { source: '**', headers: [{ key: 'Content-Security-Policy', value: opts.csp }] }],
    },
  };
}
