export { createUploadTransport } from './upload-transport.native';
