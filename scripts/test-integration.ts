// `npm run test:int [-- jest args]`: builds the functions, starts a throw-away backend on the
// test ports, runs jest's integration project against it and stops everything again.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { HOST, startStack, StackError, TEST_PORTS, TEST_WEB_PORT, type Stack } from './stack';

const ROOT = path.resolve(__dirname, '..');
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');

function buildFunctions(): void {
  const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new StackError('Building the Cloud Functions failed (see above).');
}

async function main(): Promise<number> {
  buildFunctions();
  let jest: ReturnType<typeof spawn> | undefined;
  const aborter = new AbortController();
  const onSignal = (signal: NodeJS.Signals) => {
    aborter.abort();
    jest?.kill(signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const stack: Stack = await startStack({
    ports: TEST_PORTS,
    // Nothing serves it during these suites unless a suite does: the page function's own tests.
    websiteUrl: `http://${HOST}:${TEST_WEB_PORT}`,
    log: (m) => console.log(`[stack] ${m}`),
    signal: aborter.signal,
  });
  try {
    if (aborter.signal.aborted) return 130;
    // In band: the suites share one emulator, and some clear its data between cases.
    jest = spawn(process.execPath, [JEST, '--selectProjects', 'integration', '--runInBand', ...process.argv.slice(2)], {
      cwd: ROOT,
      env: { ...process.env, ...stack.env },
      stdio: 'inherit',
    });
    const child = jest;
    const code = await new Promise<number>((resolve) => {
      child.once('error', () => resolve(1));
      child.once('exit', (c, signal) => resolve(c ?? (signal ? 128 : 1)));
    });
    return aborter.signal.aborted ? 130 : code;
  } finally {
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof StackError ? `\n${err.message}` : err);
    process.exit(1);
  },
);
