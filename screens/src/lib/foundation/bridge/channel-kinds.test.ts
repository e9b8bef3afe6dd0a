import { API_KIND_CHANNELS, INVOKE_CHANNELS } from '@vextora/contracts/channels';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../api/route-table.ts';
import { isChannelAvailable } from './bridge-client.ts';
import { CHANNEL_KINDS } from './channel-kinds.ts';

describe('channel kinds', () => {
  it('makes every whitelisted channel without a handler an api channel', () => {
    for (const channel of API_KIND_CHANNELS) expect(CHANNEL_KINDS[channel], channel).toBe('api');
  });

  it('gives every api and web-only channel a route, and every whitelisted channel a kind', () => {
    for (const [channel, kind] of Object.entries(CHANNEL_KINDS)) {
      if (kind === 'api' || kind === 'web-only') expect(ROUTES, channel).toHaveProperty([channel]);
    }
    for (const channel of INVOKE_CHANNELS) expect(CHANNEL_KINDS, channel).toHaveProperty([channel]);
  });

  it('keeps api channels that the whitelist lacks on the api', () => {
    const whitelisted = new Set<string>(INVOKE_CHANNELS);
    const outside = Object.entries(CHANNEL_KINDS).filter(([channel]) => !whitelisted.has(channel));
    expect(outside.length).toBe(363);
    for (const [channel, kind] of outside) expect(['api', 'web-only'], channel).toContain(kind);
  });

  it.each([
    ['decks:due', 'desktop', true],
    ['config:get', 'web', true],
    ['project:list', 'mobile', true],
    ['push:key', 'desktop', false],
    ['push:key', 'web', true],
    ['push:key', 'mobile', true],
    ['vxp:open', 'desktop', true],
    ['vxp:open', 'web', false],
    ['nothing:here', 'desktop', false],
    ['nothing:here', 'web', false],
  ] as const)('%s on the %s build: %s', (channel, flavour, available) => {
    expect(isChannelAvailable(channel, flavour)).toBe(available);
  });
});
