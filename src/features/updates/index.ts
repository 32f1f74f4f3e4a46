// What the rest of the app uses of the update check: the check a screen starts, and the dialog
// the root mounts once.
export { checkForUpdateAtom, updateRequiredAtom } from './update-check';
export { UpdateHost } from './update-dialog';
