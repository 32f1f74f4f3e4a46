import { SERVER_TIMESTAMP } from '@/core/backend/types';
import { appError, errorText } from '@/core/error-text';
import { COMMUNITY_NAMES } from '@/core/ui/icon/community-names';
import { JOB_FIELD_LIMITS } from '@/entities/job';

import { buildJobDocument } from './job-fields';
import { initialJobForm, invalidFields, JOB_FIELDS, jobFormReducer } from './job-form';
import { describeResponse, parseSecureLinkResponse } from './secure-link';
import { kilobytes, megabytes } from './sizes';
import { progressLogLine } from './upload-progress';

const PHONE_FORMAT_MESSAGE = 'Please enter a mobile number (98765 43210) or a landline with its area code (0261 234 5678)';

describe('progressLogLine', () => {
  it.each<[number, number, string | null]>([
    [0, 1000, 'S3Service: Upload progress: 0%'],
    [206, 1000, 'S3Service: Upload progress: 21%'],
    [199, 1000, null],
    [299, 1000, null],
    [300, 1000, 'S3Service: Upload progress: 30%'],
    [1000, 1000, 'S3Service: Upload progress: 100%'],
    [995, 1000, null],
    [500, -1, null],
  ])('%d of %d', (sent, total, line) => {
    expect(progressLogLine(sent, total)).toBe(line);
  });
});

describe('parseSecureLinkResponse', () => {
  const upload = 'http://s3.test/b/videos/a.mp4?X-Amz-Signature=abc';
  const read = 'http://s3.test/b/videos/a.mp4';

  it('keeps just the two links', () => {
    expect(parseSecureLinkResponse({ uploadUrl: upload, publicUrl: read, extra: 1 })).toEqual({ uploadUrl: upload, publicUrl: read });
  });

  it.each<[string, unknown, string]>([
    ['missing publicUrl', { uploadUrl: upload }, 'publicUrl is missing'],
    ['a number in publicUrl', { uploadUrl: upload, publicUrl: 5 }, 'publicUrl is not a text'],
    ['missing uploadUrl', { publicUrl: read }, 'uploadUrl is missing'],
    ['not a map', 'links', 'expected a map, got string'],
    ['a list', [upload, read], 'expected a map, got a list'],
    ['null', null, 'expected a map, got null'],
  ])('refuses %s', (_case, response, detail) => {
    expect(() => parseSecureLinkResponse(response)).toThrow(expect.objectContaining({ name: 'AppError' }));
    expect(() => parseSecureLinkResponse(response)).toThrow(detail);
  });

  it('describes a response without any link query', () => {
    const text = describeResponse({ uploadUrl: upload, publicUrl: read });
    expect(text).toContain('videos/a.mp4');
    expect(text).not.toContain('X-Amz');
  });
});

describe('job fields', () => {
  const form = {
    employerName: '  Ramesh Seth (Bakery) ',
    title: 'Packing Helper Needed\n',
    description: '   ',
    phoneNumber: ' 98765 43210 ',
    salary: '15000 - 20000',
    location: 'Surat',
  };

  it('trims each text, stores the phone number as it dials, and adds thumbnailUrl only when given', () => {
    const { createdAt, ...doc } = buildJobDocument('uid-1', 'http://s3.test/v.mp4', { texts: form });
    expect(createdAt).toBe(SERVER_TIMESTAMP);
    expect(doc).toEqual({
      employerId: 'uid-1',
      videoUrl: 'http://s3.test/v.mp4',
      status: 'active',
      title: 'Packing Helper Needed',
      employerName: 'Ramesh Seth (Bakery)',
      description: '',
      phoneNumber: '+919876543210',
      salary: '15000 - 20000',
      location: 'Surat',
    });
    expect(buildJobDocument('uid-1', 'http://s3.test/v.mp4', { texts: form, thumbnailUrl: 'http://s3.test/t.jpg' }).thumbnailUrl).toBe('http://s3.test/t.jpg');
  });

  it.each([
    ['without a thumbnail', undefined, ['employerId', 'videoUrl', 'createdAt', 'status', 'title', 'employerName', 'description', 'phoneNumber', 'salary', 'location']],
    ['with a thumbnail', 'http://s3.test/t.jpg', ['employerId', 'videoUrl', 'createdAt', 'status', 'title', 'employerName', 'description', 'phoneNumber', 'salary', 'location', 'thumbnailUrl']],
  ])('the document %s has exactly its keys', (_case, thumbnailUrl, keys) => {
    expect(Object.keys(buildJobDocument('uid-1', 'http://s3.test/v.mp4', { texts: form, thumbnailUrl }))).toEqual(keys);
  });
});

