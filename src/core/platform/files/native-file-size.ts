// A file's size through expo-file-system's File API, for the Android sides of the ports.
import { File } from 'expo-file-system';

export function nativeFileSize(uri: string): number {
  const info = new File(uri).info();
  if (!info.exists || info.size === undefined) throw new Error(`File not found: ${uri}`);
  return info.size;
}
