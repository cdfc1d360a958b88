// Password hashes of the devserver's users: scrypt with a per-password salt, compared in constant time.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// A hash to compare against when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let decoyHash: string | undefined;

function verifyPassword(plain: string, stored: string | undefined): Promise<boolean> {
  const target = stored ?? (decoyHash ??= hashPassword(randomBytes(12).toString('hex')));
  const [scheme, saltHex, keyHex] = target.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve) => {
    scrypt(plain.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, (err, key) => {
      resolve(!err && stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}

export const passwords = { hashPassword, verifyPassword };