describe('sizes', () => {
  it.each([
    [13107200, '12.50', '12800'],
    [98304, '0.09', '96'],
    [1535, '0.00', '1'],
  ])('%d bytes', (bytes, mb, kb) => {
    expect([megabytes(bytes), kilobytes(bytes)]).toEqual([mb, kb]);
  });
});

describe('the log text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['ours: its message, which says what failed', appError('User not logged in'), 'User not logged in'],
    ['another error: its class and message', Object.assign(new Error('Only administrators'), { name: 'FirebaseError' }), 'FirebaseError: Only administrators'],
    ['another error without a message: its class', new TypeError(), 'TypeError'],
    ['not an error: its text', 'offline', 'offline'],
  ])('logs %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('invalidFields', () => {
  const filled = { employerName: 'Ravi', title: 'Tailor', description: 'Stitching shirts', phoneNumber: '9876543210', salary: '12000', location: 'Surat' };
  const { title: T, description: D } = JOB_FIELD_LIMITS;
  it.each<[string, Partial<typeof filled>, Record<string, string>]>([
    ['all filled in', {}, {}],
    ['blanks count as filled in', { title: '   ' }, {}],
    ['empty fields get their own messages', { employerName: '', location: '' }, { employerName: 'Please enter your name', location: 'Please enter location' }],
    ['a title at its limit', { title: 't'.repeat(T) }, {}],
    ['a title one over', { title: 't'.repeat(T + 1) }, { title: `Please keep this within ${T} characters` }],
    ['blanks around a text at its limit are not stored, so not counted', { description: `  ${'d'.repeat(D)}\n` }, {}],
    ['a description one over', { description: 'd'.repeat(D + 1) }, { description: `Please keep this within ${D} characters` }],
    ['a mobile number with +91 and spaces', { phoneNumber: '+91 98765 43210' }, {}],
    ['a landline with its area code', { phoneNumber: '0261-2345678' }, {}],
    ['a number with letters', { phoneNumber: '98ABC76543' }, { phoneNumber: PHONE_FORMAT_MESSAGE }],
    ['a landline without its area code', { phoneNumber: '2345678' }, { phoneNumber: PHONE_FORMAT_MESSAGE }],
    ['a number of blanks', { phoneNumber: '   ' }, { phoneNumber: PHONE_FORMAT_MESSAGE }],
    ['an empty number says so, not the format', { phoneNumber: '' }, { phoneNumber: 'Please enter a phone number' }],
  ])('%s', (_case, change, errors) => {
    expect(invalidFields({ ...filled, ...change })).toEqual(errors);
  });
});

describe('a text longer than its field', () => {
  const { title: T, phoneNumber: P } = JOB_FIELD_LIMITS;
  const type = (state: ReturnType<typeof initialJobForm>, name: 'title' | 'phoneNumber', value: string) =>
    jobFormReducer(state, { type: 'text', name, value });

  it.each<[string, 'title' | 'phoneNumber', string, string, string | undefined]>([
    ['a paste over the limit keeps what fits and says so', 'title', 'a'.repeat(T + 500), 'a'.repeat(T), `Only the first ${T} characters fit here; the rest was left out`],
    ['a text at the limit is kept whole, without a word', 'title', 'a'.repeat(T), 'a'.repeat(T), undefined],
    ['a cut never splits a character in two', 'title', `${'a'.repeat(T - 1)}\u{1F600}`, 'a'.repeat(T - 1), `Only the first ${T} characters fit here; the rest was left out`],
    ['a long phone paste', 'phoneNumber', '+91 98765 43210, call after 6pm', '+91 98765 43210, cal', `Only the first ${P} characters fit here; the rest was left out`],
  ])('%s', (_case, name, value, kept, notice) => {
    const state = type(initialJobForm(false), name, value);
    expect(state.texts[name]).toBe(kept);
    expect(state.notices[name]).toBe(notice);
  });

  it('the word goes with the next change that fits, and stays on its own field', () => {
    const cut = type(type(initialJobForm(false), 'title', 'a'.repeat(T + 1)), 'phoneNumber', '98765');
    expect(Object.keys(cut.notices)).toEqual(['title']);
    expect(type(cut, 'title', 'a'.repeat(T - 1)).notices).toEqual({});
  });
});

describe('the form fields’ icons', () => {
  // Paper draws a field's icon by its Community name, through the app's small icon set.
  it.each(JOB_FIELDS.map((f) => [f.name, f.icon]))('%s (%s) has a glyph', (_, icon) => {
    expect(COMMUNITY_NAMES[icon]).toBeDefined();
  });
});
