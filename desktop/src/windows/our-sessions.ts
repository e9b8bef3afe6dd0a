// The one place where the application's web sessions are made. Each is hardened before it is handed out, with
// the same arms for both kinds, so no caller can render in a session that lacks a lock and the two sessions
// can never differ in one.
import type { WebSession } from '../host/types.ts';

/**
 * The in-memory partition of a discussion that is not kept: no persistence prefix, so its cache, storage and
 * service workers die with the process.
 */
export const NOT_KEPT_PARTITION = 'vextora-not-kept';

export type SessionKind = 'kept' | 'not-kept';

export interface SessionSource {
  /** The shell's default, persistent session. */
  kept(): WebSession;
  /** The shell's session for a partition name. */
  partitioned(name: string): WebSession;
}

export type HardeningArm = (session: WebSession, kind: SessionKind) => void;

/** The arms, run in this order on every session this registry makes. */
export interface SessionHardening {
  permissions: HardeningArm;
  contentSecurityPolicy: HardeningArm;
  schemes: HardeningArm;
}

const ARM_ORDER = ['permissions', 'contentSecurityPolicy', 'schemes'] as const satisfies ReadonlyArray<
  keyof SessionHardening
>;

export class OurSessions {
  private readonly byKind = new Map<SessionKind, WebSession>();
  private readonly kinds = new Map<WebSession, SessionKind>();

  constructor(
    private readonly source: SessionSource,
    private readonly hardening: SessionHardening,
  ) {}

  /** The session of a kind, made and hardened on the first ask. Any kind but "kept" is the not-kept one. */
  of(kind: string): WebSession {
    const normalized: SessionKind = kind === 'kept' ? 'kept' : 'not-kept';
    const made = this.byKind.get(normalized);
    if (made) return made;
    const session = normalized === 'kept' ? this.source.kept() : this.source.partitioned(NOT_KEPT_PARTITION);
    for (const arm of ARM_ORDER) this.hardening[arm](session, normalized);
    this.byKind.set(normalized, session);
    this.kinds.set(session, normalized);
    return session;
  }

  /** Whether this registry made the session; another session (a PDF export's) is a stranger. */
  isOurs(session: WebSession | null | undefined): boolean {
    return session != null && this.kinds.has(session);
  }

  kindOf(session: WebSession | null | undefined): SessionKind | null {
    return (session != null && this.kinds.get(session)) || null;
  }
}
