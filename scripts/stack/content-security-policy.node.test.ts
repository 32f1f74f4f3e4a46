import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstContactedOrigins } from '../../src/core/backend/first-origins';
import { contentSecurityPolicy } from './content-security-policy';
import { serveStatic } from './web';

const directives = (csp: string) =>
  Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

const release = contentSecurityPolicy({
  projectId: 'rozivell-prod',
  emulators: null,
  mediaOrigins: ['https://media.rozivell.com/videos/', 'https://rozivell-media.s3.ap-south-1.amazonaws.com'],
});
const emulator = contentSecurityPolicy({
  projectId: 'demo-rozivell',
  emulators: { host: '127.0.0.1', authPort: 9199, firestorePort: 8180, functionsPort: 5101 },
  mediaOrigins: ['http://127.0.0.1:4669/rozivell-media', 'http://127.0.0.1:4669'],
  websiteUrl: 'http://127.0.0.1:8181',
});

describe('contentSecurityPolicy', () => {
  test.each([
    ['release: scripts only from the site and reCAPTCHA', release, 'script-src', ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']],
    [
      'release: calls to Firebase, the project functions and the media hosts',
      release,
      'connect-src',
      [
        "'self'",
        'blob:',
        'data:',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'https://asia-south1-rozivell-prod.cloudfunctions.net',
        'https://www.google.com/recaptcha/',
        'https://content-firebaseappcheck.googleapis.com',
        'https://media.rozivell.com',
        'https://rozivell-media.s3.ap-south-1.amazonaws.com',
      ],
    ],
    ['release: videos from the media hosts and local blobs', release, 'media-src', ["'self'", 'blob:', 'https://media.rozivell.com', 'https://rozivell-media.s3.ap-south-1.amazonaws.com']],
    ['emulator: scripts only from the site', emulator, 'script-src', ["'self'"]],
    [
      'emulator: calls to the three emulators, the store and the site',
      emulator,
      'connect-src',
      ["'self'", 'blob:', 'data:', 'http://127.0.0.1:8181', 'http://127.0.0.1:9199', 'http://127.0.0.1:8180', 'http://127.0.0.1:5101', 'http://127.0.0.1:4669'],
    ],
    ['emulator: no frames', emulator, 'frame-src', ["'none'"]],
    ['release: the reCAPTCHA frames, App Check’s among them', release, 'frame-src', ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/']],
    ['no plugins', release, 'object-src', ["'none'"]],
    ['inline styles, which react-native-web writes', emulator, 'style-src', ["'self'", "'unsafe-inline'"]],
  ])('%s', (_, csp, name, values) => {
    expect(directives(csp)[name]).toEqual(values);
  });

  test('neither policy allows inline or evaluated scripts, nor the other build’s hosts', () => {
    for (const csp of [release, emulator]) expect(directives(csp)['script-src']).not.toEqual(expect.arrayContaining(["'unsafe-inline'"]));
    expect(release).not.toMatch(/unsafe-eval|127\.0\.0\.1/);
    expect(emulator).not.toMatch(/unsafe-eval|googleapis|cloudfunctions|recaptcha/);
  });

  // The app opens these connections early: each must be one the policy lets it call.
  test.each([
    ['release', release, null, ['https://identitytoolkit.googleapis.com', 'https://firestore.googleapis.com']],
    ['emulator', emulator, { host: '127.0.0.1', authPort: 9199, firestorePort: 8180, functionsPort: 5101 }, ['http://127.0.0.1:9199', 'http://127.0.0.1:8180']],
  ] as const)('%s: the origins the first page connects to early are Auth and Firestore, and allowed', (_, csp, emulators, origins) => {
    const early = firstContactedOrigins({ firebase: { projectId: 'p', apiKey: 'k', appId: 'a', messagingSenderId: 'm', storageBucket: 'b' }, emulators });
    expect(early).toEqual(origins);
    expect(directives(csp)['connect-src']).toEqual(expect.arrayContaining(early));
  });
});

describe('the local web server', () => {
  test('sends the policy on the page, the files, the fallback and a hooked root', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'csp-'));
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'entry.js'), '1');
    const server = await serveStatic(root, 0, {
      csp: emulator,
      before: async (req, res) => {
        if (req.url !== '/?job_id=x') return false;
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>job</html>');
        return true;
      },
    });
    try {
      for (const p of ['/', '/_expo/entry.js', '/feed', '/?job_id=x', '/missing.js']) {
        const res = await fetch(`${server.url}${p}`);
        expect([p, res.headers.get('content-security-policy')]).toEqual([p, emulator]);
      }
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
