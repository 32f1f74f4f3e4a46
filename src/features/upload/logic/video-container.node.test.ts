// The container check on real files: the demo videos and pictures as the seed holds them, and
// the things a careless employer picks.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CONTAINER_HEAD_BYTES, looksLikeVideo } from './video-container';

const MEDIA = path.resolve(__dirname, '../../../../backend/seed/media');
const head = (bytes: Uint8Array) => bytes.subarray(0, CONTAINER_HEAD_BYTES);
const seed = (name: string) => head(readFileSync(path.join(MEDIA, name)));
const bytes = (...values: number[]) => Uint8Array.from([...values, ...new Array(CONTAINER_HEAD_BYTES).fill(0)]);

describe('looksLikeVideo', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a posted phone video (MP4)', seed('job-01.mp4'), true],
    ['a short demo clip (MP4)', seed('job-05.mp4'), true],
    ['a QuickTime file that starts with its index', bytes(0, 0, 0, 0x20, ...Buffer.from('moov')), true],
    ['a browser recording (WebM)', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81), true],
    ['an AVI', Uint8Array.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('AVI LIST')]), true],
    ['a JPEG renamed .mp4', seed('job-01.jpg'), false],
    ['a PNG', Uint8Array.from([0x89, ...Buffer.from('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...Buffer.from('IHDR')]), false],
    ['a text file', Uint8Array.from(Buffer.from('Need 5 people for 2 days at the bakery, call 9876543210\n')), false],
    ['a PDF', Uint8Array.from(Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj')), false],
    ['random bytes', Uint8Array.from(randomBytes(CONTAINER_HEAD_BYTES).map((b, i) => (i === 0 ? 0x55 : b))), false],
    ['an empty file', new Uint8Array(0), false],
  ])('%s', (_case, start, video) => {
    expect(looksLikeVideo(start)).toBe(video);
  });
});
