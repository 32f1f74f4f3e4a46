import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  assertFunctionsBuilt,
  assertPortsFree,
  findFirestoreBinary,
  findJava,
  parseJavaMajor,
  type FirestoreSearch,
} from './preflight';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preflight-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function touch(file: string, content = ''): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

/** A stand-in `java` that reports the given version the way the JDK does (on stderr). */
function fakeJdk(name: string, version: string): string {
  const bin = touch(path.join(dir, 'jvm', name, 'bin', 'java'), `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-01' >&2\n`);
  chmodSync(bin, 0o755);
  return path.join(dir, 'jvm', name);
}

describe('parseJavaMajor', () => {
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "25" 2025-09-16', 25],
    ['openjdk version "21-ea" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['command not found', null],
  ])('reads %j as %p', (output, major) => {
    expect(parseJavaMajor(output)).toBe(major);
  });
});

describe('findJava', () => {
  it('passes over a too-old Java on PATH for a new enough installed JDK', async () => {
    const old = fakeJdk('jdk-17', '17.0.2');
    const recent = fakeJdk('jdk-21', '21.0.4');
    const java = await findJava(21, { PATH: path.join(old, 'bin') }, [path.join(dir, 'jvm')]);
    expect(java).toEqual({ bin: path.join(recent, 'bin', 'java'), major: 21 });
  });

  it('prefers JAVA_HOME when it is new enough', async () => {
    fakeJdk('jdk-21', '21.0.4');
    const home = fakeJdk('jdk-25', '25.0.1');
    const java = await findJava(21, { JAVA_HOME: home, PATH: '' }, [path.join(dir, 'jvm')]);
    expect(java.bin).toBe(path.join(home, 'bin', 'java'));
  });

  it('names every Java it found when all are too old', async () => {
    const old = fakeJdk('jdk-17', '17.0.2');
    await expect(findJava(21, { PATH: '' }, [path.join(dir, 'jvm')])).rejects.toThrow(
      `Java too old: found Java 17 at ${path.join(old, 'bin', 'java')}, but firebase-tools needs Java 21 or newer`,
    );
  });

  it('says so when there is no Java at all', async () => {
    await expect(findJava(21, { PATH: path.join(dir, 'nothing') }, [])).rejects.toThrow(/^No Java found/);
  });
});

describe('findFirestoreBinary', () => {
  const nowhere = (): FirestoreSearch => ({ dpkg: false, sdkRoots: [], cacheDir: path.join(dir, 'no-cache') });

  it('takes the jar named by FIRESTORE_EMULATOR_JAR', async () => {
    const jar = touch(path.join(dir, 'mine.jar'));
    await expect(findFirestoreBinary({ FIRESTORE_EMULATOR_JAR: jar }, nowhere())).resolves.toEqual({ kind: 'cloud-sdk-jar', jar });
  });

  it.each(['FIRESTORE_EMULATOR_JAR', 'FIRESTORE_EMULATOR_BINARY_PATH'])('rejects %s naming a missing file', async (name) => {
    await expect(findFirestoreBinary({ [name]: path.join(dir, 'gone.jar') }, nowhere())).rejects.toThrow(name);
  });

  it('finds the Cloud SDK jar under an SDK root', async () => {
    const jar = touch(path.join(dir, 'sdk', 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'));
    const found = await findFirestoreBinary({}, { ...nowhere(), sdkRoots: [path.join(dir, 'missing'), path.join(dir, 'sdk')] });
    expect(found).toEqual({ kind: 'cloud-sdk-jar', jar });
  });

  it("falls back to firebase-tools' cached download", async () => {
    touch(path.join(dir, 'cache', 'cloud-firestore-emulator-v1.22.0.jar'));
    const found = await findFirestoreBinary({}, { ...nowhere(), cacheDir: path.join(dir, 'cache') });
    expect(found).toEqual({ kind: 'firebase-tools', cached: true });
  });

  it('lets firebase-tools download only when asked to', async () => {
    await expect(findFirestoreBinary({ ROZIVELL_FIRESTORE_DOWNLOAD: '1' }, nowhere())).resolves.toEqual({
      kind: 'firebase-tools',
      cached: false,
    });
    const missing = findFirestoreBinary({}, nowhere());
    await expect(missing).rejects.toThrow(/google-cloud-cli-firestore-emulator/);
    await expect(missing).rejects.toThrow(/ROZIVELL_FIRESTORE_DOWNLOAD=1/);
  });
});

describe('assertPortsFree', () => {
  let held: Server;
  let heldPort: number;
  beforeEach(async () => {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldPort = (held.address() as { port: number }).port;
  });
  afterEach(() => new Promise((resolve) => held.close(resolve)));

  it('names the service whose port is taken', async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as { port: number }).port;
    await new Promise((resolve) => free.close(resolve));

    const check = assertPortsFree({ 'Auth emulator': freePort, 'Firestore emulator': heldPort });
    await expect(check).rejects.toThrow(`Port already in use: 127.0.0.1:${heldPort} (Firestore emulator).`);
    await expect(assertPortsFree({ 'Auth emulator': freePort })).resolves.toBeUndefined();
  });

  it('refuses a port that fetch never reaches, though nothing listens there', async () => {
    // 8180 shifted by an offset of 1900: the emulators started, then their own requests failed.
    await expect(assertPortsFree({ 'Auth emulator': 11099, 'Firestore emulator': 10080 })).rejects.toThrow(
      'Port 10080 (Firestore emulator) is one that browsers and fetch refuse to reach. Choose another ROZIVELL_TEST_PORT_OFFSET',
    );
  });
});

describe('assertFunctionsBuilt', () => {
  const functions = () => path.join(dir, 'functions');
  const installed = () => {
    touch(path.join(functions(), 'node_modules', 'firebase-functions', 'package.json'));
    touch(path.join(functions(), 'package.json'), JSON.stringify({ main: 'lib/backend/functions/src/index.js' }));
  };
  const source = () => touch(path.join(functions(), 'src', 'index.ts'));
  const shared = () => path.join(dir, 'src', 'entities');
  const sharedSource = () => touch(path.join(shared(), 'job', 'index.ts'));
  const built = () => touch(path.join(functions(), 'lib', 'backend', 'functions', 'src', 'index.js'));
  const age = (file: string, seconds: number) => {
    const t = Date.now() / 1000 - seconds;
    utimesSync(file, t, t);
  };

  it.each<[string, () => void, RegExp | null]>([
    ['without dependencies', () => source(), /npm ci --prefix backend\/functions/],
    ['installed but never built', () => (installed(), source()), /are not built: run `npm run functions:build`/],
    [
      'built before the last source change',
      () => {
        installed();
        age(built(), 60);
        source();
      },
      /older than its sources/,
    ],
    [
      'built after the last source change',
      () => {
        installed();
        age(source(), 60);
        age(sharedSource(), 60);
        built();
      },
      null,
    ],
    [
      'built elsewhere than package.json points',
      () => {
        installed();
        source();
        touch(path.join(functions(), 'lib', 'index.js'));
      },
      /are not built: run `npm run functions:build`/,
    ],
    [
      'built before the last change of the code it shares with the app',
      () => {
        installed();
        age(source(), 120);
        age(built(), 60);
        sharedSource();
      },
      /older than its sources/,
    ],
  ])('%s', (_case, arrange, problem) => {
    arrange();
    if (problem) expect(() => assertFunctionsBuilt(functions(), [shared()])).toThrow(problem);
    else expect(() => assertFunctionsBuilt(functions(), [shared()])).not.toThrow();
  });
});
