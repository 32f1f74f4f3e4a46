import { errorText } from '@/core/error-text';

import {
  decodeBody,
  isLaunchableUpdateUrl,
  parseVersionManifest,
  toBuildNumber,
  updateDialogButtons,
} from './version-manifest';

describe('version manifest', () => {
  const full = { buildNumber: 42, isCritical: true, apkUrl: 'https://x/app.apk', releaseNotes: 'New feed' };
  test.each([
    ['every field', full, full],
    ['the build number as the text "42"', { ...full, buildNumber: '42' }, full],
    ['a fractional build number counts as 0', { ...full, buildNumber: 42.5 }, { ...full, buildNumber: 0 }],
    ['a text that starts with a letter counts as 0', { ...full, buildNumber: 'v42' }, { ...full, buildNumber: 0 }],
    ['a boolean build number counts as 0', { ...full, buildNumber: true }, { ...full, buildNumber: 0 }],
    [
      'missing fields take their defaults',
      {},
      { buildNumber: 0, isCritical: false, apkUrl: '', releaseNotes: 'Bug fixes and improvements.' },
    ],
    [
      'null fields take their defaults',
      { buildNumber: null, isCritical: null, apkUrl: null, releaseNotes: null },
      { buildNumber: 0, isCritical: false, apkUrl: '', releaseNotes: 'Bug fixes and improvements.' },
    ],
    ['other keys are ignored', { ...full, channel: 'beta' }, full],
  ])('%s', (_, json, expected) => {
    expect(parseVersionManifest(json)).toEqual(expected);
  });

  test.each([
    ['isCritical as the text "true"', { isCritical: 'true' }, 'isCritical must be a boolean, not "true"'],
    ['apkUrl as a number', { apkUrl: 7 }, 'apkUrl must be a string, not 7'],
    ['releaseNotes as a list', { releaseNotes: ['a'] }, 'releaseNotes must be a string, not ["a"]'],
    ['a list instead of an object', [1], 'The version manifest is not a JSON object'],
    ['a bare number', 42, 'The version manifest is not a JSON object'],
    ['null', null, 'The version manifest is not a JSON object'],
  ])('fails for %s', (_, json, text) => {
    expect(() => parseVersionManifest(json)).toThrow();
    try {
      parseVersionManifest(json);
    } catch (e) {
      expect(errorText(e)).toBe(text);
    }
  });

  test.each([
    ['41', 41],
    ['', 0],
    [null, 0],
    ['1.0', 0],
    [' 41', 0],
    ['99999999999999999999', 0],
  ])('the running build number %p reads as %p', (text, n) => {
    expect(toBuildNumber(text)).toBe(n);
  });
});

describe('manifest body decoding', () => {
  const utf8 = new Uint8Array(Buffer.from('{"releaseNotes":"नया 🚀"}', 'utf8'));
  test.each([
    ['JSON without a charset is UTF-8', 'application/json', '{"releaseNotes":"नया 🚀"}'],
    ['a declared UTF-8', 'text/plain; charset=UTF-8', '{"releaseNotes":"नया 🚀"}'],
    ['no usable declaration is Latin-1', 'text/plain', Buffer.from(utf8).toString('latin1')],
    ['no content type is Latin-1', null, Buffer.from(utf8).toString('latin1')],
  ])('%s', (_, type, text) => {
    expect(decodeBody(utf8, type)).toBe(text);
  });
});

describe('update dialog', () => {
  test.each([
    [false, ['Later', 'Update Now']],
    [true, ['Update Now']],
  ])('isCritical %p shows %p', (critical, buttons) => {
    expect(updateDialogButtons(critical)).toEqual(buttons);
  });

  test.each([
    ['https://rozivell.com/app.apk', true],
    ['HTTPS://rozivell.com/app.apk', true],
    ['http://rozivell.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['', false],
    ['not a url', false],
  ])('%p may be opened: %p', (url, ok) => {
    expect(isLaunchableUpdateUrl(url)).toBe(ok);
  });
});
