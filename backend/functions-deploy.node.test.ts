// What firebase-tools deploys of our functions: the manifest firebase-functions makes of the
// source (its own loader, as the deploy runs it), resolved by firebase-tools with the parameters
// the deploy writes for a project.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readDeploySettings } from '../scripts/deploy/deploy';

const FUNCTIONS_LIB = path.join(__dirname, 'functions', 'node_modules', 'firebase-functions', 'lib', 'runtime');
/* eslint-disable @typescript-eslint/no-require-imports */
const { loadStack } = require(path.join(FUNCTIONS_LIB, 'loader.js'));
const { stackToWire } = require(path.join(FUNCTIONS_LIB, 'manifest.js'));
const { buildFromV1Alpha1 } = require('firebase-tools/lib/deploy/functions/runtimes/discovery/v1alpha1');
const { resolveBackend } = require('firebase-tools/lib/deploy/functions/build');
const { parse: parseDotenv } = require('firebase-tools/lib/functions/env');
/* eslint-enable @typescript-eslint/no-require-imports */

const settingsEnv = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'rozivell-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-release',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_WEBSITE_URL: 'https://jobs.example.in',
  ANDROID_VERSION_CODE: '7',
  S3_BUCKET: 'example-media',
  S3_REGION: 'ap-south-1',
};

let work: string;
let wire: unknown;
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'functions-deploy-'));
  // The loader requires the folder it is given; this one's entry is the TypeScript source.
  writeFileSync(path.join(work, 'package.json'), JSON.stringify({ main: path.join(__dirname, 'functions', 'src', 'index.ts') }));
  wire = stackToWire(await loadStack(work));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The deployed endpoints with the parameters `npm run deploy` writes from these settings. */
async function deployed(extra: Record<string, string>) {
  const settings = readDeploySettings({ ...settingsEnv, ...extra });
  const envFile = Object.entries(settings.functionParams).map(([k, v]) => `${k}=${v}`).join('\n');
  const { envs, errors } = parseDotenv(envFile);
  expect(errors).toEqual([]);
  const build = buildFromV1Alpha1(wire, 'rozivell-prod', 'us-central1', 'nodejs24');
  // As the emulator does, so that no secret is looked up in the project.
  const { backend } = await resolveBackend({ build, firebaseConfig: { projectId: 'rozivell-prod' }, userEnvs: envs, nonInteractive: true, isEmulator: true });
  return backend.endpoints['asia-south1'] as Record<string, { minInstances?: number; availableMemoryMb?: number }>;
}

describe('the shared job page as deployed', () => {
  test.each([
    ['by default one instance stays warm', {}, 1],
    ['JOB_PAGE_MIN_INSTANCES=0 lets it scale to zero', { JOB_PAGE_MIN_INSTANCES: '0' }, 0],
    ['JOB_PAGE_MIN_INSTANCES=2 keeps two', { JOB_PAGE_MIN_INSTANCES: '2' }, 2],
  ])('%s', async (_, extra, minInstances) => {
    const endpoints = await deployed(extra);
    expect([endpoints.sharedJobPage.minInstances, endpoints.sharedJobPage.availableMemoryMb]).toEqual([minInstances, 256]);
    // Only the page a visitor waits for is kept warm.
    expect(endpoints.getS3UploadUrl.minInstances ?? 0).toBe(0);
  });

  test.each(['-1', '1.5', 'one', '101'])('JOB_PAGE_MIN_INSTANCES=%s is refused before anything deploys', (value) => {
    expect(() => readDeploySettings({ ...settingsEnv, JOB_PAGE_MIN_INSTANCES: value })).toThrow(/JOB_PAGE_MIN_INSTANCES "[^"]+" is not a whole number from 0 to 100/);
  });
});
