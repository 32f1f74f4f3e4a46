export { createLocalFiles } from './files.node';
