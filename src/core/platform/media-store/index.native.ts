// Android ports of the feed cache over expo-file-system. The legacy API is used on purpose: its
// resumable download streams the body to disk, reports status and headers for every status
// (the new File.downloadFileAsync rejects a 304) and rejects when the body breaks off.
import { randomUUID } from 'expo-crypto';
import * as FileSystem from 'expo-file-system/legacy';
import { setVideoCacheSizeAsync } from 'expo-video';

import type { MediaStore } from '.';

function open(name: string): ReturnType<MediaStore['open']> {
  const dir = `${FileSystem.cacheDirectory}${name}/`;
  const indexUri = `${FileSystem.documentDirectory}${name}.json`;
  const at = (file: string) => dir + file;
  const exists = async (uri: string) => (await FileSystem.getInfoAsync(uri)).exists;

  return {
    storage: {
      ensureDir: () => FileSystem.makeDirectoryAsync(dir, { intermediates: true }),
      list: async () => ((await exists(dir)) ? FileSystem.readDirectoryAsync(dir) : []),
      exists: (file) => exists(at(file)),
      // java.io.File.renameTo replaces an existing target on Android.
      rename: (from, to) => FileSystem.moveAsync({ from: at(from), to: at(to) }),
      remove: (file) => FileSystem.deleteAsync(at(file), { idempotent: true }),
      locate: async (file) => at(file),
      readIndex: async () => ((await exists(indexUri)) ? FileSystem.readAsStringAsync(indexUri) : null),
      async writeIndex(text) {
        const temp = `${indexUri}.tmp`;
        await FileSystem.writeAsStringAsync(temp, text);
        await FileSystem.moveAsync({ from: temp, to: indexUri });
      },
    },
    http: {
      async getInto(url, headers, into, onProgress) {
        const task = FileSystem.createDownloadResumable(url, at(into), { headers }, onProgress && (() => onProgress()));
        let result;
        try {
          result = await task.downloadAsync();
        } finally {
          // The task never drops its progress listener by itself; cancelling a finished one does.
          task.cancelAsync().catch(() => {});
        }
        if (!result) throw new Error('download cancelled');
        const header = (key: string) =>
          Object.entries(result.headers ?? {}).find(([k]) => k.toLowerCase() === key)?.[1];
        return {
          status: result.status,
          etag: header('etag'),
          cacheControl: header('cache-control'),
          contentType: header('content-type') ?? result.mimeType ?? undefined,
        };
      },
    },
    newId: randomUUID,
    now: Date.now,
    // The page streams through expo-video's cache, so the first frame comes with the first bytes
    // and those bytes are the stored copy: one transfer. Files downloaded here by earlier
    // versions still play and leave by this cache's rules.
    firstView: () => 'player-cache',
    limitPlayerCache: (bytes) => setVideoCacheSizeAsync(bytes),
  };
}

export const mediaStore: MediaStore = { open };
