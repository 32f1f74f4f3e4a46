// The camera and gallery picker (expo-image-picker on Android and in the browser, where it
// drives a file input, with the camera where the device has one).
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** A picked local file: a path on the device, or a blob: URL in the browser. */
export interface PickedFile {
  uri: string;
  mimeType?: string;
  fileName?: string;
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

function firstAsset(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, mimeType: asset.mimeType ?? undefined, fileName: asset.fileName ?? undefined };
}

export function createMediaPicker(): MediaPicker {
  return {
    async pickVideo(source, maxDurationSeconds) {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['videos'] };
      if (maxDurationSeconds !== undefined) options.videoMaxDuration = maxDurationSeconds;
      if (source === 'camera') {
        if (Platform.OS !== 'web') {
          const permission = await ImagePicker.requestCameraPermissionsAsync();
          if (!permission.granted) throw new Error('Camera permission was not granted');
        }
        return firstAsset(await ImagePicker.launchCameraAsync(options));
      }
      return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
    },
    async pickImage() {
      return firstAsset(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
    },
    async takePendingVideo() {
      if (Platform.OS !== 'android') return null;
      const pending = await ImagePicker.getPendingResultAsync();
      if (!pending || !('canceled' in pending)) return null;
      const file = firstAsset(pending);
      return file && (pending.assets?.[0]?.type ?? 'video') === 'video' ? file : null;
    },
  };
}
