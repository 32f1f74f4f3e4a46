// What `firebase deploy` would refuse, found before anything leaves the machine: the functions'
// runtime against firebase-tools' own runtime table at today's date, the functions' engines
// against that runtime, the Firestore indexes through firebase-tools' own validator, and the rules
// through the Firestore emulator's compiler (the one the rules tests run against), plus the
// prepared hosting folder. `npm run deploy` runs it on every deploy, `--prepare-only` included.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { findFirestoreBinary, findJava, MIN_JAVA_FOR_FIREBASE_TOOLS, StackError, type Env } from '../stack/preflight';
import { FIRESTORE_MAIN_CLASS } from '../stack/firestore-launcher';
import { freePort, waitUntil } from '../stack/wait';

// firebase-tools' own tables and validators, as `firebase deploy` uses them.
/* eslint-disable @typescript-eslint/no-require-imports */
const runtimes = require('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  RUNTIMES: Record<string, { friendly: string; deprecationDate: string; decommissionDate: string }>;
  guardVersionSupport(runtime: string, now?: Date): void;
};
const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as {
  FirestoreApi: new () => { upgradeOldSpec(spec: unknown): unknown; validateSpec(spec: unknown): void };
};
/* eslint-enable @typescript-eslint/no-require-imports */

type FunctionsEntry = { source?: string; runtime?: string; codebase?: string };
export type DeployConfig = {
  functions?: FunctionsEntry | FunctionsEntry[];
  firestore?: { rules?: string; indexes?: string };
  hosting?: { public?: string };
};

/** Problems with the functions' runtime; `notes` gets what is worth saying but not refusing. */
export function functionsProblems(config: DeployConfig, configDir: string, now: Date, notes: string[] = []): string[] {
  const entries = config.functions === undefined ? [] : Array.isArray(config.functions) ? config.functions : [config.functions];
  const problems: string[] = [];
  for (const entry of entries) {
    const source = path.resolve(configDir, entry.source ?? 'functions');
    const name = `functions "${entry.codebase ?? 'default'}"`;
    const pkgFile = path.join(source, 'package.json');
    const engine = existsSync(pkgFile) ? (JSON.parse(readFileSync(pkgFile, 'utf8')) as { engines?: { node?: string } }).engines?.node : undefined;
    // firebase-tools takes firebase.json's runtime first and the engines only without it.
    const runtime = entry.runtime ?? (engine ? `nodejs${engine}` : undefined);
    if (!runtime) {
      problems.push(`${name}: no runtime in firebase.json and no engines.node in ${pkgFile}.`);
      continue;
    }
    const row = runtimes.RUNTIMES[runtime];
    if (!row) {
      problems.push(`${name}: "${runtime}" is not a runtime firebase-tools knows (${Object.keys(runtimes.RUNTIMES).filter((r) => r.startsWith('nodejs')).join(', ')}).`);
      continue;
    }
    try {
      runtimes.guardVersionSupport(runtime, now);
    } catch (err) {
      problems.push(`${name}: ${(err as Error).message}`);
      continue;
    }
    if (now >= new Date(row.deprecationDate)) {
      problems.push(`${name}: ${row.friendly} was deprecated on ${row.deprecationDate} and stops deploying on ${row.decommissionDate}: move to a newer runtime.`);
    } else {
      notes.push(`${name}: ${row.friendly} deploys until ${row.decommissionDate} (deprecated from ${row.deprecationDate}).`);
    }
    if (engine === undefined) {
      problems.push(`${name}: ${pkgFile} sets no engines.node; set "${runtime.slice('nodejs'.length)}" to match the runtime.`);
    } else if (`nodejs${engine}` !== runtime) {
      problems.push(`${name}: firebase.json runs ${runtime} but ${pkgFile} asks for Node ${engine} (engines.node): make them match.`);
    }
  }
  return problems;
}

/** Problems with the composite indexes file, by firebase-tools' own validator. */
export function indexesProblems(config: DeployConfig, configDir: string): string[] {
  const file = config.firestore?.indexes;
  if (!file) return ['firebase.json names no Firestore indexes file.'];
  const full = path.resolve(configDir, file);
  try {
    const spec = JSON.parse(readFileSync(full, 'utf8')) as { indexes?: unknown; fieldOverrides?: unknown };
    const api = new FirestoreApi();
    api.validateSpec(api.upgradeOldSpec(spec));
    return [];
  } catch (err) {
    return [`${file}: ${(err as Error).message}`];
  }
}

