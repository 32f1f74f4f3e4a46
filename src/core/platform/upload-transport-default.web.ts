export { createUploadTransport } from './upload-transport.web';
