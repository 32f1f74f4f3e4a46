import { toPhoneNumber } from './phone-number';

describe('the number the login sends', () => {
  test.each([
    ['a bare Indian number', '9876543210', '+919876543210'],
    ['blanks around it', '  9876543210 ', '+919876543210'],
    ['its own country code', '+14155550100', '+14155550100'],
    ['inner blanks and dashes stay', '98765 432-10', '+9198765 432-10'],
    ['a leading 0 stays', '09876543210', '+9109876543210'],
    ['nothing typed', '', null],
    ['only blanks', '   ', null],
  ])('%s', (_, typed, sent) => {
    expect(toPhoneNumber(typed)).toBe(sent);
  });
});
