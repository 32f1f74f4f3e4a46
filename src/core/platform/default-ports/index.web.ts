export { createPlatformPorts } from '../device-ports';
