// The issuer's login and sign-up form, judged: the refusals of a new account, the password checked on the thread
// pool (against a stand-in hash for an address nobody has, so that both cost one hash), and the pacing of the
// failures of one address and of one client, and of the accounts one client makes.

import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  Pacing,
  accountText,
  emailKey,
  hashPasswordAside,
  minutesUntil,
  normalEmail,
  passwordMatchesAside,
  passwordRefusal,
  type AccountTextKey,
  type PacingKind,
  type PacingLimits,
} from '../accounts/accounts.ts';
import { accountByEmail, createAccount, type Db } from '../db.ts';

export type FormVerdict = { accountId: string } | { refusal: string };

/** How the page says one of its sentences, in its own language (English by default). */
export type Say = (key: AccountTextKey, values?: Record<string, string | number>) => string;

/** Why a new account cannot be made with these fields, or null when it can. */
export function newAccountRefusal(db: Db, email: string, password: string, say: Say = accountText): string | null {
  const normal = normalEmail(email);
  if (!normal.ok) return say(normal.reason);
  const weak = passwordRefusal(password);
  if (weak) return say(weak);
  if (accountByEmail(db, normal.email)) return say('issuer.refusal.emailTaken');
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoginDeskOptions {
  db: Db;
  limits?: PacingLimits;
  now?: () => number;
}

export function createLoginDesk(options: LoginDeskOptions) {
  const { db } = options;
  const now = options.now ?? Date.now;
  const pacing = new Pacing(options.limits, now);
  // Made once, of a password nobody knows: an unknown address is checked against it.
  const standIn = hashPasswordAside(crypto.randomBytes(24).toString('base64url'));

  /** The lock text when one of the keys is locked; otherwise waits out the longest slowdown among them. */
  async function paced(keys: [PacingKind, string][], say: Say) {
    let wait = 0;
    for (const [kind, key] of keys) {
      const pace = pacing.pace(kind, key);
      if (pace.kind === 'locked')
        return say(kind === 'create' ? 'issuer.refusal.tooManyAccounts' : 'issuer.refusal.lockedMinutes', {
          minutes: minutesUntil(pace.untilMs, now()),
        });
      wait = Math.max(wait, pace.delayMs);
    }
    if (wait > 0) await sleep(wait);
    return null;
  }

  /** The words after a failed sign-in: the refusal, with the slowdown or the lock it has now earned. */
  function failedText(address: string, client: string, say: Say): string {
    const wrong = say('issuer.refusal.wrongCredentials');
    let slowed = false;
    for (const [kind, key] of [
      ['address', address],
      ['client', client],
    ] as [PacingKind, string][]) {
      const pace = pacing.pace(kind, key);
      if (pace.kind === 'locked')
        return `${wrong} ${say('issuer.refusal.lockedMinutes', { minutes: minutesUntil(pace.untilMs, now()) })}`;
      if (pace.delayMs > 0) slowed = true;
    }
    return slowed ? `${wrong} ${say('issuer.refusal.slowed')}` : wrong;
  }

  /** Judges a submitted sign-in: the account it opens, or the refusal to show on the form. */
  async function signIn(email: string, password: string, client: string, say: Say = accountText): Promise<FormVerdict> {
    const address = emailKey(email) ?? email.trim().toLowerCase();
    const locked = await paced(
      [
        ['address', address],
        ['client', client],
      ],
      say,
    );
    if (locked) return { refusal: locked };
    const account = accountByEmail(db, email);
    let matches: boolean;
    if (account) matches = await passwordMatchesAside(account.password_hash, password);
    else {
      await passwordMatchesAside(await standIn, password);
      matches = false;
    }
    if (account && matches) {
      pacing.clear('address', address);
      return { accountId: account.account_id };
    }
    pacing.count('address', address);
    pacing.count('client', client);
    return { refusal: failedText(address, client, say) };
  }

  /**
   * Judges a submitted sign-up: the account made (its workspace named by `workspaceName` from the first name, else
   * the address's local part), or the refusal to show on the form.
   */
  async function signUp(
    email: string,
    password: string,
    firstName: string | undefined,
    client: string,
    say: Say = accountText,
    workspaceName?: (name: string) => string,
  ): Promise<FormVerdict> {
    // The client's pace first: a stream of sign-ups must not sort addresses into taken and free for nothing.
    const held = await paced(
      [
        ['create', client],
        ['client', client],
      ],
      say,
    );
    if (held) return { refusal: held };
    const refusal = newAccountRefusal(db, email, password, say);
    const taken = say('issuer.refusal.emailTaken');
    // A taken address counts as a failure of the client, as a wrong password does.
    if (refusal === taken) pacing.count('client', client);
    if (refusal) return { refusal };
    const passwordHash = await hashPasswordAside(password);
    // Another sign-up of the address may have landed while the hash was worked out.
    if (accountByEmail(db, email)) return { refusal: taken };
    const workspaces = workspaceName ? [{ name: workspaceName(firstName ?? email.trim().split('@')[0]!) }] : undefined;
    const made = createAccount(
      db,
      { email, password, ...(firstName ? { firstName } : {}), ...(workspaces ? { workspaces } : {}) },
      passwordHash,
    );
    pacing.count('create', client);
    return { accountId: made.accountId };
  }

  return {
    signIn,
    signUp,
  };
}

/** The client a form came from, as the pacing counts it. */
export function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export type LoginDesk = ReturnType<typeof createLoginDesk>;
