// Agent runs call the inference gateway directly, with the credential they find in the environment. That
// credential is the session's own access token: this service puts it there, hands every new token to the agents
// already running, and keeps it fresh through a long run that sends no api traffic of its own.

export const RENEW_LEEWAY_MS = 60_000;
export const MIN_RENEW_DELAY_MS = 5_000;

export interface KeyVault {
  getSecret(key: string): string | null;
  setSecret(key: string, text: string): void;
}

export interface KeySession {
  getAccess(): { token: string; expiresAt: number } | null;
  /** The api the token is for; agents send their model calls there. */
  getBaseUrl?(): string;
}

export interface LlmKeyLog {
  info(line: string): void;
  warn(line: string): void;
}

/** Where an installation may still hold a personal inference key of an earlier design. */
export function vaultKey(membershipId: string): string {
  return `cloud:llmKey:${membershipId}`;
}

export class LlmKeyService {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly vault: KeyVault,
    private readonly session: KeySession,
    /** Renews the access token when it lapses soon; false when the renewal failed. */
    private readonly renew?: () => Promise<boolean>,
    /** Hands a new key to every running agent. */
    private readonly onKey?: (key: string) => void,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly log: LlmKeyLog = { info: (l) => console.log(l), warn: (l) => console.warn(l) },
    private readonly now: () => number = Date.now,
  ) {}

  ensure(membershipId: string): boolean {
    try {
      const access = this.session.getAccess();
      if (!access) {
        this.log.warn('[llm-key] no session — inference keeps its local configuration');
        return false;
      }
      // The key and the address it is good for travel together: a worker started now copies both.
      const base = this.session.getBaseUrl?.();
      if (base) this.env.VEXTORA_API_BASE_URL = base;
      this.env.VEXTORA_INFERENCE_KEY = access.token;
      this.onKey?.(access.token);
      this.env.VEXTORA_ROTATING_CREDENTIAL = '1';
      this.scheduleRenewal(access.expiresAt);
      if (membershipId) {
        const stale = this.vault.getSecret(vaultKey(membershipId));
        // Such a key grants what the session grants and lives far longer.
        if (stale !== null && stale !== '') this.vault.setSecret(vaultKey(membershipId), '');
      }
      this.log.info('[llm-key] inference now uses the session');
      return true;
    } catch (error) {
      this.log.warn(`[llm-key] ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  scheduleRenewal(expiresAt: number | null | undefined): void {
    this.dispose();
    if (!this.renew || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return;
    const delay = Math.max(MIN_RENEW_DELAY_MS, expiresAt - this.now() - RENEW_LEEWAY_MS);
    const renew = this.renew;
    this.timer = setTimeout(() => {
      this.timer = null;
      // After a sign-out there is nothing to keep fresh.
      if (!this.session.getAccess()) return;
      // A stored token makes the session tell its token listeners, which call `ensure` and arm the next timer.
      renew().then(
        (renewed) => {
          if (!renewed) this.log.warn('[llm-key] renewal failed: the session could not be renewed');
        },
        (error: unknown) =>
          this.log.warn(`[llm-key] renewal failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    }, delay);
    this.timer.unref?.();
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
