// `npm run deploy`: the web build, the hosting folder, and firebase-tools' deploy of the rules,
// indexes, functions and hosting to the project the settings name. `--prepare-only` stops before
// anything leaves the machine (after the same checks) and leaves the prepared files for a look.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { publicConfig } from '../stack/bundle-config';
import { contentSecurityPolicy } from '../stack/content-security-policy';
import { StackError } from '../stack/preflight';
import { exportWebBuild } from '../stack/web';
import { deployConfig, parseFingerprints, prepareHostingFolder } from './hosting';
import { releaseProblems } from './release-check';

const ROOT = path.resolve(__dirname, '..', '..');
const BACKEND = path.join(ROOT, 'backend');
export const HOSTING_DIR = path.join(BACKEND, 'hosting');
export const DEPLOY_CONFIG = path.join(BACKEND, '.firebase.deploy.json');
const WORK_DIR = path.join(ROOT, '.local', 'deploy');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export interface DeploySettings {
  projectId: string;
  /** Build settings of the web app (EXPO_PUBLIC_*, ANDROID_*), emulators off. */
  buildEnv: Record<string, string>;
  /** The functions' deploy parameters (their .env file for this project). */
  functionParams: Record<string, string>;
  mediaOrigins: string[];
  fingerprints: string[];
  versionManifest: string;
}

const REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_WEBSITE_URL',
  'EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY',
  'S3_BUCKET',
  'S3_REGION',
  'ANDROID_VERSION_CODE',
];

/** Printed when the deploy carries no signing fingerprints (a web-only deploy). */
export const UNVERIFIED_APP_LINKS_NOTICE =
  'ROZIVELL_ANDROID_CERT_FINGERPRINTS is not set: the website vouches for no Android app (.well-known/assetlinks.json is an empty list), so the app\'s links stay unverified and Android opens shared job links in the browser. Set it to the SHA-256 fingerprints of the app signing certificates (Play Console, App integrity) once the app is in a store.';

/** Where the app reads media (the public base) and where the upload links point (the bucket's S3 address). */
export function mediaOriginsFor(s3: { bucket: string; region: string; endpoint?: string; forcePathStyle?: boolean; publicBaseUrl?: string }): string[] {
  const bucketHost = `https://${s3.bucket}.s3.${s3.region}.amazonaws.com`;
  let upload = bucketHost;
  if (s3.endpoint) {
    const endpoint = new URL(s3.endpoint);
    upload = s3.forcePathStyle ? endpoint.origin : `${endpoint.protocol}//${s3.bucket}.${endpoint.host}`;
  }
  return [...new Set([new URL(s3.publicBaseUrl || bucketHost).origin, upload])];
}

/** Warm instances of the shared job page: one unless the setting says otherwise (0 scales to zero). */
export function jobPageMinInstances(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^\d+$/.test(text) || Number(text) > 100) throw new StackError(`JOB_PAGE_MIN_INSTANCES "${text}" is not a whole number from 0 to 100.`);
  return Number(text);
}

/** Whether the callables refuse requests without App Check: yes unless the setting says `false`. */
export function enforceAppCheck(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'true') return true;
  if (text === 'false') return false;
  throw new StackError(`ENFORCE_APP_CHECK "${text}" is neither true nor false.`);
}

/** Reads the settings from the environment; throws naming every missing one. */
export function readDeploySettings(env: Record<string, string | undefined>): DeploySettings {
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length > 0) throw new StackError(`Set ${missing.join(', ')} to deploy (see docs/deployment.md).`);
  if (env.EXPO_PUBLIC_USE_EMULATORS === '1') throw new StackError('EXPO_PUBLIC_USE_EMULATORS=1 is for local builds: unset it to deploy.');
  // A debug token in the website would let anyone who reads the bundle pass App Check.
  if (env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN) throw new StackError('EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is for development builds: unset it to deploy.');
  const buildEnv: Record<string, string> = { EXPO_PUBLIC_USE_EMULATORS: '' };
  for (const [k, v] of Object.entries(env)) if (/^(EXPO_PUBLIC_(?!USE_EMULATORS|EMULATOR_|.*_EMULATOR_PORT)|ANDROID_)/.test(k) && v) buildEnv[k] = v;
  const s3 = {
    bucket: env.S3_BUCKET!,
    region: env.S3_REGION!,
    endpoint: env.S3_ENDPOINT ?? '',
    forcePathStyle: env.S3_FORCE_PATH_STYLE === 'true',
    publicBaseUrl: env.S3_PUBLIC_BASE_URL ?? '',
  };
  return {
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID!,
    buildEnv,
    functionParams: {
      S3_BUCKET: s3.bucket,
      S3_REGION: s3.region,
      S3_ENDPOINT: s3.endpoint,
      S3_FORCE_PATH_STYLE: String(s3.forcePathStyle),
      S3_PUBLIC_BASE_URL: s3.publicBaseUrl,
      WEBSITE_URL: env.EXPO_PUBLIC_WEBSITE_URL!.replace(/\/+$/, ''),
      JOB_PAGE_MIN_INSTANCES: String(jobPageMinInstances(env.JOB_PAGE_MIN_INSTANCES)),
      ENFORCE_APP_CHECK: String(enforceAppCheck(env.ENFORCE_APP_CHECK)),
    },
    mediaOrigins: mediaOriginsFor(s3),
    fingerprints: parseFingerprints(env.ROZIVELL_ANDROID_CERT_FINGERPRINTS),
    versionManifest: path.resolve(env.ROZIVELL_VERSION_MANIFEST ?? path.join(BACKEND, 'version.json')),
  };
}

