import { mediaKeyOf } from './functions/src/orphaned-media';
import type { StorageSettings } from './functions/src/storage';

const keys = { accessKeyId: 'AK', secretAccessKey: 'SK' };
const production: StorageSettings = {
  bucket: 'rozivell-media',
  region: 'ap-south-1',
  endpoint: '',
  forcePathStyle: false,
  publicBaseUrl: 'https://media.rozivell.com/',
  ...keys,
};
const local: StorageSettings = {
  bucket: 'rozivell-media',
  region: 'us-east-1',
  endpoint: 'http://127.0.0.1:4568',
  forcePathStyle: true,
  publicBaseUrl: 'http://127.0.0.1:4568/rozivell-media',
  ...keys,
};

const KEY = 'videos/0b5a3c1e-7d2f-4b8a-9c1d-2e3f4a5b6c7d.mp4';

describe('mediaKeyOf', () => {
  it.each<[string, StorageSettings, unknown, string | null]>([
    ['the public address', production, `https://media.rozivell.com/${KEY}`, KEY],
    ['a thumbnail', production, 'https://media.rozivell.com/thumbnails/a.jpg', 'thumbnails/a.jpg'],
    ['with a query and a fragment', production, `https://media.rozivell.com/${KEY}?v=2#t=1`, KEY],
    ['the bucket’s own S3 address', production, `https://rozivell-media.s3.ap-south-1.amazonaws.com/${KEY}`, KEY],
    ['the local store, path style', local, `http://127.0.0.1:4568/rozivell-media/${KEY}`, KEY],
    ['another host, same path', production, `https://media.example.test/${KEY}`, null],
    ['a host that only starts like ours', production, `https://media.rozivell.com.example.test/${KEY}`, null],
    ['a host that only ends like ours', production, `https://evilmedia.rozivell.com/${KEY}`, null],
    ['plain HTTP to our host', production, `http://media.rozivell.com/${KEY}`, null],
    ['our host on another port', production, `https://media.rozivell.com:8443/${KEY}`, null],
    ['the local store on another port', local, `http://127.0.0.1:4569/rozivell-media/${KEY}`, null],
    ['credentials in the address', production, `https://user:pw@media.rozivell.com/${KEY}`, null],
    ['another bucket on the local store', local, `http://127.0.0.1:4568/rozivell-media-old/${KEY}`, null],
    ['another region’s S3 address', production, `https://rozivell-media.s3.us-east-1.amazonaws.com/${KEY}`, null],
    ['outside the media folders', production, 'https://media.rozivell.com/demo/job-01.mp4', null],
    ['climbing out of a folder', production, 'https://media.rozivell.com/videos/../demo/job-01.mp4', null],
    ['an encoded climb', production, 'https://media.rozivell.com/videos/%2e%2e/demo/job-01.mp4', null],
    ['an encoded slash', production, 'https://media.rozivell.com/videos%2Fa.mp4', null],
    // Such a name may be stored under another spelling: never taken for one of ours.
    ['a name with encoded characters', production, 'https://media.rozivell.com/videos/a%20b.mp4', null],
    ['the folder itself', production, 'https://media.rozivell.com/videos/', null],
    ['an empty text', production, '', null],
    ['not an address', production, 'videos/a.mp4', null],
    ['not a text', production, 42, null],
  ])('%s', (_case, settings, address, expected) => {
    expect(mediaKeyOf(address, settings)).toBe(expected);
  });
});
