/*
 * Runs both hashing functions against the one verifier, and checks that a stored string it cannot
 * parse gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password.ts';

describe('password hashes', () => {
  it('verifies the right password only, and salts every hash', async () => {
    const a = await hashPassword('Kitchen#2024', 10);
    const b = hashPasswordSync('Kitchen#2024', 10);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Kitchen');
    // Cost 10 is the exponent, so N is 2 ** 10 = 1024.
    expect(a).toMatch(/^scrypt\$10\$8\$3\$/);
    for (const stored of [a, b]) {
      expect(await verifyPassword('Kitchen#2024', stored)).toBe(true);
      expect(await verifyPassword('kitchen#2024', stored)).toBe(false);
      expect(await verifyPassword('', stored)).toBe(false);
    }
  });

  it('treats composed and decomposed forms of the same text alike', async () => {
    // One code point here, e plus a combining accent below; NFC makes them equal before hashing.
    const stored = hashPasswordSync('caf\u00e9', 10);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  // The bcrypt case has six parts but the wrong prefix; 99 exceeds the cost limit of 22.
  it.each([
    '',
    'plain-text-password',
    'scrypt$10$8$3$c2FsdA==$',
    'scrypt$99$8$3$c2FsdA==$aGFzaA==',
    'bcrypt$x$y$z$a$b',
  ])('never matches the malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('plain-text-password', stored)).toBe(false);
  });
});
