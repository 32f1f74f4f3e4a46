// A long-running child in its own process group, its output kept in a log file and the last
// lines in memory for error messages.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';

export interface ChildOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
  /** Also copy the output to this process's stdout, each line prefixed with the name. */
  echo?: boolean;
}

export interface Child {
  name: string;
  pid: number;
  logFile: string;
  /** Settles with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  running(): boolean;
  tail(lines?: number): string;
  /** Sends `signal` to the process, waits up to `graceMs`, then kills its whole group. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

const TAIL_LINES = 200;

export function spawnChild(name: string, command: string, args: string[], opts: ChildOptions): Child {
  const log = createWriteStream(opts.logFile);
  const proc: ChildProcess = spawn(command, args, {
    cwd: opts.cwd,
    env: opts.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const recent: string[] = [];
  let partial = '';
  const onData = (chunk: Buffer) => {
    log.write(chunk);
    const text = partial + chunk.toString('utf8');
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      recent.push(line);
      if (opts.echo) process.stdout.write(`[${name}] ${line}\n`);
    }
    if (recent.length > TAIL_LINES) recent.splice(0, recent.length - TAIL_LINES);
  };
  proc.stdout?.on('data', onData);
  proc.stderr?.on('data', onData);

  let done = false;
  const exited = new Promise<number | string>((resolve) => {
    proc.once('error', (err) => {
      recent.push(`failed to start ${command}: ${err.message}`);
      done = true;
      log.end();
      resolve(-1);
    });
    proc.once('exit', (code, signal) => {
      done = true;
      if (partial) recent.push(partial);
      log.end();
      resolve(code ?? signal ?? -1);
    });
  });

  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-proc.pid!, signal);
    } catch {
      // already gone
    }
  };

  return {
    name,
    pid: proc.pid ?? -1,
    logFile: opts.logFile,
    exited,
    running: () => !done,
    tail: (lines = 30) => recent.slice(-lines).join('\n').replace(/\x1b\[[0-9;]*m/g, ''),
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      if (done) return;
      try {
        proc.kill(signal);
      } catch {
        // already gone
      }
      const timer = new Promise<'timeout'>((resolve) => setTimeout(resolve, graceMs, 'timeout').unref());
      if ((await Promise.race([exited, timer])) === 'timeout') signalGroup('SIGKILL');
      await exited;
      // Helpers the child left in its group (workers it did not reap) go with it.
      signalGroup('SIGKILL');
    },
  };
}

/**
 * Ends a process that is not our child (one that firebase-tools started detached), provided its
 * command line still contains `expect`, so a recycled pid is left alone.
 */
export async function killPid(pid: number, expect: string, graceMs = 5_000): Promise<void> {
  const alive = () => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(expect);
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (alive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (alive()) process.kill(pid, 'SIGKILL');
}
