import { JobModel } from './job-model';
import { toJobList } from './jobs-repository';

describe('JobModel.fromMap', () => {
  const defaults = { id: '', title: 'Zivizo', location: 'India', salary: 'Best', thumbnailUrl: '', employerName: 'Verified Employer' };
  test.each([
    ['missing keys', {}, defaults],
    ['null values', { id: null, title: null, location: null, salary: null, thumbnailUrl: null, employerName: null }, defaults],
    [
      'empty texts stay empty',
      { id: '', title: '', location: '', salary: '', thumbnailUrl: '', employerName: '' },
      { id: '', title: '', location: '', salary: '', thumbnailUrl: '', employerName: '' },
    ],
    [
      'present values',
      { id: 'j1', title: 'Cook', location: 'Pune', salary: '12000', thumbnailUrl: 'https://x/t.jpg', employerName: 'Asha' },
      { id: 'j1', title: 'Cook', location: 'Pune', salary: '12000', thumbnailUrl: 'https://x/t.jpg', employerName: 'Asha' },
    ],
    ['a numeric salary becomes its decimal text', { salary: 15000 }, { ...defaults, salary: '15000' }],
  ])('%s', (_, map, expected) => {
    expect({ ...JobModel.fromMap(map) }).toEqual(expected);
  });
});

describe('job list from a snapshot', () => {
  test('keeps query order, drops archived, keeps jobs without status, and the document id wins', () => {
    const list = toJobList([
      { id: 'a', data: { title: 'A', status: 'active', id: 'forged' } },
      { id: 'b', data: { title: 'B', status: 'archived' } },
      { id: 'c', data: { title: 'C' } },
      { id: 'd', data: { title: 'D', status: 'fulfilled' } },
      { id: 'e', data: { title: 'E', status: 'Archived' } },
    ]);
    expect(list.map((j) => [j.id, j.title])).toEqual([
      ['a', 'A'],
      ['c', 'C'],
      ['d', 'D'],
      ['e', 'E'],
    ]);
    expect(toJobList([{ id: 'x', data: { status: 'archived' } }])).toEqual([]);
  });
});
