// The prepared deploy, checked with firebase-tools' own pieces: its firebase.json schema, its
// list of the files a hosting deploy uploads, and its Hosting emulator serving the folder with
// the deploy's headers and rewrites.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnChild, type Child } from '../stack/child';
import { freePort, waitUntil } from '../stack/wait';
import { mediaOriginsFor, prepareDeploy, readDeploySettings, UNVERIFIED_APP_LINKS_NOTICE } from './deploy';
import { parseFingerprints, versionManifestFor } from './hosting';

// firebase-tools' own validator and file lister, as `firebase deploy` uses them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getValidator } = require('firebase-tools/lib/firebaseConfigValidate');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listFiles } = require('firebase-tools/lib/listFiles');

const ROOT = path.resolve(__dirname, '..', '..');
const FP1 = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const FP2 = 'ab'.repeat(32);

const settingsEnv = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'rozivell-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-release',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_WEBSITE_URL: 'https://jobs.example.in/',
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lrelease-site-key',
  ANDROID_PACKAGE: 'in.example.jobs',
  ANDROID_VERSION_CODE: '7',
  S3_BUCKET: 'example-media',
  S3_REGION: 'ap-south-1',
  ROZIVELL_ANDROID_CERT_FINGERPRINTS: `${FP1}, ${FP2}`,
};

describe('deploy settings', () => {
  test.each([
    ['colons, any case', 'ab:'.repeat(31) + 'ab', ['AB:'.repeat(31) + 'AB']],
    ['no colons, two of them', `${'0'.repeat(64)} ${'f'.repeat(64)}`, ['00:'.repeat(31) + '00', 'FF:'.repeat(31) + 'FF']],
    ['none, for a web-only deploy', '', []],
    ['only separators', ' , ', []],
  ])('fingerprints: %s', (_, text, expected) => {
    expect(parseFingerprints(text)).toEqual(expected);
  });

  test.each([
    ['a SHA-1', 'ab:'.repeat(19) + 'ab', /is not a SHA-256/],
    ['not hex', 'zz'.repeat(32), /is not a SHA-256/],
  ])('fingerprints refused: %s', (_, text, error) => {
    expect(() => parseFingerprints(text)).toThrow(error);
  });

  test('every missing setting is named, and emulator builds are refused', () => {
    expect(() => readDeploySettings({ S3_BUCKET: 'b' })).toThrow(
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_WEBSITE_URL, EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY, S3_REGION, ANDROID_VERSION_CODE to deploy/,
    );
    const { ROZIVELL_ANDROID_CERT_FINGERPRINTS: _fingerprints, ...webOnly } = settingsEnv;
    expect(readDeploySettings(webOnly).fingerprints).toEqual([]);
    expect(() => readDeploySettings({ ...settingsEnv, EXPO_PUBLIC_USE_EMULATORS: '1' })).toThrow(/unset it to deploy/);
    expect(() => readDeploySettings({ ...settingsEnv, EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'dev-token' })).toThrow(/APP_CHECK_DEBUG_TOKEN is for development builds/);
  });

  test('the site key reaches the web build', () => {
    expect(readDeploySettings(settingsEnv).buildEnv.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY).toBe('6Lrelease-site-key');
  });

  test.each([
    ['Amazon S3', { bucket: 'm', region: 'ap-south-1' }, ['https://m.s3.ap-south-1.amazonaws.com']],
    ['a CDN in front', { bucket: 'm', region: 'ap-south-1', publicBaseUrl: 'https://cdn.example.in/media' }, ['https://cdn.example.in', 'https://m.s3.ap-south-1.amazonaws.com']],
    ['an S3-compatible store, path style', { bucket: 'm', region: 'auto', endpoint: 'https://s3.store.example', forcePathStyle: true, publicBaseUrl: 'https://s3.store.example/m' }, ['https://s3.store.example']],
    ['an S3-compatible store, bucket hosts', { bucket: 'm', region: 'auto', endpoint: 'https://s3.store.example' }, ['https://m.s3.auto.amazonaws.com', 'https://m.s3.store.example']],
  ])('media origins: %s', (_, s3, origins) => {
    expect(mediaOriginsFor(s3)).toEqual(origins);
  });
});

