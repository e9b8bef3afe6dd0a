// The prompt to sign in again that a refused turn leaves in its composer: why it is asked (no session at all, or an
// act that needs the person to sign in once more), the attempt under way, and what the last attempt gave.

/** What refused the turn: no session on this computer, or an act that needs the person themselves. */
export type SignInRefusal = 'signedOut' | 'confirm';
/** How an attempt ended: a session again, a sign-in that went wrong, or one the person gave up on. */
export type SignInOutcome = 'done' | 'failed' | 'abandoned';
export type SignInAgainVariant = SignInRefusal | 'failed';

export function signInAgainVariant(refused: SignInRefusal, last: SignInOutcome | null): SignInAgainVariant {
  return last === 'failed' ? 'failed' : refused;
}

export class SignInAgain {
  /** The draft key (or thread id) whose composer shows the prompt, or null. */
  for = $state<string | null>(null);
  refused = $state<SignInRefusal>('signedOut');
  busy = $state(false);
  last = $state<SignInOutcome | null>(null);
  readonly #signIn: () => Promise<SignInOutcome>;

  constructor(signIn: () => Promise<SignInOutcome>) {
    this.#signIn = signIn;
  }

  get variant(): SignInAgainVariant {
    return signInAgainVariant(this.refused, this.last);
  }

  ask(key: string, refused: SignInRefusal): void {
    this.for = key;
    this.refused = refused;
    this.last = null;
  }

  /** Signs in once more; a renewed session puts the prompt away, anything else leaves it for another try. */
  async run(): Promise<void> {
    if (this.busy || this.for === null) return;
    this.busy = true;
    let outcome: SignInOutcome;
    try {
      outcome = await this.#signIn();
    } catch {
      outcome = 'failed';
    }
    this.busy = false;
    if (outcome === 'done') this.clear();
    else this.last = outcome;
  }

  /** Puts the prompt away: a session made again, here or elsewhere, or a new start. */
  clear(): void {
    this.for = null;
    this.last = null;
  }
}
