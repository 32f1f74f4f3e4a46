import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { launcherManifest, manifestLine, writeFirestoreLauncher } from './firestore-launcher';
import { CLOUD_SDK_ROOTS, findJava } from './preflight';

const sdkJar = [
  process.env.FIRESTORE_EMULATOR_JAR,
  ...CLOUD_SDK_ROOTS.map((root) => path.join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar')),
].find((jar): jar is string => !!jar && existsSync(jar));

/** Undoes manifest line folding: a line break followed by one space continues the line. */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('manifestLine', () => {
  it.each([10, 70, 71, 72, 143, 300])('keeps a %i-character header within 72-byte lines', (length) => {
    const value = 'x'.repeat(length);
    const text = manifestLine('Class-Path', value);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(72);
    for (const line of lines.slice(1)) expect(line.startsWith(' ')).toBe(true);
    expect(unfold(text)).toBe(`Class-Path: ${value}\r\n`);
  });
});

describe('launcherManifest', () => {
  it('names the main class and the target jar as a file URL', () => {
    const text = unfold(launcherManifest('/some where/cloud-firestore-emulator.jar'));
    expect(text).toContain('Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n');
    expect(text).toContain('Class-Path: file:///some%20where/cloud-firestore-emulator.jar\r\n');
    expect(text.endsWith('\r\n\r\n')).toBe(true);
  });
});

describe('writeFirestoreLauncher', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'launcher-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Only where the Cloud SDK jar is installed (every machine of ours); elsewhere there is nothing to launch.
  (sdkJar ? it : it.skip)('makes a jar that java -jar starts as the Firestore emulator', async () => {
    const java = await findJava(11);
    const launcher = path.join(dir, 'launcher.jar');
    writeFirestoreLauncher(sdkJar!, launcher);
    const { stdout } = await promisify(execFile)(java.bin, ['-jar', launcher, '--help'], { timeout: 60_000 });
    expect(stdout).toContain('Usage: cloud-firestore-emulator');
    expect(stdout).toContain('--rules');
  });
});
