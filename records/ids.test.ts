/*
 * Checks that paths are joined from ids unchanged, and that segment throws instead of returning an
 * unusable id.
 */
import { describe, expect, it } from 'vitest';
import { flagDoc } from './flags.ts';
import { segment } from './ids.ts';
import { messagesOf } from './messages.ts';
import { userDoc } from './users.ts';

describe('document paths', () => {
  it('builds paths from plain ids, a reference with "#" included', () => {
    expect(userDoc('u1')).toBe('users/u1');
    expect(messagesOf('u1')).toBe('users/u1/messages');
    expect(flagDoc('t1#q2')).toBe('flagged/t1#q2');
  });

  // "../admins" is refused for its slash; ".." holds none and needs its own check.
  it.each(['', 'a/b', '../admins', '.', '..', '__id__'])('refuses %j as a document id', (id) => {
    expect(() => segment(id)).toThrow('Geçersiz belge kimliği');
  });
});
