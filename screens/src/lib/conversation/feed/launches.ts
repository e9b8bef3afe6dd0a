// A step that launches agents is drawn by what it launched: the first entry of that step (its sub-agents, its
// delegation or its launch) takes the step's place in the feed, and leaves its own.

/** The tools whose call launches agents. */
export const AGENT_LAUNCH_TOOLS = new Set(['agent_launch', 'launch_agent', 'agent']);

/** The entry kinds that belong to the step that launched them. */
export const LAUNCHED_KINDS = new Set(['subagents', 'delegation', 'agentlaunch']);

interface Placed {
  kind: string;
  stepId?: string | null;
  toolName?: string;
}

const isLaunchStep = (entry: Placed) =>
  entry.kind === 'flow' && !!entry.stepId && AGENT_LAUNCH_TOOLS.has((entry.toolName ?? '').toLowerCase());

/** The list with each launching step replaced, at its place, by the first entry of that step that it launched. */
export function withLaunchesInPlace<E extends Placed>(list: readonly E[]): E[] {
  const launchSteps = new Set(list.filter(isLaunchStep).map((e) => e.stepId!));
  const firstOfStep = new Map<string, E>();
  for (const entry of list) {
    if (!LAUNCHED_KINDS.has(entry.kind) || !entry.stepId || !launchSteps.has(entry.stepId)) continue;
    if (!firstOfStep.has(entry.stepId)) firstOfStep.set(entry.stepId, entry);
  }
  if (firstOfStep.size === 0) return [...list];
  const moved = new Set(firstOfStep.values());
  const out: E[] = [];
  for (const entry of list) {
    if (moved.has(entry)) continue;
    const launched = isLaunchStep(entry) ? firstOfStep.get(entry.stepId!) : undefined;
    out.push(launched ?? entry);
  }
  return out;
}
