// The camera and gallery picker (expo-image-picker on Android and in the browser, where it
// drives a file input, with the camera where the device has one).
import type * as ImagePicker from 'expo-image-picker';

import { appError } from '@/core/error-text';

import { isAndroid, isWeb } from '../runtime';

import { loadPickerLibrary } from './library';

/** A picked local file: a path on the device, or a blob: URL in the browser. */
export interface PickedFile {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The picture as shown, rotation applied (an upright phone video is taller than wide), when known. */
  width?: number;
  height?: number;
  /** A video's length in milliseconds, when known. */
  durationMs?: number;
}

export interface MediaPicker {
  /** One video, or null when the user backed out. */
  pickVideo(source: 'camera' | 'gallery', maxDurationSeconds?: number): Promise<PickedFile | null>;
  /** One picture from the gallery, or null. */
  pickImage(): Promise<PickedFile | null>;
  /**
   * A video picked while Android had ended the app behind the camera, handed over once it is
   * back; null when there is none (always in the browser).
   */
  takePendingVideo(): Promise<PickedFile | null>;
}

/**
 * What a person reads when the camera was refused with "Don't allow" (or "don't ask again"):
 * Android shows no prompt any more, so only the app's settings can allow it.
 */
export const CAMERA_BLOCKED_TEXT = 'Camera access is turned off for Rozivell. Tap "Open Settings", then allow the camera under Permissions.';

const BLOCKED = 'permissionBlocked';

/** The permission was refused for good: asking again shows nothing, the app's settings can allow it. */
export function isPermissionBlocked(error: unknown): boolean {
  return error instanceof Error && (error as Error & { [BLOCKED]?: boolean })[BLOCKED] === true;
}

// Android's picker gives milliseconds; its browser side passes the <video>'s duration on as it
// is, in seconds (Infinity or NaN when the browser cannot tell).
function durationMsOf(duration: number | null | undefined): number | undefined {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return undefined;
  return isWeb() ? Math.round(duration * 1000) : duration;
}

function firstAsset(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  const file: PickedFile = { uri: asset.uri, mimeType: asset.mimeType ?? undefined, fileName: asset.fileName ?? undefined };
  // The picker reads the size from the video's metadata and swaps it for a 90° or 270° rotation;
  // 0 means the system gave none.
  if (asset.width > 0 && asset.height > 0) Object.assign(file, { width: asset.width, height: asset.height });
  const durationMs = durationMsOf(asset.duration);
  if (durationMs !== undefined) file.durationMs = durationMs;
  return file;
}

// Only the posting screens pick, so the browser loads the library with them (a browser opens a
// file chooser only close enough to the tap that asked for it).
export { loadPickerLibrary };

export function createMediaPicker(): MediaPicker {
  return {
    async pickVideo(source, maxDurationSeconds) {
      const ImagePicker = await loadPickerLibrary();
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['videos'] };
      if (maxDurationSeconds !== undefined) options.videoMaxDuration = maxDurationSeconds;
      if (source === 'camera') {
        if (!isWeb()) {
          const permission = await ImagePicker.requestCameraPermissionsAsync();
          if (!permission.granted && !permission.canAskAgain) {
            // Android answers at once, without a prompt, once the person has refused twice.
            throw Object.assign(appError('Camera permission was refused for good', { says: CAMERA_BLOCKED_TEXT }), { [BLOCKED]: true });
          }
          if (!permission.granted) throw new Error('Camera permission was not granted');
        }
        return firstAsset(await ImagePicker.launchCameraAsync(options));
      }
      return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
    },
    async pickImage() {
      const ImagePicker = await loadPickerLibrary();
      return firstAsset(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
    },
    async takePendingVideo() {
      if (!isAndroid()) return null;
      const ImagePicker = await loadPickerLibrary();
      const pending = await ImagePicker.getPendingResultAsync();
      if (!pending || !('canceled' in pending)) return null;
      const file = firstAsset(pending);
      return file && (pending.assets?.[0]?.type ?? 'video') === 'video' ? file : null;
    },
  };
}
