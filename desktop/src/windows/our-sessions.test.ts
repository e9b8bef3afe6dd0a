/*
 * Exercises the session registry against TestHost: how it makes, hardens and recognises its two
 * sessions. Each test calls registry() for a fresh host and OurSessions, so no session made in one
 * test is known in another. The partition source and the three hardening arms write to one shared
 * calls list, so a single comparison shows which steps ran, how often and in what order. Sessions
 * are compared by identity, since the registry must answer the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { WebSession } from '../host/types.ts';
import { TestHost } from '../host/testing/index.ts';
import { NOT_KEPT_PARTITION, OurSessions, type SessionHardening } from './our-sessions.ts';

function registry() {
  const host = new TestHost();
  const kept = host.defaultSession();
  const calls: string[] = [];
  const source = {
    kept: () => kept,
    partitioned: (name: string) => {
      calls.push(`partition ${name}`);
      return host.sessionFromPartition(name);
    },
  };
  const arm = (label: string) => (session: WebSession, kind: string) => {
    calls.push(`${label} ${session.name} ${kind}`);
  };
  // The keys stand in another order than the arms run in: schemes comes first here and last in
  // calls, so the order tested is the registry's own and not that of this object.
  const hardening: SessionHardening = {
    schemes: arm('schemes'),
    permissions: arm('permissions'),
    contentSecurityPolicy: arm('csp'),
  };
  return { sessions: new OurSessions(source, hardening), host, kept, calls };
}

describe('OurSessions', () => {
  it('hardens the kept session once, in arm order, and answers the same session after', () => {
    const { sessions, kept, calls } = registry();
    expect(sessions.of('kept')).toBe(kept);
    expect(sessions.of('kept')).toBe(kept);
    // Two asks leave three entries, one for each arm; the second ask is answered from the
    // registry.
    expect(calls).toEqual(['permissions kept kept', 'csp kept kept', 'schemes kept kept']);
  });

  it('makes the not-kept session from its in-memory partition for any other kind, once', () => {
    const { sessions, kept, calls } = registry();
    const notKept = sessions.of('not-kept');
    expect(notKept).not.toBe(kept);
    expect(notKept.name).toBe(NOT_KEPT_PARTITION);
    // The kind differs from the first ask but falls to not-kept as well, so it adds nothing to
    // calls.
    expect(sessions.of('discussion-not-kept')).toBe(notKept);
    expect(calls).toEqual([
      `partition ${NOT_KEPT_PARTITION}`,
      `permissions ${NOT_KEPT_PARTITION} not-kept`,
      `csp ${NOT_KEPT_PARTITION} not-kept`,
      `schemes ${NOT_KEPT_PARTITION} not-kept`,
    ]);
  });

  it('knows its own sessions and no other', () => {
    const { sessions, host } = registry();
    const kept = sessions.of('kept');
    const notKept = sessions.of('not-kept');
    const pdfExport = host.sessionFromPartition('pdf-export');
    expect([
      sessions.isOurs(kept),
      sessions.isOurs(notKept),
      sessions.isOurs(pdfExport),
      sessions.isOurs(null),
    ]).toEqual([true, true, false, false]);
    expect([sessions.kindOf(kept), sessions.kindOf(notKept), sessions.kindOf(pdfExport)]).toEqual([
      'kept',
      'not-kept',
      null,
    ]);
  });

  it('does not count a session as ours before it is asked for', () => {
    const { sessions, kept } = registry();
    expect(sessions.isOurs(kept)).toBe(false);
  });
});
