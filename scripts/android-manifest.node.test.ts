// The Android manifest that app.config.ts and its config plugins produce, evaluated the way
// `npx expo config --type introspect` does (Android only: the iOS side needs files we never ship).
import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import path from 'node:path';

type Tag = { $: Record<string, string> };
type IntentFilter = Tag & { action?: Tag[]; category?: Tag[]; data?: Tag[] };
type Manifest = {
  'uses-permission'?: Tag[];
  queries?: { package?: Tag[] }[];
  application?: { activity?: (Tag & { 'intent-filter'?: IntentFilter[] })[] }[];
};

/** The path Android's `Uri.getPath()` gives a link: empty when nothing stands between the host and `?` or `#`. */
function androidUriPath(link: string): string {
  const rest = link.slice(link.indexOf('//') + 2);
  const end = rest.search(/[/?#]/);
  if (end < 0 || rest[end] !== '/') return '';
  return decodeURIComponent(rest.slice(end).split(/[?#]/)[0]);
}

/**
 * PatternMatcher's simple glob as Android runs it (`x*` any run of x, `.` any character), step
 * by step: its loop stops at the text's end, so `/*` does not match the empty path while `.*` does.
 */
function simpleGlob(pattern: string, text: string): boolean {
  const np = pattern.length;
  const nm = text.length;
  if (np === 0) return nm === 0;
  let ip = 0;
  let im = 0;
  let next = pattern[0];
  while (ip < np && im < nm) {
    let c = next;
    ip++;
    next = ip < np ? pattern[ip] : '';
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip++;
      next = ip < np ? pattern[ip] : '';
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        if (ip >= np - 1) return true;
        ip++;
        next = pattern[ip];
        if (next === '\\') {
          ip++;
          next = ip < np ? pattern[ip] : '';
        }
        while (im < nm && text[im] !== next) im++;
        if (im === nm) return false;
        ip++;
        next = ip < np ? pattern[ip] : '';
        im++;
      } else {
        while (im < nm && text[im] === c) im++;
        ip++;
        next = ip < np ? pattern[ip] : '';
      }
    } else {
      if (c !== '.' && text[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

/**
 * Whether Android's IntentFilter.matchData lets a VIEW of this https link through the filter:
 * every <data> of a filter adds to one set of schemes, hosts and paths; with no path given, any
 * path (the empty one too) matches.
 */
function androidMatches(filter: IntentFilter, link: string): boolean {
  const data = filter.data ?? [];
  const url = new URL(link);
  const schemes = data.map((d) => d.$['android:scheme']).filter(Boolean);
  const hosts = data.map((d) => d.$['android:host']).filter(Boolean);
  if (!schemes.includes(url.protocol.slice(0, -1))) return false;
  if (hosts.length > 0 && !hosts.includes(url.hostname)) return false;
  const path = androidUriPath(link);
  const matchers = data.flatMap((d) => [
    ...(d.$['android:path'] !== undefined ? [(p: string) => p === d.$['android:path']] : []),
    ...(d.$['android:pathPrefix'] !== undefined ? [(p: string) => p.startsWith(d.$['android:pathPrefix'])] : []),
    ...(d.$['android:pathPattern'] !== undefined ? [(p: string) => simpleGlob(d.$['android:pathPattern'], p)] : []),
  ]);
  return matchers.length === 0 || matchers.some((m) => m(path));
}

async function androidManifest(): Promise<Manifest> {
  const projectRoot = path.resolve(__dirname, '..');
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const out = await compileModsAsync(exp, { projectRoot, introspect: true, platforms: ['android'], assertMissingModProviders: false });
  const results = (out as unknown as { _internal: { modResults: { android: { manifest: { manifest: Manifest } } } } })._internal.modResults;
  return results.android.manifest.manifest;
}

describe('Android manifest', () => {
  it('asks for no drawing over other apps and no microphone, and removes them from the libraries too; WhatsApp stays queryable', async () => {
    const manifest = await androidManifest();
    const permissions = (manifest['uses-permission'] ?? []).map((p) => ({ name: p.$['android:name'], node: p.$['tools:node'] }));
    const requested = permissions.filter((p) => p.node !== 'remove').map((p) => p.name);
    const removed = permissions.filter((p) => p.node === 'remove').map((p) => p.name);

    expect(requested).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(requested).not.toContain('android.permission.RECORD_AUDIO');
    expect(removed.sort()).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']);
    // The picker's own library asks for the camera, which launching the camera app needs.
    expect(removed).not.toContain('android.permission.CAMERA');
    const packages = (manifest.queries ?? []).flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
    expect(packages).toEqual(expect.arrayContaining(['com.whatsapp', 'com.whatsapp.w4b']));
  });

  it("opens a shared job link in the app exactly as the caption carries it, by Android's matching rules", async () => {
    const manifest = await androidManifest();
    const filters = (manifest.application?.[0]?.activity ?? []).flatMap((a) => a['intent-filter'] ?? []);
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(verified).toHaveLength(1);
    const [filter] = verified;
    expect(filter.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(filter.category?.map((c) => c.$['android:name']).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const cases: [string, boolean][] = [
      // as the share caption writes it: the website's root, no path
      ['https://rozivell.com?job_id=demo-job-02', true],
      ['https://rozivell.com/?job_id=demo-job-02', true],
      ['https://rozivell.com/feed?job_id=demo-job-02', true],
      ['https://rozivell.com', true],
      ['http://rozivell.com?job_id=demo-job-02', false],
      ['https://www.rozivell.com?job_id=demo-job-02', false],
      ['https://rozivell.com.evil.example?job_id=demo-job-02', false],
      ['https://example.com/?job_id=demo-job-02', false],
    ];
    expect(cases.map(([link]) => [link, androidMatches(filter, link)])).toEqual(cases);
  });

  it.each([
    // the model itself, on filters whose outcome Android documents
    ['pathPrefix "/" and the empty path', { 'android:pathPrefix': '/' }, 'https://h.in?job_id=1', false],
    ['pathPrefix "/" and the root', { 'android:pathPrefix': '/' }, 'https://h.in/?job_id=1', true],
    ['pathPattern "/*" and the empty path', { 'android:pathPattern': '/*' }, 'https://h.in?job_id=1', false],
    ['pathPattern ".*" and the empty path', { 'android:pathPattern': '.*' }, 'https://h.in?job_id=1', true],
    ['path "/jobs" and a longer path', { 'android:path': '/jobs' }, 'https://h.in/jobs/1', false],
  ])('Android matching: %s', (_, data, link, expected) => {
    expect(androidMatches({ $: {}, data: [{ $: { 'android:scheme': 'https', 'android:host': 'h.in', ...data } }] }, link)).toBe(expected);
  });
});
