// The app's one navigation API: expo-router's imperative router, which works the same in
// components, callbacks, class components and state code. Navigation events (leaving a page)
// still come from expo-router's useNavigation.
export { router } from 'expo-router';
