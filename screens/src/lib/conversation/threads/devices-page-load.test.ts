import { describe, expect, it } from 'vitest';
import { loadDevicesPage } from './devices-page-load.ts';

describe('the devices page load', () => {
  it.each([
    ['?q=a', []],
    ['?q=%20a%20', []],
    ['', []],
    ['?q=ab', [['thread:search', { q: 'ab' }]]],
  ])('for %j invokes %j', async (search, expected) => {
    const calls: [string, unknown][] = [];
    const invoker = {
      invoke: async (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        return { rows: [{ id: 't1', title: 'Notes', status: 'idle' }] };
      },
    };
    const data = await loadDevicesPage({
      url: new URL(`https://app.test/devices${search}`),
      depends: () => undefined,
      fetch,
      invoker,
    });
    expect(calls).toEqual(expected);
    expect(data.hits === null).toBe(expected.length === 0);
  });
});
