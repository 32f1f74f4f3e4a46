// Starts an ephemeral local stack and a web build wired to it, runs the browser journeys
// against them, and stops everything; exits with the journeys' status.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { startWebPreview } from '../scripts/stack/web';

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  // The journeys write the website's version manifest here to call up the update dialog.
  mkdirSync(path.join(root, '.local'), { recursive: true });
  process.env.ROZIVELL_VERSION_MANIFEST ??= path.join(root, '.local', 'e2e-version.json');
  const preview = await startWebPreview({
    outDir: path.join(root, '.local', 'e2e-web'),
    log: (m) => console.log(`[e2e] ${m}`),
  });
  const stop = () => preview.stop().catch((e) => console.error(`[e2e] stopping failed: ${e}`));
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(143)));
  try {
    console.log(`[e2e] web build at ${preview.url}`);
    const files =
      process.argv.slice(2).length > 0
        ? process.argv.slice(2)
        : readdirSync(path.join(root, 'e2e'))
            .filter((f) => f.endsWith('.e2e.ts'))
            .sort()
            .map((f) => path.join('e2e', f));
    return await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, ...preview.stack.env, E2E_BASE_URL: preview.url },
      });
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
