// The web build of the app wired to a local stack, and a small static server for it.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { assertBundleCarries, expectedConfig } from './bundle-config';
import { spawnChild } from './child';
import { contentSecurityPolicy } from './content-security-policy';
import { exportFingerprint } from './export-fingerprint';
import { jobPageRoutes, type RequestHook } from './job-page-proxy';
import { assertPortsFree, StackError } from './preflight';
import { cacheControlFor, etagOf, isFresh, pickEncoding, precompress } from './static-delivery';
import { HOST, startStack, TEST_PORT_OFFSET, TEST_PORTS, type Stack, type StackOptions } from './start-stack';

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export const DEV_WEB_PORT = 8081;
export const TEST_WEB_PORT = 8181 + TEST_PORT_OFFSET;

/** Build-time settings of a web build that talks to `stack`; the emulators accept any API key. */
export function webBuildEnv(stack: Stack, webUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_USE_EMULATORS: '1',
    EXPO_PUBLIC_EMULATOR_HOST: stack.host,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(stack.ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(stack.ports.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(stack.ports.functions),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: stack.projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${stack.projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${stack.projectId}.appspot.com`,
    // Shared job links and the version manifest then point at the local web server.
    EXPO_PUBLIC_WEBSITE_URL: webUrl,
  };
}

/** The website's Content-Security-Policy for a web build that talks to `stack`. */
export function stackCsp(stack: Stack, webUrl: string): string {
  return contentSecurityPolicy({
    projectId: stack.projectId,
    emulators: { host: stack.host, authPort: stack.ports.auth, firestorePort: stack.ports.firestore, functionsPort: stack.ports.functions },
    mediaOrigins: [stack.s3PublicBaseUrl, stack.endpoints.s3],
    websiteUrl: webUrl,
  });
}

/**
 * Runs `expo export --platform web` into `outDir` with its own clean bundler cache; fails with
 * the tail of its output, or when the bundle does not carry the configuration of `env`.
 */
export async function exportWebBuild(opts: {
  outDir: string;
  env: Record<string, string>;
  logFile: string;
  log?: (message: string) => void;
  /** Aborting ends the export early (for Ctrl-C during start-up). */
  signal?: AbortSignal;
  /** Another Expo project to export (the benchmark's comparison app); this one when omitted. */
  projectRoot?: string;
  /** More `expo export` flags, e.g. `--source-maps`. */
  extraArgs?: string[];
  /** Serve the last export of `outDir` again when its sources and settings are unchanged. */
  reuseUnchanged?: boolean;
}): Promise<void> {
  // This project's own app: known before the export, checked against the bundle after it.
  const expected = opts.projectRoot ? undefined : expectedConfig(opts.env);
  // Metro keeps its cache in the temp folder, shared by every export on the machine and keyed by
  // file path, not by the configuration inlined into the file: an export running at the same time
  // with other settings could hand this one its bundle. Each output folder gets its own.
  const tmp = path.join(ROOT, '.local', 'export-tmp', createHash('sha1').update(path.resolve(opts.outDir)).digest('hex').slice(0, 12));
  mkdirSync(tmp, { recursive: true });
  const fingerprintFile = path.join(tmp, 'fingerprint');
  const buildSettings = Object.fromEntries(Object.entries({ ...process.env, ...opts.env }).filter(([k]) => /^(EXPO_PUBLIC_|ANDROID_)/.test(k)));
  const fingerprint = opts.reuseUnchanged && expected ? exportFingerprint(ROOT, buildSettings as Record<string, string>) : undefined;
  if (fingerprint && existsSync(path.join(opts.outDir, 'index.html')) && existsSync(fingerprintFile) && readFileSync(fingerprintFile, 'utf8') === fingerprint) {
    try {
      assertBundleCarries(opts.outDir, expected!);
      opts.log?.(`Serving the last web build in ${path.relative(ROOT, opts.outDir) || opts.outDir} again: sources and settings are unchanged`);
      return;
    } catch (err) {
      opts.log?.(`${err instanceof Error ? err.message : String(err)}\nExporting it again.`);
    }
  }
  // An export that is stopped half-way must not count as the last one.
  rmSync(fingerprintFile, { force: true });
  opts.log?.(`Exporting the web build to ${path.relative(ROOT, opts.outDir) || opts.outDir} (log: ${opts.logFile})`);
  const child = spawnChild(
    'expo-export',
    process.execPath,
    // --clear: the emulator ports are inlined at build time, so a cached bundle could carry another stack's.
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', opts.outDir, '--clear', ...(opts.extraArgs ?? [])],
    {
      cwd: opts.projectRoot ?? ROOT,
      env: { ...process.env, ...opts.env, TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      logFile: opts.logFile,
    },
  );
  const abort = () => void child.stop('SIGTERM', 5_000);
  opts.signal?.addEventListener('abort', abort, { once: true });
  const code = await child.exited;
  opts.signal?.removeEventListener('abort', abort);
  if (opts.signal?.aborted) throw new StackError('The web export was interrupted.');
  if (code !== 0 || !existsSync(path.join(opts.outDir, 'index.html'))) {
    throw new StackError(`The web export failed (exit ${code}). Last lines of ${opts.logFile}:\n${child.tail(40)}`);
  }
  if (expected) assertBundleCarries(opts.outDir, expected);
  precompress(opts.outDir);
  if (fingerprint) writeFileSync(fingerprintFile, fingerprint);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** The file a request path names inside `dir`, or null (also for paths that leave it). */
function resolveStaticPath(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(dir, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  if (existsSync(file) && statSync(file).isFile()) return file;
  const index = path.join(file, 'index.html');
  return existsSync(index) ? index : null;
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** The version manifest the local website serves unless ROZIVELL_VERSION_MANIFEST names another file. */
export const DEFAULT_VERSION_MANIFEST = path.join(ROOT, 'backend', 'version.json');

/**
 * Serves `dir` on 127.0.0.1. The app routes in the browser, so any path that names no file and
 * has no extension gets index.html. `/version.json` comes from `opts.versionManifest`, read at
 * each request so it can be edited while the server runs. Sends the pre-compressed copy a client
 * accepts, and the caching headers of static-delivery.ts. `csp` goes on every answer, the
 * proxied root included.
 */
export async function serveStatic(
  dir: string,
  port: number,
  opts: { before?: RequestHook; versionManifest?: string; csp?: string } = {},
): Promise<WebServer> {
  const root = path.resolve(dir);
  const serveFile = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    const manifest = urlPath === '/version.json' ? opts.versionManifest : undefined;
    let file = manifest ?? resolveStaticPath(root, urlPath);
    if (!file && path.extname(urlPath) === '') file = path.join(root, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const sent = pickEncoding(file, req.headers['accept-encoding']);
    const etag = etagOf(sent.file);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(urlPath),
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
    if (isFresh(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = statSync(sent.file).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent.file).pipe(res);
  };
  const before = opts.before;
  const server: Server = createServer((req, res) => {
    if (opts.csp) res.setHeader('Content-Security-Policy', opts.csp);
    if (!before) return serveFile(req, res);
    before(req, res).then(
      (handled) => handled || serveFile(req, res),
      () => serveFile(req, res),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  const { port: bound } = server.address() as { port: number };
  return {
    url: `http://${HOST}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface WebPreview {
  stack: Stack;
  url: string;
  stop(): Promise<void>;
}

/**
 * A stack plus a web build wired to it, served on `webPort`: what browser tests run against.
 * Defaults to the test ports and an ephemeral stack.
 */
export async function startWebPreview(
  opts: StackOptions & { webPort?: number; outDir: string; existingStack?: Stack; versionManifest?: string },
): Promise<WebPreview> {
  const webPort = opts.webPort ?? TEST_WEB_PORT;
  await assertPortsFree({ 'web server': webPort });
  const url = `http://${HOST}:${webPort}`;
  const stack = opts.existingStack ?? (await startStack({ ports: TEST_PORTS, websiteUrl: url, ...opts }));
  try {
    await exportWebBuild({
      outDir: path.resolve(opts.outDir),
      env: webBuildEnv(stack, url),
      logFile: path.join(stack.logDir, 'web-export.log'),
      log: opts.log,
    });
    const web = await serveStatic(opts.outDir, webPort, {
      before: jobPageRoutes(stack.jobPageUrl),
      versionManifest: opts.versionManifest ?? process.env.ROZIVELL_VERSION_MANIFEST ?? DEFAULT_VERSION_MANIFEST,
      csp: stackCsp(stack, url),
    });
    return {
      stack,
      url: web.url,
      async stop() {
        await web.close();
        if (!opts.existingStack) await stack.stop();
      },
    };
  } catch (err) {
    if (!opts.existingStack) await stack.stop();
    throw err;
  }
}
