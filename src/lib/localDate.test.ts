import { formatListDate, today } from '@/lib/localDate';

afterEach(() => {
  vi.useRealTimers();
});

describe('today', () => {
  it('gives the local calendar day as YYYY-MM-DD, also just before midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59));
    expect(today()).toBe('2026-01-05');
    vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 1));
    expect(today()).toBe('2026-12-23');
  });
});

describe('formatListDate', () => {
  it.each([
    ['2026-12-23', 'Wed, 23 Dec'],
    ['2026-03-05T10:15:00', 'Thu, 05 Mar'],
    [new Date(2026, 6, 1), 'Wed, 01 Jul'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%s → "%s"', (input, expected) => {
    expect(formatListDate(input)).toBe(expected);
  });
});
