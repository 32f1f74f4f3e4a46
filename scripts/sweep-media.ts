// `npm run media:sweep [-- --dry-run] [-- --older-than=ISO-time]`: the daily orphaned-media
// sweep, once, against the running `npm run dev` stack (its settings and this run's store keys
// are in the stack's run folder), or against the stack that the environment names when
// FIRESTORE_EMULATOR_HOST and ROZIVELL_S3_ENDPOINT are set (as inside `npm run test:int`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DEV_PORTS, HOST, PROJECT_ID } from './stack';

const ROOT = path.resolve(__dirname, '..');
// Where `npm run dev` keeps this run's function settings (see scripts/dev.ts and start-stack.ts).
const DEV_RUN_DIR = path.join(ROOT, '.local', 'stack', 'run');
const SWEEP = path.join(ROOT, 'backend', 'functions', 'lib', 'backend', 'functions', 'src', 'sweep-cli.js');

function dotenv(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) values[line.slice(0, at)] = line.slice(at + 1);
  }
  return values;
}

async function devStackEnv(): Promise<Record<string, string>> {
  const settingsFile = path.join(DEV_RUN_DIR, 'functions-env', '.env.local');
  const secretsFile = path.join(DEV_RUN_DIR, 'functions', '.secret.local');
  const firestore = `${HOST}:${DEV_PORTS.firestore}`;
  const up = await fetch(`http://${firestore}/`).then((r) => r.ok, () => false);
  if (!up || !existsSync(settingsFile) || !existsSync(secretsFile)) {
    throw new Error('The dev stack is not running: start it with `npm run dev` first.');
  }
  const settings = dotenv(settingsFile);
  const secrets = dotenv(secretsFile);
  return {
    FIRESTORE_EMULATOR_HOST: firestore,
    GCLOUD_PROJECT: PROJECT_ID,
    ROZIVELL_S3_BUCKET: settings.S3_BUCKET,
    ROZIVELL_S3_REGION: settings.S3_REGION,
    ROZIVELL_S3_ENDPOINT: settings.S3_ENDPOINT,
    ROZIVELL_S3_PUBLIC_BASE_URL: settings.S3_PUBLIC_BASE_URL,
    ROZIVELL_S3_ACCESS_KEY_ID: secrets.S3_ACCESS_KEY_ID,
    ROZIVELL_S3_SECRET_ACCESS_KEY: secrets.S3_SECRET_ACCESS_KEY,
  };
}

async function main(): Promise<number> {
  const fromEnv = Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.ROZIVELL_S3_ENDPOINT);
  const stackEnv = fromEnv ? {} : await devStackEnv();
  const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('Building the Cloud Functions failed (see above).');
  const run = spawnSync(process.execPath, [SWEEP, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...stackEnv },
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
