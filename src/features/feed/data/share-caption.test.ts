import { parseJob } from '@/entities/job';

import { generateCaption, mimeTypeOf, shareFileName, shareLink } from './share-caption';

const SITE = 'https://rozivell.example';

describe('share caption', () => {
  test.each([
    [
      'the worked example',
      { id: 'abc123', title: 'Delivery Boy', location: 'Surat', salary: '15000', employerName: 'City Bakery' },
      [
        '\u2705 *ZIVIZO CARD: Delivery Boy*',
        '\u{1F4CD} Jagah: Surat',
        '\u{1F4B0} Pagar: \u20B915000 / mahina',
        '\u{1F464} Seth: City Bakery',
        '-'.repeat(19),
        '\u{1F447} *Video aur Number yahan dekhein:*',
        `${SITE}?job_id=abc123`,
        '',
        '*Ye message dikhakar seth se baat karein.*',
      ],
    ],
    [
      'a job with every default',
      {},
      [
        '\u2705 *ZIVIZO CARD: Zivizo*',
        '\u{1F4CD} Jagah: India',
        '\u{1F4B0} Pagar: \u20B9Best / mahina',
        '\u{1F464} Seth: Verified Employer',
        '-'.repeat(19),
        '\u{1F447} *Video aur Number yahan dekhein:*',
        `${SITE}?job_id=`,
        '',
        '*Ye message dikhakar seth se baat karein.*',
      ],
    ],
    [
      'values go in unescaped',
      { id: 'x', title: '*Cook*\nnight', location: '', salary: 15000, employerName: 'A & B' },
      [
        '\u2705 *ZIVIZO CARD: *Cook*',
        'night*',
        '\u{1F4CD} Jagah: ',
        '\u{1F4B0} Pagar: \u20B915000 / mahina',
        '\u{1F464} Seth: A & B',
        '-'.repeat(19),
        '\u{1F447} *Video aur Number yahan dekhein:*',
        `${SITE}?job_id=x`,
        '',
        '*Ye message dikhakar seth se baat karein.*',
      ],
    ],
  ])('%s', (_, { id = '', ...fields }: Record<string, unknown>, lines) => {
    const caption = generateCaption(parseJob(String(id), fields), SITE);
    expect(caption.split('\n')).toEqual(lines);
    expect(caption.endsWith('\n')).toBe(false);
  });
});

describe("the caption in the sharer's language", () => {
  const job = parseJob('abc123', { title: 'Delivery Boy', location: 'Surat', salary: '15000', employerName: 'City Bakery' });
  const english = generateCaption(job, SITE, 'en').split('\n');

  test.each([
    ['hi', ['\u2705 *ZIVIZO कार्ड: Delivery Boy*', '\u{1F4CD} जगह: Surat', '\u{1F4B0} पगार: \u20B915000 / महीना', '\u{1F464} सेठ: City Bakery', '\u{1F447} *वीडियो और नंबर यहाँ देखें:*', '*यह मैसेज दिखाकर सेठ से बात करें।*']],
    ['gu', ['\u2705 *ZIVIZO કાર્ડ: Delivery Boy*', '\u{1F4CD} જગ્યા: Surat', '\u{1F4B0} પગાર: \u20B915000 / મહિને', '\u{1F464} શેઠ: City Bakery', '\u{1F447} *વીડિયો અને નંબર અહીં જુઓ:*', '*આ મેસેજ બતાવીને શેઠ સાથે વાત કરો.*']],
  ] as const)('%s: its labels translated, its lines, values and link as in English', (language, labelled) => {
    const lines = generateCaption(job, SITE, language).split('\n');
    expect(lines).toEqual([labelled[0], labelled[1], labelled[2], labelled[3], english[4], labelled[4], english[6], '', labelled[5]]);
    expect(lines[6]).toBe(`${SITE}?job_id=abc123`);
  });
});

describe('the caption\'s salary', () => {
  test.each([
    ['15000', '\u{1F4B0} Pagar: \u20B915000 / mahina'],
    ['\u20B915000', '\u{1F4B0} Pagar: \u20B915000 / mahina'],
    [' \u20B9 15000 - 20000', '\u{1F4B0} Pagar: \u20B915000 - 20000 / mahina'],
    ['INR 15000', '\u{1F4B0} Pagar: \u20B915000 / mahina'],
    ['Rsvp', '\u{1F4B0} Pagar: \u20B9Rsvp / mahina'],
  ])('%p has one rupee sign', (salary, line) => {
    expect(generateCaption(parseJob('j', { salary }), SITE).split('\n')[2]).toBe(line);
  });
});

describe('share link and file', () => {
  test.each([
    ['a store id', 'Xy12abC', `${SITE}?job_id=Xy12abC`, 'job_share_Xy12abC.jpg'],
    ['no id', '', `${SITE}?job_id=`, 'job_share_.jpg'],
    ['an id that needs escaping', 'a b&c/d', `${SITE}?job_id=a%20b%26c%2Fd`, 'job_share_a_b_c_d.jpg'],
  ])('%s', (_, id, link, file) => {
    expect(shareLink(SITE, id)).toBe(link);
    expect(shareFileName(id)).toBe(file);
  });

  test.each([
    ['job_share_a.jpg', 'image/jpeg'],
    ['x.JPEG', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['x', 'application/octet-stream'],
  ])('%s has the type %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
