// firebase-tools starts the Firestore emulator as `java -jar <binary>`, but the Cloud SDK's jar
// has no Main-Class. A manifest-only jar that names the main class and puts the SDK jar on its
// Class-Path makes it startable that way without copying 50 MB around.
import { writeFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { pathToFileURL } from 'node:url';

export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** Manifest lines are at most 72 bytes; longer values continue on lines that start with a space. */
export function manifestLine(name: string, value: string): string {
  const text = `${name}: ${value}`;
  const parts = [text.slice(0, 72)];
  for (let i = 72; i < text.length; i += 71) parts.push(` ${text.slice(i, i + 71)}`);
  return parts.map((p) => `${p}\r\n`).join('');
}

export function launcherManifest(targetJar: string): string {
  return (
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', FIRESTORE_MAIN_CLASS) +
    // An absolute file URL, so the launcher may live anywhere.
    manifestLine('Class-Path', pathToFileURL(targetJar).href) +
    '\r\n'
  );
}

export function writeFirestoreLauncher(targetJar: string, launcherPath: string): void {
  // mtime fixed at the zip epoch, so the launcher is byte-identical across runs.
  const manifest: [Uint8Array, { mtime: Date }] = [strToU8(launcherManifest(targetJar)), { mtime: new Date(1980, 0, 1) }];
  writeFileSync(launcherPath, zipSync({ 'META-INF/MANIFEST.MF': manifest }, { level: 0 }));
}
