/*
 * Checks that `two` pads to two digits without cutting longer numbers, and that `formatDate`
 * writes day, month, year and time in local time.
 */
import { formatDate, two } from './format.ts';

describe('two', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('%d → %s', (n, text) => expect(two(n)).toBe(text));
});

describe('formatDate', () => {
  // Months count from 0 in the constructor, so 2 prints as 03; the year 987 stays unpadded.
  it.each([
    [new Date(2025, 2, 5, 9, 4), '05.03.2025 09:04'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01.01.2025 00:00'],
    [new Date(987, 5, 15, 14, 7), '15.06.987 14:07'],
  ])('%s → %s in local time', (date, text) => expect(formatDate(date)).toBe(text));

  // The unit tests run in Europe/Istanbul (vitest.config.ts), three hours ahead of UTC all year.
  it('writes the local time of a stored instant, not its UTC time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Istanbul');
    // 21:30 UTC plus three hours is 00:30 on the next day.
    expect(formatDate(new Date(Date.UTC(2025, 2, 5, 21, 30)))).toBe('06.03.2025 00:30');
    expect(formatDate(new Date(Date.UTC(2024, 11, 31, 22, 0)))).toBe('01.01.2025 01:00');
  });
});
