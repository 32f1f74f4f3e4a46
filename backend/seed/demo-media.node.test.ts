import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { SECOND_PASS_THRESHOLD_BYTES } from '../../src/features/upload/logic/video-compression';
import { DEMO_JOBS } from './demo-jobs';

const MEDIA_DIR = path.join(__dirname, 'media');

/** The videos made as employers post them, and where each keeps its index (moov). */
const REAL_SIZED: Record<string, 'start' | 'end'> = {
  'job-01.mp4': 'start', // Hinglish
  'job-02.mp4': 'end', // Hindi, as a phone camera writes the file
  'job-03.mp4': 'start', // English
};

interface Box {
  type: string;
  start: number;
  end: number;
}

/** The boxes directly inside buf[from, to), in file order. */
function boxes(buf: Buffer, from = 0, to = buf.length): Box[] {
  const found: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    found.push({ type: buf.toString('latin1', at + 4, at + 8), start: at + header, end: at + size });
    if (size < 8) break;
    at += size;
  }
  return found;
}

const child = (buf: Buffer, box: Box, type: string) => boxes(buf, box.start, box.end).find((b) => b.type === type);

/** Duration, picture size and the tracks' sample formats, read from the file's index. */
function describeMovie(buf: Buffer) {
  const moov = boxes(buf).find((b) => b.type === 'moov')!;
  const mvhd = child(buf, moov, 'mvhd')!;
  const v1 = buf[mvhd.start] === 1;
  const timescale = buf.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
  const duration = v1 ? Number(buf.readBigUInt64BE(mvhd.start + 24)) : buf.readUInt32BE(mvhd.start + 16);
  const tracks = boxes(buf, moov.start, moov.end)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const tkhd = child(buf, trak, 'tkhd')!;
      const mdia = child(buf, trak, 'mdia')!;
      const handler = buf.toString('latin1', child(buf, mdia, 'hdlr')!.start + 8, child(buf, mdia, 'hdlr')!.start + 12);
      const stbl = child(buf, child(buf, mdia, 'minf')!, 'stbl')!;
      const stsd = child(buf, stbl, 'stsd')!;
      const format = buf.toString('latin1', stsd.start + 12, stsd.start + 16);
      // Width and height are 16.16 fixed-point numbers at the end of tkhd.
      return { handler, format, width: buf.readUInt32BE(tkhd.end - 8) >> 16, height: buf.readUInt32BE(tkhd.end - 4) >> 16 };
    });
  return { seconds: duration / timescale, tracks };
}

describe('demo media files', () => {
  it('are exactly the files the jobs name; the tiny ones stay small and the real-sized ones near what posting produces', async () => {
    const files = (await readdir(MEDIA_DIR)).sort();
    const named = DEMO_JOBS.flatMap((j) => (j.thumbnail ? [j.video, j.thumbnail] : [j.video])).sort();
    expect(files).toEqual(named);
    const size = async (f: string) => (await stat(path.join(MEDIA_DIR, f))).size;
    const tiny = await Promise.all(files.filter((f) => !(f in REAL_SIZED)).map(size));
    expect(tiny.reduce((a, b) => a + b, 0)).toBeLessThan(2 * 1024 * 1024);
    for (const file of Object.keys(REAL_SIZED)) {
      const bytes = await size(file);
      expect({ file, big: bytes > 1.5 * 1024 * 1024, underTarget: bytes <= SECOND_PASS_THRESHOLD_BYTES }).toEqual({ file, big: true, underTarget: true });
    }
  });

  it('put the index where an upload puts it: first for the posting form’s output, last in the camera-written one', async () => {
    for (const job of DEMO_JOBS) {
      const order = boxes(await readFile(path.join(MEDIA_DIR, job.video))).map((b) => b.type);
      const index = order.indexOf('moov') < order.indexOf('mdat') ? 'start' : 'end';
      expect({ file: job.video, first: order[0], index }).toEqual({ file: job.video, first: 'ftyp', index: REAL_SIZED[job.video] ?? 'start' });
    }
  });

  it('real-sized videos are 20 to 30 s, portrait, H.264 with an AAC sound track', async () => {
    for (const file of Object.keys(REAL_SIZED)) {
      const movie = describeMovie(await readFile(path.join(MEDIA_DIR, file)));
      const video = movie.tracks.find((t) => t.handler === 'vide');
      const sound = movie.tracks.find((t) => t.handler === 'soun');
      expect({
        file,
        seconds: movie.seconds >= 20 && movie.seconds <= 30,
        video: video?.format,
        portrait: !!video && video.height > video.width,
        sound: sound?.format,
      }).toEqual({ file, seconds: true, video: 'avc1', portrait: true, sound: 'mp4a' });
    }
  });
});
