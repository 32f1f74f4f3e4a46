// Checks made before anything starts, so a missing tool fails at once with the fix to apply
// instead of a hang or a stack trace from deep inside firebase-tools.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Environment variables as these checks read them (process.env by default). */
export type Env = Record<string, string | undefined>;

/** A problem the user can fix; its message says how. */
export class StackError extends Error {
  override name = 'StackError';
}

/** firebase-tools refuses to start its Java emulators below this major version. */
export const MIN_JAVA_FOR_FIREBASE_TOOLS = 21;

export interface JavaInstall {
  bin: string;
  major: number;
}

/** Major version from `java -version` output: `"17.0.15"` → 17, `"1.8.0_392"` → 8. */
export function parseJavaMajor(versionOutput: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?[^"]*"/.exec(versionOutput);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

async function javaMajor(bin: string): Promise<number | null> {
  try {
    const { stdout, stderr } = await run(bin, ['-version'], { timeout: 20_000 });
    return parseJavaMajor(`${stderr}\n${stdout}`);
  } catch {
    return null;
  }
}

/** Where JDKs are installed by Debian packages and the usual vendor installers. */
export const JVM_ROOTS = ['/usr/lib/jvm', '/usr/local/lib/jvm', '/opt/java'];

function javaCandidates(env: Env, jvmRoots: string[]): string[] {
  const found: string[] = [];
  if (env.JAVA_HOME) found.push(path.join(env.JAVA_HOME, 'bin', 'java'));
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir) found.push(path.join(dir, 'java'));
  for (const root of jvmRoots) {
    if (!existsSync(root)) continue;
    for (const name of readdirSync(root).sort()) found.push(path.join(root, name, 'bin', 'java'));
  }
  return [...new Set(found)].filter((bin) => existsSync(bin));
}

/**
 * The Java that will run the Firestore emulator: JAVA_HOME or PATH when new enough, otherwise
 * the newest installed JDK of at least `minMajor`.
 */
export async function findJava(
  minMajor: number,
  env: Env = process.env,
  jvmRoots: string[] = JVM_ROOTS,
): Promise<JavaInstall> {
  const seen: JavaInstall[] = [];
  for (const bin of javaCandidates(env, jvmRoots)) {
    const major = await javaMajor(bin);
    if (major === null) continue;
    if (major >= minMajor) return { bin, major };
    seen.push({ bin, major });
  }
  if (seen.length === 0) {
    throw new StackError(
      `No Java found. The Firestore emulator needs Java ${minMajor} or newer: install a JDK ` +
        `(for example Debian's openjdk-${minMajor}-jre-headless where available, or Temurin ${minMajor}+) ` +
        'and put it on PATH or set JAVA_HOME.',
    );
  }
  const list = seen.map((j) => `Java ${j.major} at ${j.bin}`).join(', ');
  throw new StackError(
    `Java too old: found ${list}, but firebase-tools needs Java ${minMajor} or newer for the ` +
      `Firestore emulator. Install a JDK ${minMajor}+ and set JAVA_HOME to it (it is searched ` +
      'for under /usr/lib/jvm as well).',
  );
}

export type FirestoreBinary =
  /** The Cloud SDK jar, started through a launcher jar of ours. */
  | { kind: 'cloud-sdk-jar'; jar: string }
  /** A ready binary path the user gave firebase-tools. */
  | { kind: 'override'; path: string }
  /** firebase-tools' own jar, already downloaded or to be downloaded by it. */
  | { kind: 'firebase-tools'; cached: boolean };

const CLOUD_SDK_PACKAGE = 'google-cloud-cli-firestore-emulator';
const CLOUD_SDK_JAR = 'cloud-firestore-emulator.jar';
export const CLOUD_SDK_ROOTS = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];

export interface FirestoreSearch {
  /** Look the jar up in the Debian package's file list. */
  dpkg: boolean;
  sdkRoots: string[];
  /** firebase-tools' download cache. */
  cacheDir: string;
}

const DEFAULT_SEARCH: FirestoreSearch = {
  dpkg: true,
  sdkRoots: CLOUD_SDK_ROOTS,
  cacheDir: path.join(homedir(), '.cache', 'firebase', 'emulators'),
};

async function jarFromDebianPackage(): Promise<string | null> {
  try {
    const { stdout } = await run('dpkg', ['-L', CLOUD_SDK_PACKAGE], { timeout: 10_000 });
    return stdout.split('\n').find((line) => line.endsWith(`/${CLOUD_SDK_JAR}`) && existsSync(line)) ?? null;
  } catch {
    return null;
  }
}

function cachedFirebaseToolsJar(dir: string): boolean {
  return existsSync(dir) && readdirSync(dir).some((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f));
}

/**
 * Where the Firestore emulator comes from. Order: an explicit override, FIRESTORE_EMULATOR_JAR,
 * the Cloud SDK package, firebase-tools' cache; firebase-tools may download its own jar only
 * when ROZIVELL_FIRESTORE_DOWNLOAD=1, since a machine without internet would otherwise fail late.
 */
