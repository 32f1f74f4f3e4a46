/** A browser file (a blob: URL) as its Blob. */
export async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response.blob();
}
