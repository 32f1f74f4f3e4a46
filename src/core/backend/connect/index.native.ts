export { createBackend as connectBackend } from '../rn-firebase-backend';
