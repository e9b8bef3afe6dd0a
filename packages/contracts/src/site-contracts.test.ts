/*
 * Checks the rules both ends read from a site's domain record: the status derived from its checks,
 * the step that status maps to, which names may be connected and how a name is written in its
 * zone. The tables feed plain literals straight to the exported functions and schemas, with no
 * state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  customDomainNameSchema,
  domainStage,
  domainStatus,
  relativeHost,
  siteProblemSchema,
  type SiteDomain,
} from './site-contracts.ts';

type State = SiteDomain['checks']['routing']['state'];
/**
 * Fills only what domainStatus reads, the three states and servedAt; the times and found values
 * stay empty because they don't affect the result.
 */
const domain = (routing: State, txt: State, tls: 'pending' | 'issued' | 'failed', servedAt: string | null = null) => ({
  servedAt,
  checks: {
    routing: { state: routing, seenAt: null, found: [] },
    txt: { state: txt, seenAt: null, found: [] },
    tls: { state: tls, issuedAt: null, notAfter: null },
  },
});

describe('domain status', () => {
  // Rule order matters here: the fifth row is online despite wrong records and a failed
  // certificate, because servedAt is tested first.
  it.each([
    ['wrong', 'seen', 'pending', null, 'wrong'],
    ['seen', 'error', 'pending', null, 'waiting'],
    ['seen', 'seen', 'pending', null, 'securing'],
    ['seen', 'seen', 'failed', null, 'failed'],
    ['wrong', 'wrong', 'failed', '2026-05-01T10:00:00Z', 'online'],
    ['pending', 'error', 'pending', null, 'records'],
  ] as const)('routing %s, TXT %s, certificate %s, served %s: %s', (routing, txt, tls, served, status) => {
    expect(domainStatus(domain(routing, txt, tls, served))).toBe(status);
  });

  it('places records on the second step, online on the last and every other status on the third', () => {
    expect(['records', 'waiting', 'wrong', 'online'].map((s) => domainStage(s as never))).toEqual([2, 3, 3, 4]);
  });
});

describe('domain names', () => {
  // Returns the first issue only: "Example.com" breaks both the lowercase and the label rule, so
  // the order of the refinements decides the message.
  const refusal = (name: string) => {
    const read = customDomainNameSchema.safeParse(name);
    return read.success ? null : read.error.issues[0]!.message;
  };
  it.each([
    ['Example.com', 'a domain name is sent in lowercase'],
    ['192.168.1.20', 'an IP address is not a domain name'],
    ['localhost', 'a domain name is two or more DNS labels'],
    [`${'a'.repeat(64)}.com`, 'a domain name is two or more DNS labels'],
    ['-ecole.example', 'a domain name is two or more DNS labels'],
    ['atelier.vextora.site', "this name is Vextora's own"],
    ['vextora.app', "this name is Vextora's own"],
    ['ecole.example', null],
    [`${'a'.repeat(63)}.com`, null],
  ])('%s: %s', (name, message) => {
    expect(refusal(name)).toBe(message);
  });

  // With the 13-character zone "ecole.example", 14 characters including the dot are cut, leaving
  // "www".
  it.each([
    ['ecole.example', 'ecole.example', '@'],
    ['www.ecole.example', 'ecole.example', 'www'],
    ['cours.autre.example', 'ecole.example', 'cours.autre.example'],
    ['www.ecole.example', null, 'www.ecole.example'],
  ])('%s in zone %s is written %s', (name, zone, host) => {
    expect(relativeHost(name, zone)).toBe(host);
  });
});

it('reads a problem by its code and refuses one whose fields do not match', () => {
  expect(siteProblemSchema.safeParse({ code: 'site_database_suspended', env: 'preview' }).success).toBe(true);
  // Refused because this code also requires the boolean lost.
  expect(siteProblemSchema.safeParse({ code: 'site_domain_wrong', domain: 'ecole.example' }).success).toBe(false);
  expect(siteProblemSchema.safeParse({ code: 'site_unknown' }).success).toBe(false);
});
