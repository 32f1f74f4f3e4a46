export { jobPageRoutes } from './job-page-proxy';
export { assertPortsFree, StackError } from './preflight';
export {
  BUCKET,
  DEV_PORTS,
  HOST,
  PROJECT_ID,
  startStack,
  TEST_PORTS,
  type Stack,
  type StackOptions,
  type StackPorts,
} from './start-stack';
export {
  DEFAULT_VERSION_MANIFEST,
  DEV_WEB_PORT,
  exportWebBuild,
  serveStatic,
  stackCsp,
  startWebPreview,
  TEST_WEB_PORT,
  webBuildEnv,
  type WebPreview,
  type WebServer,
} from './web';
