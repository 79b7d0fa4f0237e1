import { isValidLoginDate, loginDateDigits, loginDateToIso } from '@/session/loginDate';

describe('isValidLoginDate', () => {
  it.each([
    ['15/08/2010', true],
    ['29/02/2012', true],
    ['29/02/2000', true],
    ['01/01/1900', true],
    ['31/12/2011', true],
    ['31/04/2011', false],
    ['29/02/2023', false],
    ['29/02/1900', false],
    ['31/12/1899', false],
    ['00/01/2010', false],
    ['10/00/2010', false],
    ['10/13/2010', false],
    ['12/04/20  ', false],
    ['1 /04/2011', false],
    ['12/ 4/2011', false],
    ['12/04/    ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidLoginDate(text)).toBe(expected);
  });
});

describe('date conversions', () => {
  it('turns the typed date into the ISO form and the password digits, day first', () => {
    expect(loginDateToIso('05/03/2009')).toBe('2009-03-05');
    expect(loginDateDigits('05/03/2009')).toBe('05032009');
  });
});
