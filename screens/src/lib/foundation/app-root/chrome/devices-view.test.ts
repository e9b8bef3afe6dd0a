import { describe, expect, it, vi } from 'vitest';
import { canForget, installationRows, forgetDevice, lastSeenLabel, shortId, tasksByDevice } from './devices-view.ts';

const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}(${Object.values(params).join(',')})` : key;
const NOW = Date.parse('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('the devices popover rows', () => {
  it.each<[string, Record<string, unknown>, { awake: boolean; forget: boolean }]>([
    ['online unset, seen 4 minutes ago', { lastSeenAt: ago(4 * MIN) }, { awake: true, forget: false }],
    ['online unset, seen 6 minutes ago', { lastSeenAt: ago(6 * MIN) }, { awake: false, forget: true }],
    ['a web device seen 6 minutes ago', { lastSeenAt: ago(6 * MIN), platform: 'web' }, { awake: false, forget: false }],
    ['online true, seen long ago', { online: true, lastSeenAt: ago(90 * MIN) }, { awake: true, forget: false }],
    ['online false, seen just now', { online: false, lastSeenAt: ago(0) }, { awake: false, forget: true }],
    ['an unreadable last-seen time', { lastSeenAt: 'yesterday-ish' }, { awake: false, forget: true }],
    ['this machine, dormant', { deviceId: 'here', lastSeenAt: ago(60 * MIN) }, { awake: false, forget: false }],
  ])('%s', (_, device, expected) => {
    const [row] = installationRows([{ deviceId: 'other', ...device }], 'here', NOW);
    expect({ awake: row!.awake, forget: canForget(row!) }).toEqual(expected);
  });

  it('sorts by last use, newest first, an unknown time last, and drops rows without an id', () => {
    const rows = installationRows(
      [
        { deviceId: 'a' },
        { deviceId: 'b', lastSeenAt: ago(MIN) },
        { label: 'x' },
        { deviceId: 'c', lastSeenAt: ago(0) },
      ],
      null,
      NOW,
    );
    expect(rows.map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(installationRows('not a list', null, NOW)).toEqual([]);
  });

  it.each<[string, unknown, unknown, { label: string | null; system: string | null }]>([
    ['told', ' atelier ', 'Linux', { label: 'atelier', system: 'Linux' }],
    ['blank', '  ', ' ', { label: null, system: null }],
    ['not text', 42, { name: 'Linux' }, { label: null, system: null }],
  ])('reads a name and a system %s', (_, label, system, expected) => {
    const [row] = installationRows([{ deviceId: 'a', label, system }], null, NOW);
    expect({ label: row!.label, system: row!.system }).toEqual(expected);
  });

  it.each<[number | null, string]>([
    [null, 'devices.never'],
    [NOW - 20_000, 'devices.justNow'],
    [NOW + 60_000, 'devices.justNow'],
    [NOW - 42 * MIN, 'devices.minutesAgo(42)'],
    [NOW - 150 * MIN, 'devices.hoursAgo(3)'],
    [NOW - 60 * 60 * MIN, 'devices.daysAgo(3)'],
  ])('last used at %j reads %j', (at, expected) => {
    expect(lastSeenLabel(at, NOW, t)).toBe(expected);
  });

  it('counts running and queued threads on the place’s device, else on their origin, never in the cloud', () => {
    const counts = tasksByDevice([
      { status: 'running', originDeviceId: 'a' },
      { status: 'queued', place: { kind: 'device', deviceId: 'b' }, originDeviceId: 'a' },
      { status: 'running', place: { kind: 'cloud' }, originDeviceId: 'a' },
      { status: 'idle', originDeviceId: 'a' },
    ]);
    expect(Object.fromEntries(counts)).toEqual({ a: 1, b: 1 });
  });

  it('cuts an id to its first 8 characters', () => {
    expect(shortId('0123456789abcdef')).toBe('01234567');
    expect(shortId('abc')).toBe('abc');
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'removed with a count',
      async () => ({ ok: true, data: { removed: true, threadsFreed: 2 } }),
      { ok: true, freed: 2 },
    ],
    ['removed without a count', async () => ({ ok: true, data: { removed: true } }), { ok: true, freed: 0 }],
    ['not removed', async () => ({ ok: true, data: { removed: false } }), { ok: false }],
    ['refused', async () => ({ ok: false, error: { kind: 'forbidden' } }), { ok: false }],
    ['a throw', async () => Promise.reject(new Error('down')), { ok: false }],
  ])('a forget %s', async (_, answer, expected) => {
    const invoke = vi.fn(answer);
    expect(await forgetDevice(invoke, 'dev-1')).toEqual(expected);
    expect(invoke).toHaveBeenCalledWith('sync:forgetDevice', { deviceId: 'dev-1' });
  });
});
