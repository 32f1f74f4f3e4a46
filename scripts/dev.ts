// `npm run dev`: the whole app on 127.0.0.1 for a newcomer. Builds the functions, starts the
// backend with its data kept in .local/, seeds demo data on the first run, exports the web build
// against it and serves that until Ctrl-C, which stops everything and saves the data.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import {
  assertPortsFree,
  DEV_PORTS,
  DEV_WEB_PORT,
  DEFAULT_VERSION_MANIFEST,
  exportWebBuild,
  jobPageRoutes,
  serveStatic,
  StackError,
  stackCsp,
  startStack,
  webBuildEnv,
  type Stack,
  type WebServer,
} from './stack';
import { seedDemoData, seedOptionsFor } from './seed';

const ROOT = path.resolve(__dirname, '..');
const DATA_DIR = path.join(ROOT, '.local', 'stack');
const DIST = path.join(ROOT, 'dist');

const log = (message: string) => console.log(`[dev] ${message}`);

function webPort(): number {
  const raw = process.env.ROZIVELL_WEB_PORT;
  if (!raw) return DEV_WEB_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new StackError(`ROZIVELL_WEB_PORT must be a port number, not "${raw}".`);
  }
  return port;
}

async function seed(stack: Stack): Promise<void> {
  if (!stack.fresh) {
    log('Keeping the saved data (delete .local/stack to start over with the demo data)');
    return;
  }
  const { seeded } = await seedDemoData(seedOptionsFor(stack));
  log(seeded ? 'Seeded the demo data' : 'Demo data already present');
  // Saved at once, so the seed survives even a run that is killed rather than stopped.
  await stack.exportData();
}

async function main(): Promise<void> {
  const port = webPort();
  const aborter = new AbortController();
  let stack: Stack | undefined;
  let web: WebServer | undefined;
  let stopping: Promise<void> | undefined;

  const shutDown = (code: number) => {
    stopping ??= (async () => {
      aborter.abort();
      await web?.close();
      if (stack) {
        log('Stopping and saving data...');
        await stack.stop();
      }
      log('Stopped');
      process.exit(code);
    })();
    return stopping;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutDown(0));

  try {
    await assertPortsFree({ 'web server': port });
    log('Building the Cloud Functions');
    const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new StackError('Building the Cloud Functions failed (see above).');

    const url = `http://127.0.0.1:${port}`;
    stack = await startStack({ ports: DEV_PORTS, dataDir: DATA_DIR, log, signal: aborter.signal, websiteUrl: url });
    if (aborter.signal.aborted) return;
    await seed(stack);

    await exportWebBuild({
      outDir: DIST,
      env: webBuildEnv(stack, url),
      logFile: path.join(stack.logDir, 'web-export.log'),
      log,
      signal: aborter.signal,
      // A restart with the same sources and settings serves the last build (about 80 s saved).
      reuseUnchanged: true,
    });
    // The root goes through the page function, so a shared job link shows its preview tags.
    web = await serveStatic(DIST, port, {
      before: jobPageRoutes(stack.jobPageUrl),
      versionManifest: process.env.ROZIVELL_VERSION_MANIFEST ?? DEFAULT_VERSION_MANIFEST,
      csp: stackCsp(stack, url),
    });
  } catch (err) {
    if (aborter.signal.aborted) return;
    console.error(err instanceof StackError ? `\n${err.message}\n` : err);
    await shutDown(1);
    return;
  }

  const e = stack.endpoints;
  console.log(
    [
      '',
      `  Auth emulator       ${e.auth}`,
      `  Firestore emulator  ${e.firestore}`,
      `  Functions emulator  ${e.functions}`,
      `  S3 store            ${e.s3} (bucket ${stack.bucket})`,
      `  Data                ${path.relative(ROOT, DATA_DIR)}/   logs: ${path.relative(ROOT, stack.logDir)}/`,
      '',
      `Open ${web.url}`,
      '',
      'Press Ctrl-C to stop (data is saved on the way out).',
    ].join('\n'),
  );
}

void main();
