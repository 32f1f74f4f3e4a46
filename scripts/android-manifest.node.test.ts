// The Android manifest that app.config.ts and its config plugins produce, evaluated the way
// `npx expo config --type introspect` does (Android only: the iOS side needs files we never ship).
import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import path from 'node:path';

type Tag = { $: Record<string, string> };
type Manifest = { 'uses-permission'?: Tag[]; queries?: { package?: Tag[] }[] };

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
});
