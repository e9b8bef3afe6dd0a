// The desktop's workspace switch: one call per choice, none for the active workspace or while one runs.

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The memberships as workspaces: the workspace's name, or the personal word when it has none. */
export function workspaceItems(memberships: unknown, personal: string): { id: string; name: string }[] {
  return (Array.isArray(memberships) ? memberships : []).map(rec).flatMap((m) =>
    typeof m.membershipId === 'string'
      ? [
          {
            id: m.membershipId,
            name: typeof m.instanceName === 'string' && m.instanceName.trim() ? m.instanceName : personal,
          },
        ]
      : [],
  );
}

export interface SwitchDeps {
  invoke: (channel: string, args?: unknown) => Promise<unknown>;
  /** Waits for one refresh of the loaded state. */
  refresh: () => Promise<unknown>;
}

/** Switches to a membership; answers whether a switch was asked for. */
export async function switchWorkspace(
  busy: { on: boolean },
  membershipId: string,
  active: string | null | undefined,
  deps: SwitchDeps,
): Promise<boolean> {
  if (busy.on || membershipId === active) return false;
  busy.on = true;
  try {
    await deps.invoke('cloud-auth:switchWorkspace', { membershipId });
  } catch {
    busy.on = false;
    return true;
  }
  try {
    await deps.refresh();
  } finally {
    busy.on = false;
  }
  return true;
}
