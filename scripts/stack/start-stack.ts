// The local backend: Firebase emulators (Auth, Firestore with our rules, Functions) under
// firebase-tools, and an S3-compatible store, all on 127.0.0.1 for the demo project.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { killPid, spawnChild, type Child } from './child';
import { writeFirestoreLauncher } from './firestore-launcher';
import {
  assertFunctionsBuilt,
  assertPortsFree,
  findFirestoreBinary,
  findJava,
  MIN_JAVA_FOR_FIREBASE_TOOLS,
  StackError,
} from './preflight';
import { freshCredentials, S3_REGION, startS3, type S3Credentials, type S3Store } from './s3';
import { httpGet, waitUntil } from './wait';

export const PROJECT_ID = 'demo-rozivell';
export const HOST = '127.0.0.1';
export const BUCKET = 'rozivell-media';

export interface StackPorts {
  auth: number;
  firestore: number;
  functions: number;
  s3: number;
}

export const DEV_PORTS: StackPorts = { auth: 9099, firestore: 8080, functions: 5001, s3: 4568 };
/** Lets several checkouts run their test stacks side by side on one machine. */
export const TEST_PORT_OFFSET = Number(process.env.ROZIVELL_TEST_PORT_OFFSET ?? 0) || 0;
const shift = (port: number) => port + TEST_PORT_OFFSET;
export const TEST_PORTS: StackPorts = { auth: shift(9199), firestore: shift(8180), functions: shift(5101), s3: shift(4669) };

export interface StackOptions {
  ports?: Partial<StackPorts>;
  /** Keep emulator data and stored objects here across runs; without it everything is thrown away. */
  dataDir?: string;
  readyTimeoutMs?: number;
  /** Copy the emulators' output to stdout as well as to the log file. */
  echo?: boolean;
  /** Progress messages; silent when omitted. */
  log?: (message: string) => void;
  /** Aborting during start-up stops what has started and rejects. */
  signal?: AbortSignal;
  /** Root of the website the functions build share links on and fetch the web app's HTML from. */
  websiteUrl?: string;
}

export interface Stack {
  projectId: string;
  host: string;
  ports: StackPorts;
  bucket: string;
  /** host:port of each emulator, and the S3 endpoint URL. */
  endpoints: { auth: string; firestore: string; functions: string; s3: string };
  /** Base of the public object URLs that the upload function hands out. */
  s3PublicBaseUrl: string;
  /** This run's key pair of the S3 store; made fresh on every start. */
  s3Credentials: S3Credentials;
  /** The website root the functions were given. */
  websiteUrl: string;
  /** Address of the function that renders the website's root in the Functions emulator. */
  jobPageUrl: string;
  /** Variables that point clients (tests, scripts) at this stack. */
  env: Record<string, string>;
  /** True when no saved data was loaded: a first run, or an ephemeral stack. */
  fresh: boolean;
  logDir: string;
  /** Saves the emulators' data now (persistent stacks only); stop() saves it as well. */
  exportData(): Promise<void>;
  /** Stops every process of the stack, saving data first when persistent. */
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');
const BACKEND_DIR = path.join(ROOT, 'backend');
const FUNCTIONS_DIR = path.join(BACKEND_DIR, 'functions');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const FUNCTIONS_REGION = 'asia-south1';
// All must be loaded (the triggers registered with Firestore) before the stack counts as ready.
// The daily media sweep is not among them: the emulator runs no schedules (`npm run media:sweep`).
const FUNCTION_NAMES = ['getS3UploadUrl', 'sharedJobPage', 'reportJob', 'countJobReports', 'moderateJobReports', 'cleanUpDeletedJob'];
/** Variables a parent shell may carry that would point firebase-tools at some other stack. */
const FOREIGN_ENV = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_EMULATOR_HUB',
  'FIREBASE_DATABASE_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_BINARY_PATH',
];

/** Several distinct free ports, held open together so none is handed out twice. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port: 0, host: HOST }, resolve);
      });
      servers.push(server);
    }
    return servers.map((s) => (s.address() as { port: number }).port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  }
}

/**
 * The functions folder as the emulator sees it for one run: links to the built code and its
 * packages, plus this run's secrets. The emulator reads secrets only from the folder the
 * functions load from, so a folder per run keeps two stacks of one checkout from sharing keys.
 */
