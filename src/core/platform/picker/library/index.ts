// The picker's library as the platform has it: the contract. Android's bundle carries it
// (index.native.ts); the browser loads it once, when a posting screen first needs it
// (index.web.ts), so the website's first script does not carry it.
import type * as ImagePicker from 'expo-image-picker';

export declare function loadPickerLibrary(): Promise<typeof ImagePicker>;
