export { createLocalFiles } from './files.web';
