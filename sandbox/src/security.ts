import crypto from 'node:crypto';

export function newPin(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

const SCRYPT = { N: 4096, r: 8, p: 1 } as const;

/** Runs on libuv's thread pool: a burst of sign-in attempts must not stall every other request. */
export function hashPin(pin: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(pin, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))));
  });
}

export async function pinMatches(pin: string, salt: string, hash: string): Promise<boolean> {
  const a = Buffer.from(await hashPin(pin, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** 32 random bytes; only their SHA-256 is stored, which is enough for a secret of that strength. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomName(bytes = 16): string {
  return crypto.randomBytes(bytes).toString('hex');
}
