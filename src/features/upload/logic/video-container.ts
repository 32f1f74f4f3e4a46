// Whether a picked file starts like a video container. A picture or a text renamed ".mp4" and
// random bytes are turned away here, before the player or the compressor has had a look; what
// passes may still fail to play, which the preview reports on its own.

/** Enough for every signature below, an MPEG transport stream's third packet included. */
export const CONTAINER_HEAD_BYTES = 512;

const ascii = (head: Uint8Array, at: number, length: number) => String.fromCharCode(...head.subarray(at, at + length));

// ISO base media files (MP4, MOV, 3GP, M4V) are a row of boxes: a 4-byte size, then the type.
// Phones write "ftyp" first; older QuickTime files may start with another top-level box.
const FIRST_BOXES = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);

export function looksLikeVideo(head: Uint8Array): boolean {
  if (head.length < 12) return false;
  if (FIRST_BOXES.has(ascii(head, 4, 4))) return true;
  // Matroska and WebM (what a browser records): the EBML header.
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'AVI ') return true;
  // MPEG program stream: a pack header.
  if (head[0] === 0 && head[1] === 0 && head[2] === 1 && head[3] === 0xba) return true;
  // MPEG transport stream: a sync byte every 188 bytes.
  if (head.length >= 377 && head[0] === 0x47 && head[188] === 0x47 && head[376] === 0x47) return true;
  return false;
}
