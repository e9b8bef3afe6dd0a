// The rules of the issuer's local accounts: the one form an address is compared in, the passwords refused and why,
// the password hash worked out on the thread pool, and the pacing of repeated failures.

import crypto from 'node:crypto';
import { promisify } from 'node:util';

/** The shortest password a new account may have. */
export const MIN_PASSWORD_LENGTH = 12;
/** The longest password taken (a longer one only costs the hash its time). */
export const MAX_PASSWORD_LENGTH = 1024;

/** The sentences of the issuer's page about addresses, passwords and pacing, by key. */
export const ACCOUNT_TEXTS = {
  'issuer.refusal.emailInvalid': 'Enter a valid e-mail address.',
  'issuer.refusal.emailInvisible': 'The e-mail address holds an invisible character: type it again.',
  'issuer.refusal.emailTaken': 'An account with this e-mail already exists: sign in instead.',
  'issuer.refusal.passwordShort': `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
  'issuer.refusal.passwordLong': 'The password is too long.',
  'issuer.refusal.passwordRepeated': 'The password is one character repeated: choose one that is harder to guess.',
  'issuer.refusal.passwordCommon': 'This password is among the most used ones: choose one that is harder to guess.',
  'issuer.refusal.passwordControl': 'The password holds a character that cannot be typed: remove it.',
  'issuer.refusal.wrongCredentials': 'The e-mail or the password is not right.',
  'issuer.refusal.slowed': 'Several attempts failed: each new one now takes a little longer.',
  'issuer.refusal.lockedMinutes': 'Too many attempts failed: wait {minutes} min before trying again.',
  'issuer.refusal.tooManyAccounts': 'Too many accounts were made from here: wait {minutes} min before making another.',
} as const;

export type AccountTextKey = keyof typeof ACCOUNT_TEXTS;

/** A text of the page with its placeholders filled in. */
export function accountText(key: AccountTextKey, values: Record<string, string | number> = {}): string {
  return ACCOUNT_TEXTS[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));
}

// Characters that change nothing one can see: a second spelling of an address could hide behind them.
const INVISIBLE_RANGES: readonly [number, number][] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];
const invisible = (text: string) =>
  [...text].some((c) => {
    const point = c.codePointAt(0)!;
    return INVISIBLE_RANGES.some(([from, to]) => point >= from && point <= to);
  });

export type NormalEmail = { ok: true; email: string } | { ok: false; reason: AccountTextKey };

/**
 * The one form two spellings of an address are compared in: trimmed, compatibility-composed (fullwidth letters and
 * decomposed accents become the plain composed letters), case folded, the root dot of the domain dropped. An address
 * holding an invisible character is refused rather than silently cleaned.
 */
export function normalEmail(raw: string): NormalEmail {
  const trimmed = raw.trim();
  if (invisible(trimmed)) return { ok: false, reason: 'issuer.refusal.emailInvisible' };
  const folded = trimmed.normalize('NFKC').toLowerCase().normalize('NFKC').replace(/\.+$/, '');
  if (folded.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(folded))
    return { ok: false, reason: 'issuer.refusal.emailInvalid' };
  return { ok: true, email: folded };
}

/** The key an address is looked up by: its normal form, or null when it has none. */
export function emailKey(raw: string): string | null {
  const normal = normalEmail(raw);
  return normal.ok ? normal.email : null;
}

// The most used passwords of twelve characters or more, lower-cased: a guesser tries these first.
const COMMON_PASSWORDS = new Set([
  '123456789012',
  '1234567890123',
  '12345678901234',
  '123456789012345',
  '1234567890qwerty',
  '098765432109',
  '123123123123',
  '121212121212',
  '123412341234',
  '112233445566',
  'password1234',
  'password12345',
  'password123456',
  'passwordpassword',
  'password!234',
  'p@ssw0rd1234',
  'qwertyuiopasdf',
  'qwertyuiop12',
  'qwerty123456',
  'qwertyqwerty',
  '1q2w3e4r5t6y',
  'q1w2e3r4t5y6',
  'azertyuiop12',
  'azerty123456',
  'abcdefghijkl',
  'abcdefghijklm',
  'abc123abc123',
  'abcd1234abcd',
  'iloveyou1234',
  'letmein12345',
  'welcome12345',
  'administrator',
  'admin1234567',
  'changeme1234',
  'football1234',
  'baseball1234',
  'starwars1234',
  'sunshine1234',
  'princess1234',
  'monkey123456',
  'dragon123456',
  'trustno1trustno1',
  'motdepasse12',
  'motdepasse123',
  'passwort1234',
  'contraseña123',
  'senha1234567',
  'correcthorsebatterystaple',
]);

/** Why a password cannot be a new account's, or null when it can. */
export function passwordRefusal(password: string): AccountTextKey | null {
  const characters = [...password];
  // Control characters first: twelve NULs are refused for what they are, not for being one repeated character.
  if (/\p{Cc}/u.test(password)) return 'issuer.refusal.passwordControl';
  if (characters.length < MIN_PASSWORD_LENGTH) return 'issuer.refusal.passwordShort';
  if (password.length > MAX_PASSWORD_LENGTH) return 'issuer.refusal.passwordLong';
  if (new Set(characters).size === 1) return 'issuer.refusal.passwordRepeated';
  if (COMMON_PASSWORDS.has(password.normalize('NFKC').toLowerCase())) return 'issuer.refusal.passwordCommon';
  return null;
}

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

const storedForm = (salt: Buffer, hash: Buffer) => `scrypt:${salt.toString('base64url')}:${hash.toString('base64url')}`;

/** A password's stored form, worked out on the thread pool so the server goes on answering meanwhile. */
export async function hashPasswordAside(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return storedForm(salt, await scrypt(password, salt, KEY_LENGTH));
}

/** The same form made in one go, for the accounts the seeding and the test road add before anyone signs in. */
export function hashPasswordNow(password: string): string {
  const salt = crypto.randomBytes(16);
  return storedForm(salt, crypto.scryptSync(password, salt, KEY_LENGTH));
}

/** Whether a password is the one a stored form was made from, checked on the thread pool. */
export async function passwordMatchesAside(stored: string, password: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length);
  return crypto.timingSafeEqual(expected, actual);
}

export interface PacingLimits {
  /** Failures of one key counted together when they fall within this span. */
  windowMs: number;
  /** Failures of an address after which each new attempt waits. */
  addressSlowAfter: number;
  /** Failures of an address after which it is locked. */
  addressLockAfter: number;
  /** Failures from one client after which each new attempt waits. */
  clientSlowAfter: number;
  /** Failures from one client after which it is locked. */
  clientLockAfter: number;
  /** Accounts made from one client after which each new one waits, and after which none is made. */
  createSlowAfter: number;
  createLockAfter: number;
  /** The wait of the first slowed attempt, doubled at each further failure up to `delayMaxMs`. */
  delayFirstMs: number;
  delayMaxMs: number;
  /** How long a lock lasts. */
  lockMs: number;
}

export const PACING_LIMITS: Readonly<PacingLimits> = {
  windowMs: 15 * 60_000,
  addressSlowAfter: 5,
  addressLockAfter: 10,
  clientSlowAfter: 20,
  clientLockAfter: 60,
  createSlowAfter: 10,
  createLockAfter: 30,
  delayFirstMs: 500,
  delayMaxMs: 8_000,
  lockMs: 15 * 60_000,
};

export type PacingKind = 'address' | 'client' | 'create';

export type Pace = { kind: 'go'; delayMs: number } | { kind: 'locked'; untilMs: number };

interface Tally {
  count: number;
  firstAt: number;
  lockedUntil: number;
}

/**
 * Counts failures per key (an address, a client, the accounts a client made) and answers how long the next attempt
 * waits, or until when the key is locked. Tallies live in memory: a restart forgives, which costs a guesser a
 * restart of the cloud it cannot cause.
 */
export class Pacing {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly limits: PacingLimits = PACING_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private bounds(kind: PacingKind): { slowAfter: number; lockAfter: number } {
    const l = this.limits;
    if (kind === 'address') return { slowAfter: l.addressSlowAfter, lockAfter: l.addressLockAfter };
    if (kind === 'client') return { slowAfter: l.clientSlowAfter, lockAfter: l.clientLockAfter };
    return { slowAfter: l.createSlowAfter, lockAfter: l.createLockAfter };
  }

  private tally(kind: PacingKind, key: string): Tally | undefined {
    const tally = this.tallies.get(`${kind}\n${key}`);
    if (!tally) return undefined;
    const at = this.now();
    if (tally.lockedUntil > at) return tally;
    if (at - tally.firstAt > this.limits.windowMs || (tally.lockedUntil !== 0 && tally.lockedUntil <= at)) {
      this.tallies.delete(`${kind}\n${key}`);
      return undefined;
    }
    return tally;
  }

  /** The pace of the next attempt for a key. */
  pace(kind: PacingKind, key: string): Pace {
    const tally = this.tally(kind, key);
    if (!tally) return { kind: 'go', delayMs: 0 };
    if (tally.lockedUntil > this.now()) return { kind: 'locked', untilMs: tally.lockedUntil };
    const { slowAfter } = this.bounds(kind);
    if (tally.count < slowAfter) return { kind: 'go', delayMs: 0 };
    const delayMs = Math.min(this.limits.delayMaxMs, this.limits.delayFirstMs * 2 ** (tally.count - slowAfter));
    return { kind: 'go', delayMs };
  }

  /** Counts one failure (or one account made) against a key; the count that reaches the bound locks it. */
  count(kind: PacingKind, key: string): void {
    const at = this.now();
    const tally = this.tally(kind, key) ?? { count: 0, firstAt: at, lockedUntil: 0 };
    tally.count += 1;
    if (tally.count >= this.bounds(kind).lockAfter) tally.lockedUntil = at + this.limits.lockMs;
    this.tallies.set(`${kind}\n${key}`, tally);
    // Old tallies go so that a stream of made-up addresses cannot grow the map without end.
    if (this.tallies.size > 10_000)
      for (const [k] of this.tallies) if (this.tallies.size > 5_000) this.tallies.delete(k);
  }

  /** Forgets a key's failures (a right password for the address). */
  clear(kind: PacingKind, key: string): void {
    this.tallies.delete(`${kind}\n${key}`);
  }
}

/** The minutes a person waits until a time, rounded up, at least one. */
export function minutesUntil(untilMs: number, now: number): number {
  return Math.max(1, Math.ceil((untilMs - now) / 60_000));
}
