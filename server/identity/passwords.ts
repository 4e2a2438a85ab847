import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { codePointLength } from '../inputRules';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Cost parameters are stored with each hash, so they can be raised later without breaking
// existing accounts.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the account does not exist, so that an unknown address costs as much
// time as a wrong password and the answer time tells nothing.
let decoy: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    decoy ??= hashPassword('decoy password, never matches');
    await verifyPassword(password, await decoy);
    return false;
  }
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export const MIN_PASSWORD_LENGTH = 8;

const CHARACTER_TYPES = [
  { code: 'lowerCase', message: 'lower case letters (a-z)', test: /[a-z]/ },
  { code: 'upperCase', message: 'upper case letters (A-Z)', test: /[A-Z]/ },
  { code: 'numbers', message: 'numbers (i.e. 0-9)', test: /[0-9]/ },
  {
    code: 'specialCharacters',
    message: 'special characters (e.g. !@#$%^&*)',
    test: /[^a-zA-Z0-9]/,
  },
];

/** The database connection's password policy: 8 characters, 3 of the 4 kinds of character. */
export function passwordPolicyError(password: string): Record<string, unknown> | null {
  // Characters as a person counts them: four emoji are four characters, not eight.
  const longEnough = codePointLength(password) >= MIN_PASSWORD_LENGTH;
  const items = CHARACTER_TYPES.map((type) => ({
    message: type.message,
    code: type.code,
    verified: type.test.test(password),
  }));
  const mixed = items.filter((item) => item.verified).length >= 3;
  if (longEnough && mixed) return null;
  return {
    name: 'PasswordStrengthError',
    message: 'Password is too weak',
    code: 'invalid_password',
    description: {
      rules: [
        {
          message: 'At least %d characters in length',
          format: [MIN_PASSWORD_LENGTH],
          code: 'lengthAtLeast',
          verified: longEnough,
        },
        {
          message: 'Contain at least %d of the following %d types of characters:',
          format: [3, 4],
          code: 'containsAtLeast',
          items,
          verified: mixed,
        },
      ],
      verified: false,
    },
    policy:
      '* At least 8 characters in length\n* Contain at least 3 of the following 4 types of characters:\n * lower case letters (a-z)\n * upper case letters (A-Z)\n * numbers (i.e. 0-9)\n * special characters (e.g. !@#$%^&*)',
    statusCode: 400,
  };
}
