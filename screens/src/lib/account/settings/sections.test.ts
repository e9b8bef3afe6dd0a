import { describe, expect, it } from 'vitest';
import type { BillingStatus } from '../plan-status.svelte.ts';
import { envelopeRows } from './agent-commands.ts';
import { loadPlanOffer, loadSettingsSection, planOfferOf, settingsDialogHref } from './sections.ts';

describe('the plan offer', () => {
  it.each([
    [
      { plan: 'team', subscription: { seats: '3', currency: 'chf' }, entitlements: { maxConcurrentAgents: 4 } },
      ['vextora-flash'],
      { plan: 'team', currency: 'CHF', agentCeiling: 12, models: ['vextora-flash'] },
    ],
    [
      { plan: 'team', subscription: { seats: 0 }, entitlements: { maxConcurrentAgents: 4 } },
      [],
      { plan: 'team', currency: null, agentCeiling: 4, models: null },
    ],
    [{ plan: 'free' }, [], { plan: 'free', currency: null, agentCeiling: 1, models: null }],
    [null, ['vextora-max'], { plan: '', currency: null, agentCeiling: null, models: ['vextora-max'] }],
    [null, [], null],
  ])('of %j and %j is %j', (status, models, offer) => {
    expect(planOfferOf(status as BillingStatus | null, models)).toEqual(offer);
  });
});

describe('the plan offer read signed out', () => {
  it('is unknown, not a failure, when the model slots are refused', async () => {
    const refused = async () => ({ err: { kind: 'not_signed_in', message: 'sign in first' } });
    await expect(loadPlanOffer(refused)).resolves.toBeNull();
  });
});

describe('the same-page dialog address', () => {
  it.each([
    ['/settings/permissions?edit=r1&/write', { edit: null, new: '' }, '/settings/permissions?new'],
    ['/settings/permissions?new=&x=1', { new: null }, '/settings/permissions?x=1'],
    ['/settings/permissions', { remove: 'r 2' }, '/settings/permissions?remove=r%202'],
    ['/settings/permissions?edit=r1', { edit: null }, '/settings/permissions'],
  ])('%s with %j is %s', (address, changes, href) => {
    expect(settingsDialogHref(new URL(address, 'https://x.test'), changes)).toBe(href);
  });
});

describe('the agent-commands block', () => {
  const t = (key: string) => `<${key}>`;
  it.each([
    [{ confined: true, by: 'bwrap' }, '<settings.agentCommands.confinedHint>', 'good', false],
    [
      { confined: false, reason: 'bwrap-refused', shellMissing: true },
      '<settings.agentCommands.unconfinedHint> <settings.agentCommands.reason.bwrapRefused>',
      'warn',
      true,
    ],
    [{ confined: false, reason: 'elsewhere' }, '<settings.agentCommands.unconfinedHint>', 'warn', false],
  ])('%j reads %s with a %s chip', (envelope, hint, tone, shellMissing) => {
    expect(envelopeRows(envelope, t)).toMatchObject({ hint, chip: { tone }, shellMissing });
  });
});

describe('the section load', () => {
  it('refuses an unknown section with a 404 that names it, and reads nothing', async () => {
    const keys: string[] = [];
    await expect(loadSettingsSection('unknown', (...k) => void keys.push(...k))).rejects.toMatchObject({
      status: 404,
      body: {
        message: 'Unknown settings section: unknown',
        titleKey: 'settings.unknownSectionTitle',
        messageKey: 'settings.unknownSectionBody',
      },
    });
    expect(keys).toEqual([]);
  });
});
