// firebase-tools starts the Firestore emulator as `java -jar <binary>`, but the Cloud SDK's jar
// has no Main-Class. A manifest-only jar that names the main class and puts the SDK jar on its
// Class-Path makes it startable that way without copying 50 MB around.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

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

/** A zip holding one stored (uncompressed) entry. */
export function storedZip(name: string, data: Buffer): Buffer {
  const nameBytes = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  // 1980-01-01 00:00, the zip epoch: keeps the file byte-identical across runs.
  const time = 0;
  const date = (0 << 9) | (1 << 5) | 1;

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(time, 10);
  local.writeUInt16LE(date, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  local.writeUInt16LE(0, 28);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(time, 12);
  central.writeUInt16LE(date, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // extra, comment, disk, internal and external attributes, local header offset: all zero
  central.writeUInt32LE(0, 42);

  const localSize = local.length + nameBytes.length + data.length;
  const centralSize = central.length + nameBytes.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(localSize, 16);

  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

export function writeFirestoreLauncher(targetJar: string, launcherPath: string): void {
  writeFileSync(launcherPath, storedZip('META-INF/MANIFEST.MF', Buffer.from(launcherManifest(targetJar), 'utf8')));
}
