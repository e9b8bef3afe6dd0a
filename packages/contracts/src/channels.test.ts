/*
 * Checks the channel lists and their two guards against each other: list sizes and spelling first,
 * then sample names that each guard must accept or turn away.
 */
import { describe, expect, it } from 'vitest';
import {
  API_KIND_CHANNELS,
  EVENT_CHANNELS,
  FLUSH_CHANNEL,
  INVOKE_CHANNELS,
  MAIN_PROCESS_CHANNELS,
  REGISTER_CHANNEL,
  isEventChannel,
  isInvokeChannel,
} from './channels.ts';

describe('the bridge whitelists', () => {
  it('hold 199 answered and 104 api channels, each once, and 31 events', () => {
    expect(new Set(MAIN_PROCESS_CHANNELS).size).toBe(199);
    expect(new Set(API_KIND_CHANNELS).size).toBe(104);
    // 303 is 199 + 104, so a name present in both request lists would bring this total down.
    expect(new Set(INVOKE_CHANNELS).size).toBe(303);
    expect(new Set(EVENT_CHANNELS).size).toBe(31);
  });

  it('name every channel as a family and a verb or noun', () => {
    for (const name of [...INVOKE_CHANNELS, ...EVENT_CHANNELS])
      expect(name).toMatch(/^[a-z][a-zA-Z-]*(:[a-zA-Z][a-zA-Z.-]*)+$/);
  });

  // The rows cover both request lists, a dotted name, a wrong capital, the two synchronous
  // messages and a value that isn't a string.
  it.each([
    ['thread:list', true],
    ['library:questions:list', true],
    ['cloud-sync:queue.list', true],
    ['billing:status', true],
    ['Thread:list', false],
    [REGISTER_CHANNEL, false],
    [FLUSH_CHANNEL, false],
    ['update:ready', false],
    [42, false],
  ])('request whitelist: %s is %s', (name, listed) => {
    expect(isInvokeChannel(name)).toBe(listed);
  });

  it.each([
    ['live:event', true],
    ['vxp:export:progress', true],
    ['thread:updated', true],
    ['update:ready', false],
    ['thread:list', false],
  ])('event whitelist: %s is %s', (name, listed) => {
    expect(isEventChannel(name)).toBe(listed);
  });
});
