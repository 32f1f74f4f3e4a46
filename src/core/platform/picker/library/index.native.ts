import * as ImagePicker from 'expo-image-picker';

export const loadPickerLibrary = async (): Promise<typeof ImagePicker> => ImagePicker;
