// Whether the screens may offer the issuer's browser sign-in at this moment. The sign-in handlers join late in the
// boot, and the local cloud of this machine, when it is the issuer, may answer after the window opened (or go down
// and come back later): a page asks once, then follows what is pushed on every change.

export const ISSUER_STATUS_CHANNEL = 'cloud-auth:issuer';

export interface IssuerStatus {
  /** The browser sign-in can be started now. */
  available: boolean;
  /** It cannot yet, but will once the boot or the local cloud is there: the page waits rather than giving up. */
  waiting: boolean;
}

type EmbeddedState = 'none' | 'starting' | 'answering';

export class IssuerAvailability {
  #signInReady = false;
  #embedded: EmbeddedState = 'none';
  #told: string;

  /**
   * `configured` reads whether an issuer and a client id are known (read afresh, as the sign-in reads them);
   * `tell` pushes a changed status to the windows.
   */
  constructor(
    private readonly configured: () => boolean,
    private readonly tell: (status: IssuerStatus) => void,
  ) {
    this.#told = JSON.stringify(this.status());
  }

  status(): IssuerStatus {
    const waiting = !this.#signInReady || this.#embedded === 'starting';
    return { available: !waiting && this.configured(), waiting };
  }

  /** The sign-in handlers are registered: a sign-in can be asked for from now on. */
  signInReady(): void {
    this.#signInReady = true;
    this.#changed();
  }

  /** The local cloud of this machine is the issuer; `answering` says whether it answers at this moment. */
  embeddedAnswering(answering: boolean): void {
    this.#embedded = answering ? 'answering' : 'starting';
    this.#changed();
  }

  /** The local cloud could not even be prepared: nothing is on its way, the configured issuer is all there is. */
  noEmbedded(): void {
    this.#embedded = 'none';
    this.#changed();
  }

  #changed(): void {
    const status = this.status();
    const text = JSON.stringify(status);
    if (text === this.#told) return;
    this.#told = text;
    this.tell(status);
  }
}
