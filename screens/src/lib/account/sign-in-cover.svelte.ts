// The sign-in cover's behaviour: it asks whether the issuer's browser sign-in is configured, starts it (or the
// sign-up), waits with two ways out, and leaves for where the person meant to go once the session exists.

import { keepIntentsOf, landingAfterSignIn } from './billing-intent.ts';
import type { CloudAnswer, ClosingWords, IssuerStatus, SignInMode } from './cloud-auth-client.ts';
import { libraryHref } from '$lib/foundation/hrefs';
import { onboardingHref } from './onboarding.ts';

export type CoverFlavour = 'web' | 'mobile' | 'desktop';

export interface CoverLinks {
  /** The web build's two links, each with the address a click leaves for. */
  web: { signIn: { href: string; leave: string }; signUp: { href: string; leave: string } } | null;
  /** Where a person without the issuer's browser sign-in signs in instead. */
  native: { href: string; external: boolean };
}

/** Where a person without the issuer's browser sign-in signs in: the in-app page on the phone, else the web app's. */
export const nativeSignInTarget = (flavour: CoverFlavour, webOrigin: string): { href: string; external: boolean } =>
  flavour === 'mobile' ? { href: '/native/sign-in', external: false } : { href: `${webOrigin}/login`, external: true };

/**
 * The links of the cover besides the issuer's buttons, from the address's safe "next": on the web build the
 * web origin's own sign-in and sign-up, on the phone the in-app sign-in, elsewhere the web application's sign-in.
 */
export function coverLinks(
  flavour: CoverFlavour,
  next: string | null,
  paths: { loginPath: string; loginUrl: (next: string | null) => string; webOrigin: string },
): CoverLinks {
  const native = nativeSignInTarget(flavour, paths.webOrigin);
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

/** How long a sign-in waits on the browser before its address is shown, for a browser that did not open. */
export const ADDRESS_AFTER_MS = 3_000;
/** How soon the address is asked again when the sign-in had not reached the browser yet. */
const ADDRESS_AGAIN_MS = 500;

export type CoverError = { key: string } | { text: string };

export interface CoverDeps {
  query: URLSearchParams;
  web: boolean;
  client: {
    issuerSignInAvailable(): Promise<CloudAnswer<IssuerStatus>>;
    followIssuerStatus(listener: (status: IssuerStatus) => void): () => void;
    signInAddress(): Promise<CloudAnswer<{ address?: string | null }>>;
    startIssuerSignIn(mode: SignInMode, closing: ClosingWords): Promise<CloudAnswer<unknown>>;
    reopenIssuerSignIn(): Promise<unknown>;
    cancelIssuerSignIn(): Promise<unknown>;
  };
  closing: () => ClosingWords;
  syncProfile: () => Promise<void>;
  /** Whether the profile holds what the workshop needs; a person it lacks goes through onboarding first. */
  onboarded: () => boolean;
  navigate: (href: string, replace: boolean) => unknown;
  copyText: (text: string) => Promise<void>;
}

export class LoginCoverState {
  busy = $state(false);
  error = $state<CoverError | null>(null);
  issuerAvailable = $state(false);
  /** The issuer's sign-in is not offered yet but will be (the boot or the local cloud is on its way). */
  issuerWaiting = $state(false);
  /** The waiting sign-in's address, once the browser had its time to open. */
  address = $state<string | null>(null);
  copied = $state<'done' | 'refused' | null>(null);
  #leftOnce = false;
  #deps: CoverDeps;
  #stopFollowing: (() => void) | null = null;
  #pushes = 0;
  #addressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: CoverDeps) {
    this.#deps = deps;
  }

  /** The safe "next", else a kept plan choice, else a credits wish, else the library. */
  get landing(): string {
    return landingAfterSignIn(libraryHref(), this.#deps.query);
  }

  /**
   * Keeps what the query asks for, and learns whether the issuer's sign-in can be offered, then follows it: the
   * status is pushed whenever it changes, so a cover opened before the local cloud answers offers the buttons
   * once it does.
   */
  async open(): Promise<void> {
    keepIntentsOf(this.#deps.query);
    if (this.#deps.query.has('error') || this.#deps.web) return;
    this.issuerWaiting = true;
    this.#stopFollowing = this.#deps.client.followIssuerStatus((status) => {
      this.#pushes += 1;
      this.#applyIssuer(status);
    });
    const pushesBefore = this.#pushes;
    const answer = await this.#deps.client.issuerSignInAvailable();
    // A push that came meanwhile is newer than this answer.
    if (this.#pushes !== pushesBefore) return;
    if (answer.res) this.#applyIssuer(answer.res);
    else this.issuerWaiting = false;
  }

  #applyIssuer(status: IssuerStatus): void {
    this.issuerAvailable = status.available === true;
    this.issuerWaiting = !this.issuerAvailable && status.waiting === true;
  }

  /** Stops following the issuer and forgets the address's timer. */
  close(): void {
    this.#stopFollowing?.();
    this.#stopFollowing = null;
    this.#forgetAddress();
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
    this.#addressTimer = setTimeout(() => void this.#showAddress(), ADDRESS_AFTER_MS);
    const answer = await this.#deps.client.startIssuerSignIn(mode, this.#deps.closing());
    this.busy = false;
    this.#forgetAddress();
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

  /** Shows the address the browser was handed; asked again shortly when the sign-in had not reached it yet. */
  async #showAddress(): Promise<void> {
    this.#addressTimer = undefined;
    if (!this.busy) return;
    const answer = await this.#deps.client.signInAddress();
    if (!this.busy) return;
    const address = answer.res?.address;
    if (typeof address === 'string' && address !== '') this.address = address;
    else this.#addressTimer = setTimeout(() => void this.#showAddress(), ADDRESS_AGAIN_MS);
  }

  #forgetAddress(): void {
    clearTimeout(this.#addressTimer);
    this.#addressTimer = undefined;
    this.address = null;
    this.copied = null;
  }

  async copyAddress(): Promise<void> {
    const address = this.address;
    if (!address) return;
    try {
      await this.#deps.copyText(address);
      this.copied = 'done';
    } catch {
      this.copied = 'refused';
    }
  }

  reopen(): void {
    void this.#deps.client.reopenIssuerSignIn();
  }

  cancel(): void {
    void this.#deps.client.cancelIssuerSignIn();
  }
}
