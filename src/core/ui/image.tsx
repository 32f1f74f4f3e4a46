// The app's one Image: expo-image, which caches remote pictures and fades them in.
export { Image } from 'expo-image';
