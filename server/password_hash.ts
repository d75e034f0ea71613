/*
 * Derives a salted scrypt hash for a new password, and checks a later attempt by deriving again
 * with the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const kKeyLength = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, kKeyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  // timingSafeEqual throws when lengths differ, so a stored hash must be exactly kKeyLength bytes.
  return timingSafeEqual(await derive(password, stored.salt), stored.hash);
}
