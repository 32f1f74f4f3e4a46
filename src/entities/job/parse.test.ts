import { parseJob, parseJobList } from './parse';

describe('share texts', () => {
  const defaults = { title: 'Zivizo', location: 'India', salary: 'Best', thumbnailUrl: '', employerName: 'Verified Employer' };
  test.each([
    ['missing keys', {}, defaults],
    ['null values', { title: null, location: null, salary: null, thumbnailUrl: null, employerName: null }, defaults],
    [
      'empty texts stay empty',
      { title: '', location: '', salary: '', thumbnailUrl: '', employerName: '' },
      { title: '', location: '', salary: '', thumbnailUrl: '', employerName: '' },
    ],
    [
      'present values',
      { title: 'Cook', location: 'Pune', salary: '12000', thumbnailUrl: 'https://x/t.jpg', employerName: 'Asha' },
      { title: 'Cook', location: 'Pune', salary: '12000', thumbnailUrl: 'https://x/t.jpg', employerName: 'Asha' },
    ],
    ['a numeric salary becomes its decimal text', { salary: 15000 }, { ...defaults, salary: '15000' }],
    ['a rupee sign typed first is left to the caption', { salary: '₹ 15000' }, { ...defaults, salary: '15000' }],
  ])('%s', (_, fields, expected) => {
    expect(parseJob('j1', fields).share).toEqual(expected);
  });
});

describe('job list from a snapshot', () => {
  test('keeps query order, drops archived, keeps jobs without status, and the document id wins', () => {
    const list = parseJobList([
      { id: 'a', data: { title: 'A', status: 'active', id: 'forged' } },
      { id: 'b', data: { title: 'B', status: 'archived' } },
      { id: 'c', data: { title: 'C' } },
      { id: 'd', data: { title: 'D', status: 'fulfilled' } },
      { id: 'e', data: { title: 'E', status: 'Archived' } },
    ]);
    expect(list.map((j) => [j.id, j.overlay.title])).toEqual([
      ['a', 'A'],
      ['c', 'C'],
      ['d', 'D'],
      ['e', 'E'],
    ]);
    expect(parseJobList([{ id: 'x', data: { status: 'archived' } }])).toEqual([]);
  });
});

describe('overlay texts', () => {
  const defaults = {
    employerName: 'Verified Employer',
    salary: 'Best / Mahina',
    title: 'Job Opportunity',
    description: 'No description provided.',
    location: 'Surat',
  };
  test.each([
    ['missing keys take the page defaults', {}, defaults],
    ['null values take the page defaults', { employerName: null, salary: null, title: null, description: null, location: null }, defaults],
    [
      'empty texts stay empty',
      { employerName: '', salary: '', title: '', description: '', location: '' },
      { employerName: '', salary: ' / Mahina', title: '', description: '', location: '' },
    ],
    ['a numeric salary shows as its decimal text', { salary: 15000 }, { ...defaults, salary: '15000 / Mahina' }],
    ['a salary range is unchanged', { salary: '15000 - 20000' }, { ...defaults, salary: '15000 - 20000 / Mahina' }],
    ['a rupee sign typed first is left to the chip', { salary: '₹15000' }, { ...defaults, salary: '15000 / Mahina' }],
    [
      'Hindi texts pass through',
      { employerName: 'शर्मा भोजनालय', title: 'रसोइया चाहिए', location: 'Ahmedabad' },
      { ...defaults, employerName: 'शर्मा भोजनालय', title: 'रसोइया चाहिए', location: 'Ahmedabad' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(parseJob('j1', fields).overlay).toEqual(expected);
  });
});

describe('video address', () => {
  test.each([
    [{ videoUrl: 'http://x/v.mp4' }, 'http://x/v.mp4'],
    [{ videoUrl: '' }, null],
    [{ videoUrl: 42 }, null],
    [{ videoUrl: null }, null],
    [{}, null],
  ])('%p gives %p', (fields, url) => {
    expect(parseJob('j1', fields).videoUrl).toBe(url);
  });
});

describe("callers' report counts", () => {
  const noNetworks = { open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0 };
  const none = { open: 0, filled: 0, money: 0, noAnswer: 0, lastOpenAt: null, lastFilledAt: null, lastMoneyAt: null, filledSinceOpen: 0, networks: noNetworks, moneyChecked: false };
  // The SDKs hand stored times over as timestamp objects.
  const at = (ms: number) => ({ toMillis: () => ms, seconds: Math.floor(ms / 1000) });
  test.each([
    ['no reports field', {}, none],
    ['a map that is not one', { reports: 'lots' }, none],
    [
      'counts and times as the backend writes them',
      { reports: { open: 2, filled: 1, money: 3, noAnswer: 4, lastOpenAt: at(1000), lastFilledAt: at(2000), lastMoneyAt: at(3000), filledSinceOpen: 1 } },
      { open: 2, filled: 1, money: 3, noAnswer: 4, lastOpenAt: 1000, lastFilledAt: 2000, lastMoneyAt: 3000, filledSinceOpen: 1, networks: noNetworks, moneyChecked: false },
    ],
    [
      'counts by network and a confirmation',
      { reports: { money: 25, open: 3, networks: { open: 2, filled: 0, money: 1, noAnswer: 0, filledSinceOpen: 0 }, moneyChecked: true } },
      { ...none, money: 25, open: 3, networks: { ...noNetworks, open: 2, money: 1 }, moneyChecked: true },
    ],
    [
      'malformed network counts and a confirmation that is not true',
      { reports: { money: 1, networks: { money: '3', open: -2, filled: 2.5 }, moneyChecked: 'yes' } },
      { ...none, money: 1 },
    ],
    [
      'malformed counts and times read as none',
      { reports: { open: -1, filled: 1.5, money: '2', noAnswer: null, lastOpenAt: 'yesterday', lastMoneyAt: {}, filledSinceOpen: NaN } },
      none,
    ],
  ])('%s', (_, fields, expected) => {
    expect(parseJob('j1', fields).reports).toEqual(expected);
  });

  test('the counts change neither the share nor the overlay texts', () => {
    const plain = parseJob('j1', { title: 'Cook' });
    const reported = parseJob('j1', { title: 'Cook', reports: { money: 5, filled: 4, filledSinceOpen: 4 } });
    expect(reported.share).toEqual(plain.share);
    expect(reported.overlay).toEqual(plain.overlay);
  });
});
