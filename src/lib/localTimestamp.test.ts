import { dayjs } from '@/lib/dayjsSetup';
import { localTimestamp } from '@/lib/localTimestamp';

describe('localTimestamp', () => {
  it.each([
    new Date(2024, 0, 31, 9, 5, 7),
    new Date(2024, 11, 1, 23, 59, 59),
    new Date(2025, 5, 15, 0, 0, 0),
  ])('writes %s as the date library would', (when) => {
    expect(localTimestamp(when)).toBe(dayjs(when).format('YYYY-MM-DDTHH:mm:ssZ'));
  });
});
