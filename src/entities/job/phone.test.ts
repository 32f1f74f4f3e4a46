import { dialablePhoneNumber, indianPhoneNumber } from './phone';

describe('an Indian number as the posting form takes it', () => {
  test.each<[string, string | null]>([
    // Mobile numbers as people write them.
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['  +91 98765 43210 ', '+919876543210'],
    ['+91-98765-43210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['91 98765 43210', '+919876543210'],
    ['098765 43210', '+919876543210'],
    // Landlines with their area code, with or without the trunk 0.
    ['0261 234 5678', '+912612345678'],
    ['0261-2345678', '+912612345678'],
    ['011 2345 6789', '+911123456789'],
    ['+91 79 2658 1234', '+917926581234'],
    // Refused: letters, other signs, a number from elsewhere, too few or too many digits.
    ['98ABC76543', null],
    ['9876543210 after 6pm', null],
    ['98765.43210', null],
    ['(0261) 2345678', null],
    ['9876543210;1', null],
    ['+1 415 555 0100', null],
    ['+91 09876 543210', null],
    ['987654321', null],
    ['98765432101', null],
    ['2345678', null],
    ['0000000000', null],
    ['9'.repeat(20), null],
    ['+', null],
    ['', null],
  ])('%p gives %p', (typed, stored) => {
    expect(indianPhoneNumber(typed)).toBe(stored);
  });
});

describe('what a stored number dials', () => {
  test.each<[unknown, string | null]>([
    ['+919876543210', '+919876543210'],
    ['98250 12345', '+919825012345'],
    ['(0261) 245 6789', '+912612456789'],
    [9876543210, '+919876543210'],
    // Written by hand elsewhere: digits between separators still dial as they are.
    ['+1 (415) 555-0100', '+14155550100'],
    ['100', '100'],
    // Anything else dials nothing: what is left after dropping it is someone else's number.
    ['98ABC76543', null],
    ['call 98250 x12', null],
    ['98250;12345', null],
    ['9825012345,,*21#', null],
    ['*#06#', null],
    ['1+2', null],
    ['++91 98', null],
    ['9'.repeat(1000), null],
    ['12', null],
    ['N/A', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    [{ number: '9876543210' }, null],
  ])('%p dials %p', (stored, dialled) => {
    expect(dialablePhoneNumber(stored)).toBe(dialled);
  });
});
