import { describe, expect, it } from 'vitest';
import { IssuerAvailability, type IssuerStatus } from './issuer-status.ts';

function availability(configured = true) {
  const told: IssuerStatus[] = [];
  return {
    issuer: new IssuerAvailability(
      () => configured,
      (status) => told.push(status),
    ),
    told,
  };
}

describe('whether the issuer sign-in can be offered', () => {
  it('waits for the sign-in handlers and the local cloud, follows the cloud down and up, and tells each change once', () => {
    const { issuer, told } = availability();
    expect(issuer.status()).toEqual({ available: false, waiting: true });
    issuer.embeddedAnswering(false);
    issuer.embeddedAnswering(true);
    // The local cloud answers before the handlers exist: still nothing to click.
    expect(told).toEqual([]);
    issuer.signInReady();
    issuer.embeddedAnswering(false);
    issuer.embeddedAnswering(false);
    issuer.embeddedAnswering(true);
    expect(told).toEqual([
      { available: true, waiting: false },
      { available: false, waiting: true },
      { available: true, waiting: false },
    ]);
  });

  it('stops waiting for a local cloud that could not be prepared', () => {
    const { issuer, told } = availability();
    issuer.embeddedAnswering(false);
    issuer.signInReady();
    issuer.noEmbedded();
    expect(told).toEqual([{ available: true, waiting: false }]);
  });

  it('with no local cloud, is offered once the handlers exist, and says unconfigured only without an issuer', () => {
    const configured = availability(true);
    configured.issuer.signInReady();
    expect(configured.told).toEqual([{ available: true, waiting: false }]);
    const bare = availability(false);
    bare.issuer.signInReady();
    expect(bare.told).toEqual([{ available: false, waiting: false }]);
  });
});
