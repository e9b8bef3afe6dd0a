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

/** The main process's word for a workspace it holds no session for on this machine. */
export const NOT_SIGNED_IN_HERE = 'membership_not_authenticated';

/** The workspace (place) id of a membership, which a sign-in for it is narrowed to. */
export function workspaceOf(memberships: unknown, membershipId: string): string | null {
  const m = (Array.isArray(memberships) ? memberships : []).map(rec).find((r) => r.membershipId === membershipId);
  return typeof m?.instanceId === 'string' && m.instanceId ? m.instanceId : null;
}

export interface SwitchDeps {
  invoke: (channel: string, args?: unknown) => Promise<unknown>;
  /** Waits for one refresh of the loaded state. */
  refresh: () => Promise<unknown>;
  /** Sends the person through a sign-in for a workspace this machine holds no session for; not waited for. */
  signInTo: (membershipId: string) => unknown;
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
  let answer: unknown;
  try {
    answer = await deps.invoke('cloud-auth:switchWorkspace', { membershipId });
  } catch {
    busy.on = false;
    return true;
  }
  const refused = rec(answer).ok === false ? rec(rec(answer).error).kind : null;
  if (refused === NOT_SIGNED_IN_HERE) {
    try {
      deps.signInTo(membershipId);
    } catch {
      /* the sign-in reports its own failures */
    }
  }
  try {
    await deps.refresh();
  } finally {
    busy.on = false;
  }
  return true;
}

/**
 * The web build's workspaces, from the root layout data: its `workspaces` ({current, list}) when it has them, else
 * the web server's boot record (each workspace with its id, name and whether it is the current one).
 */
export function webWorkspaces(data: unknown): { current?: string; list: { id: string; name: string }[] } {
  const given = rec(rec(data).workspaces);
  if (Array.isArray(given.list))
    return {
      ...(typeof given.current === 'string' ? { current: given.current } : {}),
      list: workspaceRows(given.list.map(rec), 'id'),
    };
  const booted = rec(rec(data).boot).workspaces;
  const rows = (Array.isArray(booted) ? booted : []).map(rec);
  const current = rows.find((w) => w.current === true && typeof w.instanceId === 'string')?.instanceId as
    string | undefined;
  return { ...(current ? { current } : {}), list: workspaceRows(rows, 'instanceId') };
}

function workspaceRows(rows: Rec[], idField: string): { id: string; name: string }[] {
  return rows.flatMap((w) =>
    typeof w[idField] === 'string' && typeof w.name === 'string' ? [{ id: w[idField] as string, name: w.name }] : [],
  );
}

/** The grants the product switcher reaches with on the web build: the layout data's, else the boot record's. */
export function webGrants(data: unknown): unknown[] {
  const own = rec(data).grants;
  if (Array.isArray(own)) return own;
  const booted = rec(rec(data).boot).grants;
  return Array.isArray(booted) ? booted : [];
}
