/*
 * Feeds readMessage stored values of mixed types and checks the text shown.
 */
import { describe, expect, it } from 'vitest';
import { readMessage } from './messages.ts';

describe('readMessage', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['metin', 'metin'],
    [5, '5'],
    [true, 'true'],
  ])('shows "text" %j as %j', (value, shown) => {
    expect(readMessage('m1', { text: value }).text).toBe(shown);
  });

  // Only the boolean true counts as read, so the string 'true' stays unread.
  it.each([
    [{ read: true }, true],
    [{ read: 'true' }, false],
    [{}, false],
    [null, false],
  ])('reads %j as read: %j', (data, read) => {
    expect(readMessage('m1', data).read).toBe(read);
  });
});
