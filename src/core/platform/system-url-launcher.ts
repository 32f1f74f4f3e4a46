import * as Linking from 'expo-linking';

// Android 11+ may answer canOpenURL('tel:') with false though the dialer opens: just try.
export const systemUrlLauncher = { open: async (url: string) => void (await Linking.openURL(url)) };
