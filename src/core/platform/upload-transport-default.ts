// Metro picks the .native or .web transport; Node (tests, scripts) and the type checker get
// the Node one.
export { createUploadTransport } from './upload-transport.node';