/** Problems with the prepared hosting folder. */
export function hostingProblems(config: DeployConfig, configDir: string): string[] {
  if (!config.hosting?.public) return ['firebase.json names no hosting folder.'];
  const dir = path.resolve(configDir, config.hosting.public);
  if (!existsSync(dir)) return [`The hosting folder ${config.hosting.public} does not exist: prepare the deploy first.`];
  const problems: string[] = [];
  const files = readdirSync(dir);
  if (files.includes('index.html')) problems.push('The hosting folder holds index.html, which would win over the rewrite of / to the job page function.');
  if (!files.includes('app-shell.html')) problems.push('The hosting folder has no app-shell.html for the job page function and the app routes.');
  try {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'version.json'), 'utf8')) as { buildNumber?: unknown };
    if (!Number.isInteger(manifest.buildNumber)) problems.push('The hosting folder\'s version.json has no whole "buildNumber".');
  } catch {
    problems.push('The hosting folder has no readable version.json.');
  }
  return problems;
}

/** How to start a Firestore emulator on this machine, as the local stack finds it. */
async function emulatorCommand(env: Env, port: number): Promise<{ bin: string; args: string[] }> {
  const java = await findJava(MIN_JAVA_FOR_FIREBASE_TOOLS, env);
  const binary = await findFirestoreBinary(env);
  const flags = ['--host', '127.0.0.1', '--port', String(port), '--project_id', 'demo-release-check'];
  if (binary.kind === 'cloud-sdk-jar') return { bin: java.bin, args: ['-cp', binary.jar, FIRESTORE_MAIN_CLASS, ...flags] };
  if (binary.kind === 'override') return { bin: java.bin, args: ['-jar', binary.path, ...flags] };
  const cache = path.join(homedir(), '.cache', 'firebase', 'emulators');
  const jar = existsSync(cache) ? readdirSync(cache).find((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f)) : undefined;
  if (!jar) throw new StackError('No Firestore emulator jar to compile the rules with: start `npm run dev` once so firebase-tools downloads it.');
  return { bin: java.bin, args: ['-jar', path.join(cache, jar), ...flags] };
}

type RulesIssue = { severity: string; description: string; sourcePosition?: { line?: number; column?: number } };

/** Compiles the rules in a Firestore emulator of its own; returns the compiler's errors. */
export async function rulesProblems(config: DeployConfig, configDir: string, env: Env = process.env): Promise<string[]> {
  const file = config.firestore?.rules;
  if (!file) return ['firebase.json names no Firestore rules file.'];
  const full = path.resolve(configDir, file);
  if (!existsSync(full)) return [`${file} does not exist.`];
  const port = await freePort();
  const { bin, args } = await emulatorCommand(env, port);
  const child = spawn(bin, args, { stdio: 'ignore' });
  let exited: string | null = null;
  child.once('exit', (code) => (exited = `the Firestore emulator exited (${code}) before it could compile the rules`));
  try {
    const base = `http://127.0.0.1:${port}`;
    const started = await waitUntil(async () => (await fetch(base).catch(() => null)) !== null, { timeoutMs: 60_000, abort: () => exited });
    if (started !== 'ready') return [`${file}: not compiled: ${started === 'timeout' ? 'the Firestore emulator did not start within 60 s' : started.aborted}.`];
    const res = await fetch(`${base}/emulator/v1/projects/demo-release-check:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync(full, 'utf8') }] } }),
    });
    const body = (await res.json().catch(() => ({}))) as { issues?: RulesIssue[]; error?: { message?: string } };
    const errors = (body.issues ?? []).filter((i) => i.severity === 'ERROR');
    const found = errors.map((i) => `${file}:${i.sourcePosition?.line ?? 0}:${i.sourcePosition?.column ?? 0}: ${i.description}`);
    if (!res.ok && found.length === 0) found.push(`${file}: the rules compiler answered ${res.status} ${body.error?.message ?? ''}`.trim());
    return found;
  } finally {
    child.kill('SIGKILL');
  }
}

/** Every problem a deploy of this prepared config would run into; empty when it would go through. */
export async function releaseProblems(configFile: string, now = new Date(), log: (line: string) => void = () => {}): Promise<string[]> {
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as DeployConfig;
  const dir = path.dirname(configFile);
  const notes: string[] = [];
  const problems = [...functionsProblems(config, dir, now, notes), ...indexesProblems(config, dir), ...hostingProblems(config, dir), ...(await rulesProblems(config, dir))];
  for (const note of notes) log(note);
  return problems;
}
