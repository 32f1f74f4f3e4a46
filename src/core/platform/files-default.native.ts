export { createLocalFiles } from './files.native';
