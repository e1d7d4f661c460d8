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
  it.each([
    [new Date(2025, 2, 5, 9, 4), '05.03.2025 09:04'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01.01.2025 00:00'],
    [new Date(987, 5, 15, 14, 7), '15.06.987 14:07'],
  ])('%s → %s in local time', (date, text) => expect(formatDate(date)).toBe(text));
});