/**
 * Everything a deploy needs on disk, from a web export in `dist`: the hosting folder, the
 * deploy's firebase.json with the website's policy, and the functions' parameters.
 */
export function prepareDeploy(
  settings: DeploySettings,
  dist: string,
  out = { hosting: HOSTING_DIR, config: DEPLOY_CONFIG, functionsDir: path.join(BACKEND, 'functions') },
): { files: string[]; notices: string[] } {
  const packageName = (publicConfig(settings.buildEnv).android as { package?: string } | undefined)?.package ?? '';
  const files = prepareHostingFolder({ dist, out: out.hosting, versionManifest: settings.versionManifest, packageName, fingerprints: settings.fingerprints });
  const csp = contentSecurityPolicy({ projectId: settings.projectId, emulators: null, mediaOrigins: settings.mediaOrigins });
  const base = JSON.parse(readFileSync(path.join(BACKEND, 'firebase.json'), 'utf8'));
  const config = deployConfig(base, { csp, publicDir: path.relative(path.dirname(out.config), out.hosting) });
  writeFileSync(out.config, `${JSON.stringify(config, null, 2)}\n`);
  const params = Object.entries(settings.functionParams).map(([k, v]) => `${k}=${v}`);
  writeFileSync(path.join(out.functionsDir, `.env.${settings.projectId}`), `# written by npm run deploy\n${params.join('\n')}\n`);
  return { files, notices: settings.fingerprints.length === 0 ? [UNVERIFIED_APP_LINKS_NOTICE] : [] };
}

async function main(): Promise<void> {
  const prepareOnly = process.argv.includes('--prepare-only');
  const settings = readDeploySettings(process.env);
  const dist = path.join(WORK_DIR, 'web');
  mkdirSync(WORK_DIR, { recursive: true });
  // The export clears the bundler cache and checks that the bundle carries these settings.
  await exportWebBuild({ outDir: dist, env: settings.buildEnv, logFile: path.join(WORK_DIR, 'web-export.log'), log: (m) => console.log(`[deploy] ${m}`) });
  const { files, notices } = prepareDeploy(settings, dist);
  for (const notice of notices) console.log(`[deploy] Notice: ${notice}`);
  console.log(`[deploy] Hosting folder ${path.relative(ROOT, HOSTING_DIR)}/: ${files.length} files; config ${path.relative(ROOT, DEPLOY_CONFIG)}`);
  // What firebase-tools would refuse (a retired runtime, engines that disagree, broken indexes or
  // rules) stops here, before the upload, and on a prepare-only run as well.
  const problems = await releaseProblems(DEPLOY_CONFIG, new Date(), (line) => console.log(`[deploy] ${line}`));
  if (problems.length > 0) throw new StackError(`The deploy would be refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  console.log('[deploy] Runtime, engines, indexes, rules and hosting folder: as firebase-tools accepts them.');
  if (prepareOnly) {
    console.log('[deploy] Prepared only; nothing was deployed.');
    return;
  }
  const result = spawnSync(
    process.execPath,
    [FIREBASE_BIN, 'deploy', '--config', DEPLOY_CONFIG, '--project', settings.projectId, '--only', 'firestore,functions,hosting'],
    { cwd: BACKEND, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new StackError(`firebase deploy failed (exit ${result.status}).`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof StackError || err instanceof Error ? `\n${err.message}\n` : err);
    process.exit(1);
  });
}
