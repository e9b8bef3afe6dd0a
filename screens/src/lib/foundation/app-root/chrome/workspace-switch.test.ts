import { describe, expect, it, vi } from 'vitest';
import { switchWorkspace, workspaceItems } from './workspace-switch.ts';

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
    const busy = { on: false };
    expect(await switchWorkspace(busy, 'm1', 'm1', { invoke, refresh })).toBe(false);
    const first = switchWorkspace(busy, 'm2', 'm1', { invoke, refresh });
    expect(await switchWorkspace(busy, 'm2', 'm1', { invoke, refresh })).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke).toHaveBeenCalledWith('cloud-auth:switchWorkspace', { membershipId: 'm2' });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(busy.on).toBe(false);
  });

  it('clears the busy mark and refreshes nothing when the switch throws', async () => {
    const busy = { on: false };
    const refresh = vi.fn(async () => undefined);
    await switchWorkspace(busy, 'm2', 'm1', { invoke: () => Promise.reject(new Error('down')), refresh });
    expect(busy.on).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });
});
