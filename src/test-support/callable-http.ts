// For the integration suites: callable functions over plain HTTP, as the SDKs send them, from a
// chosen loopback source address, and a stand-in for Google's front end in front of the emulator.
import { request, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PROJECT_ID } from './emulators';

const FUNCTIONS_REGION = 'asia-south1';

function emulatorAt(name: string): { host: string; port: number } {
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the integration suites through "npm run test:int".`);
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

/** A fresh anonymous account of the Auth emulator, as the app's first start makes one. */
export async function anonymousAccount(): Promise<{ uid: string; idToken: string }> {
  const { host, port } = emulatorAt('FIREBASE_AUTH_EMULATOR_HOST');
  const res = await fetch(`http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`Anonymous sign-up: ${res.status} ${await res.text()}`);
  const { localId, idToken } = (await res.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

export interface CallOptions {
  idToken?: string;
  /** The loopback address the request leaves from (127.0.0.2, 127.1.0.2, …). */
  from?: string;
  /** An X-Forwarded-For the caller sends itself. */
  forwardedFor?: string;
  /** Where to send it: the Functions emulator unless told (a front end in front of it). */
  to?: { host: string; port: number };
}

/** A callable's answer: its result, or its error's status and message. */
export interface CallAnswer {
  status: number;
  result?: unknown;
  error?: { status: string; message: string };
}

/** Calls a callable function of the app's region over HTTP, the callable protocol's JSON body. */
export function callFunction(name: string, data: unknown, opts: CallOptions = {}): Promise<CallAnswer> {
  const target = opts.to ?? emulatorAt('ROZIVELL_FUNCTIONS_EMULATOR');
  const body = JSON.stringify({ data });
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
  if (opts.idToken) headers.Authorization = `Bearer ${opts.idToken}`;
  if (opts.forwardedFor) headers['X-Forwarded-For'] = opts.forwardedFor;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.host, port: target.port, method: 'POST', path: `/${PROJECT_ID}/${FUNCTIONS_REGION}/${name}`, headers, localAddress: opts.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            const parsed = JSON.parse(text) as { result?: unknown; error?: { status: string; message: string } };
            resolve({ status: res.statusCode ?? 0, ...parsed });
          } catch {
            reject(new Error(`${name}: ${res.statusCode} ${text}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * What Google's front end does in front of a deployed function: it adds the address the
 * connection came from at the end of whatever X-Forwarded-For the client sent, and passes the
 * request on. The Functions emulator has nothing in front of it, and passes the client's own header.
 */
export async function frontEnd(): Promise<{ host: string; port: number; close: () => Promise<void> }> {
  const upstream = emulatorAt('ROZIVELL_FUNCTIONS_EMULATOR');
  const server: Server = createServer((req, res) => {
    const sent = req.headers['x-forwarded-for'];
    const headers: IncomingHttpHeaders = {
      ...req.headers,
      'x-forwarded-for': [sent, req.socket.remoteAddress].filter((v) => v !== undefined && v !== '').join(', '),
    };
    const out = request({ host: upstream.host, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { host: '127.0.0.1', port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