function linkFunctionsSource(dir: string, secrets: string): void {
  mkdirSync(dir, { recursive: true });
  for (const entry of ['package.json', 'lib', 'node_modules']) {
    symlinkSync(path.join(FUNCTIONS_DIR, entry), path.join(dir, entry));
  }
  writeFileSync(path.join(dir, '.secret.local'), secrets, { mode: 0o600 });
}

function dotenv(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${v}\n`)
    .join('');
}

/** The stack's folders under `root` (a fresh temporary one without a data folder); the run folder starts empty. */
function stackFolders(dataDir: string | undefined) {
  const persistent = dataDir !== undefined;
  const root = persistent ? path.resolve(dataDir) : mkdtempSync(path.join(tmpdir(), 'rozivell-stack-'));
  const folders = {
    persistent,
    root,
    emulatorData: path.join(root, 'emulators'),
    s3Dir: path.join(root, 's3'),
    logDir: path.join(root, 'logs'),
    runDir: path.join(root, 'run'),
  };
  rmSync(folders.runDir, { recursive: true, force: true });
  for (const dir of [folders.logDir, path.join(folders.runDir, 'tmp'), path.join(folders.runDir, 'functions-env')]) {
    mkdirSync(dir, { recursive: true });
  }
  return { ...folders, fresh: !existsSync(path.join(folders.emulatorData, 'firebase-export-metadata.json')) };
}

/**
 * The functions' settings for this stack, in per-run folders named in the generated config;
 * returns the functions folder the emulator loads.
 */
function writeFunctionsSettings(
  runDir: string,
  s: { s3Endpoint: string; s3PublicBaseUrl: string; websiteUrl: string; credentials: S3Credentials },
): string {
  const functionsSource = path.join(runDir, 'functions');
  writeFileSync(
    path.join(runDir, 'functions-env', '.env.local'),
    dotenv({
      S3_BUCKET: BUCKET,
      S3_REGION,
      S3_ENDPOINT: s.s3Endpoint,
      S3_FORCE_PATH_STYLE: 'true',
      S3_PUBLIC_BASE_URL: s.s3PublicBaseUrl,
      WEBSITE_URL: s.websiteUrl,
      // The emulator keeps no instances; named so that it never asks for one.
      JOB_PAGE_MIN_INSTANCES: '0',
      // No emulator issues App Check tokens; the apps' emulator builds send none the callables could check.
      ENFORCE_APP_CHECK: 'false',
    }),
  );
  linkFunctionsSource(
    functionsSource,
    dotenv({
      S3_ACCESS_KEY_ID: s.credentials.accessKeyId,
      S3_SECRET_ACCESS_KEY: s.credentials.secretAccessKey,
      // A local value for the key of reports' network hashes, fresh for each run.
      REPORT_NETWORK_SALT: randomBytes(24).toString('hex'),
    }),
  );
  return functionsSource;
}

/** firebase-tools reads ports only from its config file, which must sit in the project folder. */
async function emulatorConfig(ports: StackPorts, runDir: string, functionsSource: string) {
  const [hub, logging, eventarc, tasks, websocket] = await freePorts(5);
  const base = JSON.parse(readFileSync(path.join(BACKEND_DIR, 'firebase.json'), 'utf8'));
  const at = (port: number) => ({ host: HOST, port });
  const config = {
    ...base,
    functions: [base.functions].flat().map((f: object) => ({
      ...f,
      source: path.relative(BACKEND_DIR, functionsSource),
      configDir: path.relative(BACKEND_DIR, path.join(runDir, 'functions-env')),
    })),
    emulators: {
      ...base.emulators,
      auth: at(ports.auth),
      firestore: { ...at(ports.firestore), websocketPort: websocket },
      functions: at(ports.functions),
      hub: at(hub),
      logging: at(logging),
      eventarc: at(eventarc),
      tasks: at(tasks),
      ui: { enabled: false },
    },
  };
  return { config, hub, file: path.join(BACKEND_DIR, `.firebase.${process.pid}-${ports.firestore}.json`) };
}

/** firebase-tools' environment: our Java first, no other stack's variables, this run's temp folder and Firestore binary. */
function emulatorEnv(
  java: { bin: string },
  firestoreBinary: Awaited<ReturnType<typeof findFirestoreBinary>>,
  runDir: string,
  log: (message: string) => void,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of FOREIGN_ENV) delete env[name];
  Object.assign(env, {
    PATH: `${path.dirname(java.bin)}${path.delimiter}${process.env.PATH ?? ''}`,
    // firebase-tools keeps its hub locator and sockets in the temp folder: one per stack.
    TMPDIR: path.join(runDir, 'tmp'),
    NO_UPDATE_NOTIFIER: '1',
    FORCE_COLOR: '0',
    // The Functions emulator looks for Google credentials, pinging the cloud metadata server
    // off this machine first; the local stack has none to find and must not leave 127.0.0.1.
    METADATA_SERVER_DETECTION: 'none',
  });
  if (firestoreBinary.kind === 'cloud-sdk-jar') {
    const launcher = path.join(runDir, 'firestore-launcher.jar');
    writeFirestoreLauncher(firestoreBinary.jar, launcher);
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
  } else if (firestoreBinary.kind === 'override') {
    env.FIRESTORE_EMULATOR_BINARY_PATH = firestoreBinary.path;
  } else if (!firestoreBinary.cached) {
    log('firebase-tools will download the Firestore emulator (needs internet access)...');
  }
  return env;
}

/** Waits for each emulator in turn (Functions: every function loaded); throws with the log's tail. */
async function waitForEmulators(emulators: Child, ports: StackPorts, timeoutMs: number, signal?: AbortSignal): Promise<void> {
  const checks: [string, string, (r: { status: number; body: string }) => boolean][] = [
    ['Auth emulator', `http://${HOST}:${ports.auth}/`, (r) => r.status === 200],
    ['Firestore emulator', `http://${HOST}:${ports.firestore}/`, (r) => r.status === 200],
    [
      'Functions emulator',
      `http://${HOST}:${ports.functions}/backends`,
      (r) => FUNCTION_NAMES.every((name) => r.body.includes(`"${name}"`)),
    ],
  ];
  for (const [service, url, ok] of checks) {
    const result = await waitUntil(
      async () => {
        const res = await httpGet(url);
        return res !== null && ok(res);
      },
      {
        timeoutMs,
        abort: () => {
          if (signal?.aborted) return 'Start-up was interrupted';
          return emulators.running() ? null : 'firebase-tools exited before the emulators were ready';
        },
      },
    );
    if (result !== 'ready') {
      if (signal?.aborted) throw new StackError('Start-up was interrupted.');
      const why = result === 'timeout' ? `${service} did not answer at ${url} within ${timeoutMs / 1000} s` : result.aborted;
      throw new StackError(`${why}. Last lines of ${emulators.logFile}:\n${emulators.tail(40)}`);
    }
  }
}

