/*
 * Checks password hashing with real scrypt runs, both its answers and that the event loop stays
 * free.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches } from './secrets';

describe('password hashes', () => {
  it('match only the password they were made from', async () => {
    const stored = await hashPassword('1234');
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await passwordMatches('1234', stored)).toBe(true);
    expect(await passwordMatches('1235', stored)).toBe(false);
    expect(await passwordMatches('1234', 'broken')).toBe(false);
  });

  it('are computed off the event loop: other work runs while a check is under way', async () => {
    const stored = await hashPassword('1234');
    let turned = false;
    const check = passwordMatches('1234', stored);
    // This callback needs a turn of the event loop; a synchronous scrypt would let the await
    // finish first, leaving turned false.
    setImmediate(() => (turned = true));
    await check;
    expect(turned).toBe(true);
  });
});
