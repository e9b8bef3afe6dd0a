import { describe, expect, it, vi } from 'vitest';
import { switchWorkspace, webGrants, webWorkspaces, workspaceItems, workspaceOf } from './workspace-switch.ts';

describe('the workspace switch', () => {
  it('names a workspace without a name as the personal one and skips rows without an id', () => {
    expect(
      workspaceItems(
        [{ membershipId: 'm1', instanceName: 'Hopper Lab' }, { membershipId: 'm2', instanceName: ' ' }, { id: 'x' }],
        'Espace personnel',
      ),
    ).toEqual([
      { id: 'm1', name: 'Hopper Lab' },
      { id: 'm2', name: 'Espace personnel' },
    ]);
  });

  it('sends one switch for another membership, none for the active one, none while one runs', async () => {
    let release!: () => void;
    const invoke = vi.fn(() => new Promise<unknown>((r) => (release = () => r({ ok: true }))));
    const refresh = vi.fn(async () => undefined);
    const signInTo = vi.fn();
    const busy = { on: false };
    expect(await switchWorkspace(busy, 'm1', 'm1', { invoke, refresh, signInTo })).toBe(false);
    const first = switchWorkspace(busy, 'm2', 'm1', { invoke, refresh, signInTo });
    expect(await switchWorkspace(busy, 'm2', 'm1', { invoke, refresh, signInTo })).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke).toHaveBeenCalledWith('cloud-auth:switchWorkspace', { membershipId: 'm2' });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(signInTo).not.toHaveBeenCalled();
    expect(busy.on).toBe(false);
  });

  it.each([
    ['switching', { ok: true, data: { kind: 'switching', membershipId: 'm2' } }, 0],
    ['no session here', { ok: false, error: { kind: 'membership_not_authenticated', message: 'x' } }, 1],
    ['another refusal', { ok: false, error: { kind: 'validation' } }, 0],
    ['an answer of no shape', null, 0],
  ])(
    'after %s, a sign-in for that workspace is started %i times and the state refreshed once',
    async (_, answer, n) => {
      const busy = { on: false };
      const refresh = vi.fn(async () => undefined);
      const signInTo = vi.fn(() => new Promise(() => undefined));
      expect(await switchWorkspace(busy, 'm2', 'm1', { invoke: async () => answer, refresh, signInTo })).toBe(true);
      expect(signInTo).toHaveBeenCalledTimes(n);
      if (n) expect(signInTo).toHaveBeenCalledWith('m2');
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(busy.on).toBe(false);
    },
  );

  it('finds the workspace of a membership, none for an unknown one or one without it', () => {
    const rows = [{ membershipId: 'm1', instanceId: 'i1' }, { membershipId: 'm2' }, 'junk'];
    expect([
      workspaceOf(rows, 'm1'),
      workspaceOf(rows, 'm2'),
      workspaceOf(rows, 'm3'),
      workspaceOf(null, 'm1'),
    ]).toEqual(['i1', null, null, null]);
  });

  it('clears the busy mark and refreshes nothing when the switch throws', async () => {
    const busy = { on: false };
    const refresh = vi.fn(async () => undefined);
    const signInTo = vi.fn();
    await switchWorkspace(busy, 'm2', 'm1', { invoke: () => Promise.reject(new Error('down')), refresh, signInTo });
    expect(signInTo).not.toHaveBeenCalled();
    expect(busy.on).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, unknown]>([
    [
      'the layout’s own',
      { workspaces: { current: 'w2', list: [{ id: 'w1', name: 'Lab' }, { id: 'w2', name: 'École' }, { id: 3 }] } },
      {
        current: 'w2',
        list: [
          { id: 'w1', name: 'Lab' },
          { id: 'w2', name: 'École' },
        ],
      },
    ],
    [
      'the boot record’s',
      {
        boot: {
          workspaces: [
            { instanceId: 'i1', name: 'Lab', current: false },
            { instanceId: 'i2', name: 'École', current: true },
          ],
        },
      },
      {
        current: 'i2',
        list: [
          { id: 'i1', name: 'Lab' },
          { id: 'i2', name: 'École' },
        ],
      },
    ],
    ['none', { boot: { workspaces: 'x' } }, { list: [] }],
    ['no data', null, { list: [] }],
  ])('reads the web build’s workspaces from %s', (_, data, expected) => {
    expect(webWorkspaces(data)).toEqual(expected);
  });

  it('reads the web build’s grants from the layout, else the boot record, else none', () => {
    const grant = { type: 'vextora_platform' };
    expect([
      webGrants({ grants: [grant] }),
      webGrants({ boot: { grants: [grant] } }),
      webGrants({ grants: 'x' }),
    ]).toEqual([[grant], [grant], []]);
  });
});