/** Variables that point clients (tests, scripts) at the stack. */
function clientEnv(ports: StackPorts, hub: number, s: Pick<Stack, 's3PublicBaseUrl' | 's3Credentials' | 'websiteUrl' | 'jobPageUrl'> & { s3Endpoint: string }) {
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIREBASE_EMULATOR_HUB: `${HOST}:${hub}`,
    ROZIVELL_FUNCTIONS_EMULATOR: `${HOST}:${ports.functions}`,
    ROZIVELL_S3_ENDPOINT: s.s3Endpoint,
    ROZIVELL_S3_BUCKET: BUCKET,
    ROZIVELL_S3_PUBLIC_BASE_URL: s.s3PublicBaseUrl,
    ROZIVELL_S3_ACCESS_KEY_ID: s.s3Credentials.accessKeyId,
    ROZIVELL_S3_SECRET_ACCESS_KEY: s.s3Credentials.secretAccessKey,
    ROZIVELL_WEBSITE_URL: s.websiteUrl,
    ROZIVELL_JOB_PAGE_URL: s.jobPageUrl,
  };
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const log = opts.log ?? (() => {});
  const ports: StackPorts = { ...DEV_PORTS, ...opts.ports };

  // Pre-flight: everything that can be known missing before a process starts.
  if (!existsSync(FIREBASE_BIN)) throw new StackError('firebase-tools is not installed: run `npm ci`.');
  assertFunctionsBuilt(FUNCTIONS_DIR, [path.join(ROOT, 'src', 'entities')]);
  const firestoreBinary = await findFirestoreBinary();
  const java = await findJava(MIN_JAVA_FOR_FIREBASE_TOOLS);
  await assertPortsFree({
    'Auth emulator': ports.auth,
    'Firestore emulator': ports.firestore,
    'Functions emulator': ports.functions,
    'S3 store': ports.s3,
  });

  const { persistent, root, emulatorData, s3Dir, logDir, runDir, fresh } = stackFolders(opts.dataDir);
  const s3Endpoint = `http://${HOST}:${ports.s3}`;
  const s3PublicBaseUrl = `${s3Endpoint}/${BUCKET}`;
  // Without a setting: the dev web server on its default port.
  const websiteUrl = (opts.websiteUrl ?? `http://${HOST}:8081`).replace(/\/+$/, '');
  const jobPageUrl = `http://${HOST}:${ports.functions}/${PROJECT_ID}/${FUNCTIONS_REGION}/sharedJobPage`;
  const s3Credentials = freshCredentials();
  const functionsSource = writeFunctionsSettings(runDir, { s3Endpoint, s3PublicBaseUrl, websiteUrl, credentials: s3Credentials });
  const { config, hub, file: configFile } = await emulatorConfig(ports, runDir, functionsSource);
  const env = emulatorEnv(java, firestoreBinary, runDir, log);

  let s3: S3Store | undefined;
  let emulators: Child | undefined;
  let firestorePid: number | undefined;
  const cleanUp = async (exportFirst: boolean, keepLogs: boolean) => {
    // SIGINT is what makes firebase-tools write --export-on-exit data before it stops.
    await emulators?.stop('SIGINT', exportFirst ? 120_000 : 20_000);
    if (firestorePid) await killPid(firestorePid, 'java');
    await s3?.close().catch(() => {});
    rmSync(configFile, { force: true });
    if (persistent) return;
    // A failed start keeps its logs, which the error message points to.
    for (const part of keepLogs ? [runDir, s3Dir, emulatorData] : [root]) rmSync(part, { recursive: true, force: true });
  };

  try {
    writeFileSync(configFile, JSON.stringify(config, null, 2));
    log(`Starting the S3 store on ${s3Endpoint} (bucket ${BUCKET})`);
    s3 = await startS3({ host: HOST, port: ports.s3, directory: s3Dir, bucket: BUCKET, credentials: s3Credentials });

    log(`Starting Firebase emulators (Java ${java.major}; log: ${path.join(logDir, 'emulators.log')})`);
    const args = [FIREBASE_BIN, 'emulators:start', '--config', configFile, '--project', PROJECT_ID, '--only', 'auth,firestore,functions'];
    if (persistent) {
      if (!fresh) args.push('--import', emulatorData);
      args.push('--export-on-exit', emulatorData);
    }
    emulators = spawnChild('emulators', process.execPath, args, {
      cwd: logDir,
      env,
      logFile: path.join(logDir, 'emulators.log'),
      echo: opts.echo,
    });
    await waitForEmulators(emulators, ports, opts.readyTimeoutMs ?? 180_000, opts.signal);
    const running = await httpGet(`http://${HOST}:${hub}/emulators`);
    firestorePid = running ? (JSON.parse(running.body).firestore?.pid as number | undefined) : undefined;
  } catch (err) {
    await cleanUp(false, true);
    throw err;
  }
  log('Backend ready');

  let stopping: Promise<void> | undefined;
  return {
    projectId: PROJECT_ID,
    host: HOST,
    ports,
    bucket: BUCKET,
    endpoints: {
      auth: `${HOST}:${ports.auth}`,
      firestore: `${HOST}:${ports.firestore}`,
      functions: `${HOST}:${ports.functions}`,
      s3: s3Endpoint,
    },
    s3PublicBaseUrl,
    s3Credentials,
    websiteUrl,
    jobPageUrl,
    env: clientEnv(ports, hub, { s3Endpoint, s3PublicBaseUrl, s3Credentials, websiteUrl, jobPageUrl }),
    fresh,
    logDir,
    async exportData() {
      if (!persistent) return;
      const res = await fetch(`http://${HOST}:${hub}/_admin/export`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: emulatorData, initiatedBy: 'rozivell-dev' }),
      });
      if (!res.ok) throw new Error(`Emulator export failed: HTTP ${res.status} ${await res.text()}`);
    },
    stop() {
      stopping ??= cleanUp(persistent, false);
      return stopping;
    },
  };
}
