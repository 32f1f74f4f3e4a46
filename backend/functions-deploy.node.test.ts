// What firebase-tools deploys of our functions: the manifest firebase-functions makes of the
// source (its own loader, as the deploy runs it), resolved by firebase-tools with the parameters
// the deploy writes for a project.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lrelease-site-key',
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

/** The deployed endpoints, and the parameter values their instances get, from these settings. */
async function resolvedDeploy(extra: Record<string, string>) {
  const settings = readDeploySettings({ ...settingsEnv, ...extra });
  const envFile = Object.entries(settings.functionParams).map(([k, v]) => `${k}=${v}`).join('\n');
  const { envs, errors } = parseDotenv(envFile);
  expect(errors).toEqual([]);
  const build = buildFromV1Alpha1(wire, 'rozivell-prod', 'us-central1', 'nodejs24');
  // As the emulator does, so that no secret is looked up in the project.
  const resolved = await resolveBackend({ build, firebaseConfig: { projectId: 'rozivell-prod' }, userEnvs: envs, nonInteractive: true, isEmulator: true });
  return {
    endpoints: resolved.backend.endpoints['asia-south1'] as Record<string, { minInstances?: number; availableMemoryMb?: number; callableTrigger?: object }>,
    params: Object.fromEntries(Object.entries(resolved.envs as Record<string, unknown>).map(([k, v]) => [k, String(v)])),
  };
}

/** The deployed endpoints with the parameters `npm run deploy` writes from these settings. */
async function deployed(extra: Record<string, string>) {
  return (await resolvedDeploy(extra)).endpoints;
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

// The callables read the setting when their instance loads the source, as a deployed one does
// with the resolved parameters in its environment; each is then called over HTTP without a token.
describe('App Check on the callables as deployed', () => {
  const CALLABLES = ['getS3UploadUrl', 'reportJob', 'moderateJobReports'];

  async function callWithoutAppCheck(params: Record<string, string>): Promise<Record<string, { status: number; message: string }>> {
    const saved = { ...process.env };
    Object.assign(process.env, params);
    let source: Record<string, (req: unknown, res: unknown) => unknown> = {};
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        source = require('./functions/src/index.ts');
      });
    } finally {
      process.env = saved;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const express = require(path.join(__dirname, 'functions', 'node_modules', 'express'));
    const app = express();
    app.use(express.json());
    for (const name of CALLABLES) app.post(`/${name}`, (req: unknown, res: unknown) => source[name](req, res));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const answers: Record<string, { status: number; message: string }> = {};
      for (const name of CALLABLES) {
        const res = await fetch(`http://127.0.0.1:${port}/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: { jobId: 'j1', answer: 'money' } }),
        });
        answers[name] = { status: res.status, message: ((await res.json()) as { error: { message: string } }).error.message };
      }
      return answers;
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }

  test('the source declares the setting, enforced unless the project says otherwise', () => {
    const params = (wire as { params?: { name: string; type: string; default?: unknown }[] }).params ?? [];
    expect(params.find((p) => p.name === 'ENFORCE_APP_CHECK')).toMatchObject({ type: 'boolean', default: true });
  });

  // Both answers are 401: refused by App Check ("Unauthenticated"), or let through to the function,
  // which then asks for the sign-in it needs.
  test.each([
    ['by default a request without a token is refused', {}, 'true', /^Unauthenticated$/],
    ['ENFORCE_APP_CHECK=false lets it through while the apps are being attested', { ENFORCE_APP_CHECK: 'false' }, 'false', /^Sign in to /],
  ])('%s', async (_, extra, value, message) => {
    const { params } = await resolvedDeploy(extra);
    expect(params.ENFORCE_APP_CHECK).toBe(value);
    expect(await callWithoutAppCheck(params)).toEqual(
      Object.fromEntries(CALLABLES.map((name) => [name, { status: 401, message: expect.stringMatching(message) }])),
    );
  });

  test.each(['yes', '1', 'TRUE'])('ENFORCE_APP_CHECK=%s is refused before anything deploys', (value) => {
    expect(() => readDeploySettings({ ...settingsEnv, ENFORCE_APP_CHECK: value })).toThrow(/ENFORCE_APP_CHECK "[^"]+" is neither true nor false/);
  });
});
