// The sign-in cover's behaviour: it asks whether the issuer's browser sign-in is configured, starts it (or the
// sign-up), waits with two ways out, and leaves for where the person meant to go once the session exists.

import { keepIntentsOf, landingAfterSignIn } from './billing-intent.ts';
import type { CloudAnswer, ClosingWords, SignInMode } from './cloud-auth-client.ts';
import { onboardingHref } from './onboarding.ts';

export type CoverFlavour = 'web' | 'mobile' | 'desktop';

export interface CoverLinks {
  /** The web build's two links, each with the address a click leaves for. */
  web: { signIn: { href: string; leave: string }; signUp: { href: string; leave: string } } | null;
  /** Where a person without the issuer's browser sign-in signs in instead. */
  native: { href: string; external: boolean };
}

/**
 * The links of the cover besides the issuer's buttons, from the address's safe "next": on the web build the
 * web origin's own sign-in and sign-up, on the phone the in-app sign-in, elsewhere the web application's sign-in.
 */
export function coverLinks(
  flavour: CoverFlavour,
  next: string | null,
  paths: { loginPath: string; loginUrl: (next: string | null) => string; webOrigin: string },
): CoverLinks {
  const native =
    flavour === 'mobile'
      ? { href: '/native/sign-in', external: false }
      : { href: `${paths.webOrigin}/login`, external: true };
  if (flavour !== 'web') return { web: null, native };
  const signUp = new URLSearchParams({ signup: '1' });
  if (next) signUp.set('next', next);
  const signUpHref = `${paths.loginPath}?${signUp}`;
  return {
    web: {
      signIn: {
        href: next ? `${paths.loginPath}?${new URLSearchParams({ next })}` : paths.loginPath,
        leave: paths.loginUrl(next),
      },
      signUp: { href: signUpHref, leave: signUpHref },
    },
    native,
  };
}

/** The main process's word for a sign-in given up or replaced by a newer one: nothing to tell. */
export const ABANDONED = 'abandoned';

export type CoverError = { key: string } | { text: string };

export interface CoverDeps {
  query: URLSearchParams;
  web: boolean;
  client: {
    issuerSignInAvailable(): Promise<CloudAnswer<{ available?: boolean }>>;
    startIssuerSignIn(mode: SignInMode, closing: ClosingWords): Promise<CloudAnswer<unknown>>;
    reopenIssuerSignIn(): Promise<unknown>;
    cancelIssuerSignIn(): Promise<unknown>;
  };
  closing: () => ClosingWords;
  syncProfile: () => Promise<void>;
  /** Whether the profile holds what the workshop needs; a person it lacks goes through onboarding first. */
  onboarded: () => boolean;
  navigate: (href: string, replace: boolean) => unknown;
  /** Where a person lands when nothing else is asked for. */
  fallback: string;
}

export class LoginCoverState {
  busy = $state(false);
  error = $state<CoverError | null>(null);
  issuerAvailable = $state(false);
  #leftOnce = false;
  #deps: CoverDeps;

  constructor(deps: CoverDeps) {
    this.#deps = deps;
  }

  get landing(): string {
    return landingAfterSignIn(this.#deps.fallback, this.#deps.query);
  }

  /** Keeps what the query asks for, and learns whether the issuer's sign-in can be offered. */
  async open(): Promise<void> {
    keepIntentsOf(this.#deps.query);
    if (this.#deps.query.has('error') || this.#deps.web) return;
    const answer = await this.#deps.client.issuerSignInAvailable();
    this.issuerAvailable = answer.res?.available === true;
  }

  /** A session that reads signed in sends the person on, once, without a new history entry. */
  sessionSignedIn(signedIn: boolean): void {
    if (!signedIn || this.#leftOnce) return;
    this.#leftOnce = true;
    this.#deps.navigate(this.landing, true);
  }

  async start(mode: SignInMode): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    const answer = await this.#deps.client.startIssuerSignIn(mode, this.#deps.closing());
    this.busy = false;
    if (answer.err) {
      const message = answer.err.message ?? '';
      if (message === ABANDONED) return;
      this.error = message ? { text: message } : { key: 'login.errors.generic' };
      return;
    }
    await this.#deps.syncProfile();
    this.#leftOnce = true;
    this.#deps.navigate(this.#deps.onboarded() ? this.landing : onboardingHref(this.landing), true);
  }

  reopen(): void {
    void this.#deps.client.reopenIssuerSignIn();
  }

  cancel(): void {
    void this.#deps.client.cancelIssuerSignIn();
  }
}