describe('the version manifest as deployed', () => {
  const LISTING = 'https://play.google.com/store/apps/details?id=in.example.jobs';
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'manifest-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const deployed = (manifest: object) => {
    const file = path.join(dir, 'version.json');
    writeFileSync(file, JSON.stringify(manifest));
    return JSON.parse(versionManifestFor(file, 'in.example.jobs'));
  };

  test.each([
    ['no apkUrl: the store listing', {}, LISTING],
    ['an empty one: the store listing', { apkUrl: '' }, LISTING],
    ['null: the store listing', { apkUrl: null }, LISTING],
    ['its own is kept', { apkUrl: 'https://dl.example.in/jobs-8.apk' }, 'https://dl.example.in/jobs-8.apk'],
  ])('%s', (_, fields, apkUrl) => {
    expect(deployed({ buildNumber: 8, isCritical: true, ...fields, releaseNotes: 'Naya' })).toEqual({ buildNumber: 8, isCritical: true, apkUrl, releaseNotes: 'Naya' });
  });

  test.each([
    ['plain http', { buildNumber: 8, apkUrl: 'http://dl.example.in/a.apk' }, /"apkUrl" "http:\/\/dl\.example\.in\/a\.apk": the app opens only https/],
    ['not text', { buildNumber: 8, apkUrl: 7 }, /"apkUrl" 7/],
    ['no build number', { apkUrl: LISTING }, /a whole "buildNumber"/],
  ])('refused: %s', (_, manifest, error) => {
    expect(() => deployed(manifest)).toThrow(error);
  });
});