export async function findFirestoreBinary(
  env: Env = process.env,
  search: FirestoreSearch = DEFAULT_SEARCH,
): Promise<FirestoreBinary> {
  if (env.FIRESTORE_EMULATOR_BINARY_PATH) {
    if (!existsSync(env.FIRESTORE_EMULATOR_BINARY_PATH)) {
      throw new StackError(`FIRESTORE_EMULATOR_BINARY_PATH points at a missing file: ${env.FIRESTORE_EMULATOR_BINARY_PATH}`);
    }
    return { kind: 'override', path: env.FIRESTORE_EMULATOR_BINARY_PATH };
  }
  if (env.FIRESTORE_EMULATOR_JAR) {
    if (!existsSync(env.FIRESTORE_EMULATOR_JAR)) {
      throw new StackError(`FIRESTORE_EMULATOR_JAR points at a missing file: ${env.FIRESTORE_EMULATOR_JAR}`);
    }
    return { kind: 'cloud-sdk-jar', jar: env.FIRESTORE_EMULATOR_JAR };
  }
  const fromPackage = search.dpkg ? await jarFromDebianPackage() : null;
  if (fromPackage) return { kind: 'cloud-sdk-jar', jar: fromPackage };
  for (const root of search.sdkRoots) {
    const jar = path.join(root, 'platform', 'cloud-firestore-emulator', CLOUD_SDK_JAR);
    if (existsSync(jar)) return { kind: 'cloud-sdk-jar', jar };
  }
  if (cachedFirebaseToolsJar(search.cacheDir)) return { kind: 'firebase-tools', cached: true };
  if (env.ROZIVELL_FIRESTORE_DOWNLOAD === '1') return { kind: 'firebase-tools', cached: false };
  throw new StackError(
    'No Firestore emulator found. Either install the Debian package ' +
      `${CLOUD_SDK_PACKAGE} (from Google Cloud's apt repository), or set FIRESTORE_EMULATOR_JAR ` +
      `to a ${CLOUD_SDK_JAR}, or, on a machine with internet access, set ROZIVELL_FIRESTORE_DOWNLOAD=1 ` +
      "to let firebase-tools download its own emulator on first start.",
  );
}

/** Resolves when 127.0.0.1:port can be bound right now. */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * Ports the Fetch standard blocks: browsers and Node's fetch refuse to connect to them, so a
 * stack on one of them starts and then fails deep inside firebase-tools or a journey.
 */
const FETCH_BAD_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111, 113, 115, 117,
  119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636,
  989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Fails naming every service whose port is taken, or is one that fetch never reaches. */
export async function assertPortsFree(ports: Record<string, number>, host = '127.0.0.1'): Promise<void> {
  const blocked = Object.entries(ports).filter(([, port]) => FETCH_BAD_PORTS.has(port));
  if (blocked.length > 0) {
    throw new StackError(
      `Port ${blocked.map(([service, port]) => `${port} (${service})`).join(', ')} is one that browsers and fetch refuse ` +
        `to reach. Choose another ROZIVELL_TEST_PORT_OFFSET (or port) and try again.`,
    );
  }
  const taken: string[] = [];
  for (const [service, port] of Object.entries(ports)) {
    if (!(await isPortFree(port, host))) taken.push(`${host}:${port} (${service})`);
  }
  if (taken.length > 0) {
    throw new StackError(
      `Port already in use: ${taken.join(', ')}. Stop whatever listens there ` +
        `(see \`ss -ltnp\`), for example another \`npm run dev\` or test run, and try again.`,
    );
  }
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** The functions' built entry, where their package.json points the emulator and the deploy. */
export function functionsEntry(functionsDir: string): string {
  const { main } = JSON.parse(readFileSync(path.join(functionsDir, 'package.json'), 'utf8')) as { main?: string };
  return path.join(functionsDir, main ?? 'index.js');
}

/**
 * The functions must be installed and built from their current sources: their own `src` and
 * the folders of the app's code they compile in (`sharedSources`).
 */
export function assertFunctionsBuilt(functionsDir: string, sharedSources: readonly string[] = []): void {
  if (!existsSync(path.join(functionsDir, 'node_modules', 'firebase-functions'))) {
    throw new StackError('Cloud Functions dependencies are missing: run `npm ci --prefix backend/functions`.');
  }
  const entry = functionsEntry(functionsDir);
  if (!existsSync(entry)) {
    throw new StackError('Cloud Functions are not built: run `npm run functions:build`.');
  }
  for (const src of [path.join(functionsDir, 'src'), ...sharedSources]) {
    if (existsSync(src) && newestMtime(src) > statSync(entry).mtimeMs) {
      throw new StackError('Cloud Functions build is older than its sources: run `npm run functions:build`.');
    }
  }
}
