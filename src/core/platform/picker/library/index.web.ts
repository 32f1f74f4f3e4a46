import type * as ImagePicker from 'expo-image-picker';

let loading: Promise<typeof ImagePicker> | null = null;

/** Loaded once; a failed load (offline) is tried again at the next call. */
export function loadPickerLibrary(): Promise<typeof ImagePicker> {
  loading ??= import('expo-image-picker').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