describe('the prepared deploy', () => {
  let work: string;
  let out: { hosting: string; config: string; functionsDir: string };
  let files: string[];
  const read = (...p: string[]) => readFileSync(path.join(out.hosting, ...p), 'utf8');

  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'deploy-'));
    const dist = path.join(work, 'dist');
    const put = (rel: string, content: string) => {
      mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
      writeFileSync(path.join(dist, rel), content);
    };
    put('index.html', '<html><head><script src="/_expo/static/js/web/entry-1.js" defer></script></head><body>app</body></html>');
    put('index.html.br', 'x');
    put('_expo/static/js/web/entry-1.js', 'console.log(1)');
    put('_expo/static/js/web/entry-1.js.gz', 'x');
    put('_expo/static/js/web/entry-1.js.map', '{}');
    put('sw.js', 'self');
    put('.DS_Store', 'x');
    writeFileSync(path.join(work, 'version.json'), JSON.stringify({ buildNumber: 7, isCritical: false }));
    // A hosting folder inside the config's folder, as firebase-tools requires of relative paths.
    out = { hosting: path.join(work, 'backend', 'hosting'), config: path.join(work, 'backend', 'firebase.json'), functionsDir: path.join(work, 'backend') };
    mkdirSync(out.functionsDir, { recursive: true });
    const settings = { ...readDeploySettings(settingsEnv), versionManifest: path.join(work, 'version.json') };
    files = prepareDeploy(settings, dist, out).files;
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('the hosting folder: the app page only as app-shell.html, the manifest, the app links', () => {
    expect(files).toEqual(['.well-known/assetlinks.json', '_expo/static/js/web/entry-1.js', 'app-shell.html', 'sw.js', 'version.json']);
    expect(read('app-shell.html')).toContain('entry-1.js');
    // The package name comes from the app config, as the build has it.
    expect(JSON.parse(read('version.json'))).toEqual({ buildNumber: 7, isCritical: false, apkUrl: 'https://play.google.com/store/apps/details?id=in.example.jobs' });
    expect(JSON.parse(read('.well-known', 'assetlinks.json'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'in.example.jobs', sha256_cert_fingerprints: [FP1, 'AB:'.repeat(31) + 'AB'] },
      },
    ]);
  });

  test('a web-only deploy (no fingerprints) still uploads a statement file, an empty one, and says the links stay unverified', () => {
    const webOnly = path.join(work, 'web-only');
    const { ROZIVELL_ANDROID_CERT_FINGERPRINTS: _fingerprints, ...env } = settingsEnv;
    const settings = { ...readDeploySettings(env), versionManifest: path.join(work, 'version.json') };
    const config = path.join(webOnly, 'firebase.json');
    mkdirSync(webOnly, { recursive: true });
    const prepared = prepareDeploy(settings, path.join(work, 'dist'), { hosting: path.join(webOnly, 'hosting'), config, functionsDir: webOnly });
    expect(prepared.notices).toEqual([UNVERIFIED_APP_LINKS_NOTICE]);
    expect(UNVERIFIED_APP_LINKS_NOTICE).toMatch(/links stay unverified/);
    expect(JSON.parse(readFileSync(path.join(webOnly, 'hosting', '.well-known', 'assetlinks.json'), 'utf8'))).toEqual([]);
    const hosting = JSON.parse(readFileSync(config, 'utf8')).hosting;
    expect(listFiles(path.join(webOnly, 'hosting'), hosting.ignore)).toContain('.well-known/assetlinks.json');
  });

  test('with fingerprints there is nothing to say', () => {
    expect(prepareDeploy({ ...readDeploySettings(settingsEnv), versionManifest: path.join(work, 'version.json') }, path.join(work, 'dist'), out).notices).toEqual([]);
  });

  test('the functions get their parameters for this project', () => {
    expect(readFileSync(path.join(out.functionsDir, '.env.rozivell-prod'), 'utf8')).toContain(
      ['S3_BUCKET=example-media', 'S3_REGION=ap-south-1', 'S3_ENDPOINT=', 'S3_FORCE_PATH_STYLE=false', 'S3_PUBLIC_BASE_URL=', 'WEBSITE_URL=https://jobs.example.in', 'JOB_PAGE_MIN_INSTANCES=1', 'ENFORCE_APP_CHECK=true'].join('\n'),
    );
  });

  test('firebase-tools accepts the config and uploads exactly the hosting folder’s files', () => {
    const config = JSON.parse(readFileSync(out.config, 'utf8'));
    const validate = getValidator();
    expect([validate(config), validate.errors ?? []]).toEqual([true, []]);
    expect(JSON.parse(readFileSync(path.join(ROOT, 'backend', 'firebase.json'), 'utf8')).hosting.public).toBe(config.hosting.public);
    expect((listFiles(out.hosting, config.hosting.ignore) as string[]).sort()).toEqual(files);
  });

  describe('served by firebase-tools’ Hosting emulator', () => {
    let emulator: Child;
    let base: string;
    let logDir: string;
    beforeAll(async () => {
      const [port, hub, logging] = await Promise.all([0, 0, 0].map(freePort));
      base = `http://127.0.0.1:${port}`;
      const config = JSON.parse(readFileSync(out.config, 'utf8'));
      config.emulators = { hosting: { host: '127.0.0.1', port }, hub: { host: '127.0.0.1', port: hub }, logging: { host: '127.0.0.1', port: logging }, ui: { enabled: false } };
      writeFileSync(out.config, JSON.stringify(config));
      logDir = path.join(work, 'logs');
      mkdirSync(path.join(logDir, 'tmp'), { recursive: true });
      emulator = spawnChild('hosting', process.execPath, [path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start', '--only', 'hosting', '--config', out.config, '--project', 'demo-rozivell'], {
        cwd: logDir,
        env: { ...process.env, TMPDIR: path.join(logDir, 'tmp'), NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
        logFile: path.join(logDir, 'hosting.log'),
      });
      const ready = await waitUntil(async () => (await fetch(`${base}/version.json`).catch(() => null))?.ok === true, {
        timeoutMs: 60_000,
        abort: () => (emulator.running() ? null : 'the Hosting emulator exited'),
      });
      if (ready !== 'ready') throw new Error(`Hosting emulator: ${JSON.stringify(ready)}\n${emulator.tail(30)}`);
    }, 90_000);
    afterAll(() => emulator?.stop('SIGINT', 20_000));

    test.each([
      ['/.well-known/assetlinks.json', 'application/json', null, 'in.example.jobs'],
      ['/version.json', 'application/json; charset=utf-8', 'no-cache', '"buildNumber": 7'],
      ['/feed', 'text/html; charset=utf-8', 'no-cache', 'entry-1.js'],
      ['/job-preview', 'text/html; charset=utf-8', 'no-cache', 'entry-1.js'],
      ['/_expo/static/js/web/entry-1.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ])('%s', async (url, type, cache, body) => {
      const res = await fetch(`${base}${url}`);
      expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, type, cache]);
      expect(await res.text()).toContain(body);
    });

    test('the app page carries the release policy, without any emulator host', async () => {
      const csp = (await fetch(`${base}/feed`)).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("connect-src 'self' blob: data: https://identitytoolkit.googleapis.com");
      expect(csp).toContain('https://asia-south1-rozivell-prod.cloudfunctions.net https://www.google.com/recaptcha/ https://content-firebaseappcheck.googleapis.com https://example-media.s3.ap-south-1.amazonaws.com');
      expect(csp).not.toContain('127.0.0.1');
    });

    test('the root, which goes to the page function, gets the same policy', async () => {
      // Header rules apply before the rewrite; no function runs here, so this is the proxy's error.
      const res = await fetch(`${base}/?job_id=demo-job-01`);
      expect(res.headers.get('content-security-policy')).toBe((await fetch(`${base}/feed`)).headers.get('content-security-policy'));
      expect(await res.text()).toContain('sharedJobPage');
    });
  });
});
