// Which progress reports of an upload get a debug line.

/** The line for one report, or null. Total -1 means the client does not know the size. */
export function progressLogLine(sent: number, total: number): string | null {
  if (total < 0 || total === 0) return null;
  const percent = (sent / total) * 100;
  // The test uses the cut number, the line shows the rounded one (20.6 % prints 21 %).
  if (Math.trunc(percent) % 10 !== 0) return null;
  return `S3Service: Upload progress: ${Math.round(percent)}%`;
}
