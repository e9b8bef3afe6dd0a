// A step that launches agents is drawn by what it launched: the first entry of that step (its sub-agents, its
// delegation or its launch) takes the step's place in the feed, and leaves its own.

/** The tools whose call launches agents. */
export const AGENT_LAUNCH_TOOLS = new Set(['agent_launch', 'launch_agent', 'agent']);

/** The entry kinds that belong to the step that launched them. */
export const LAUNCHED_KINDS = new Set(['subagents', 'delegation', 'agentlaunch']);

interface Placed {
  kind: string;
  stepId?: string | null;
  /** Sub-agents and delegations name the step they belong to here. */
  parentStepId?: string;
  toolName?: string;
}

const stepOf = (entry: Placed) => entry.stepId ?? entry.parentStepId;

const isLaunchStep = (entry: Placed) =>
  entry.kind === 'flow' && !!entry.stepId && AGENT_LAUNCH_TOOLS.has((entry.toolName ?? '').toLowerCase());

/** The list with each launching step replaced, at its place, by the first entry of that step that it launched. */
export function withLaunchesInPlace<E extends Placed>(list: readonly E[]): E[] {
  const launchSteps = new Set(list.filter(isLaunchStep).map((e) => e.stepId!));
  const firstOfStep = new Map<string, E>();
  for (const entry of list) {
    const step = stepOf(entry);
    if (!LAUNCHED_KINDS.has(entry.kind) || !step || !launchSteps.has(step)) continue;
    if (!firstOfStep.has(step)) firstOfStep.set(step, entry);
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

/** An agent of the thread as its list names it. */
export interface ListedAgent {
  jobId?: string;
  runId?: string;
  status?: string;
  title?: string;
  agentType?: string;
}

/** The agent a launch entry stands for among the thread's agents: by its job, else by its run; none when unlisted. */
export function launchedAgentOf<A extends ListedAgent>(
  launch: { jobId?: string; agentRunId?: string },
  agents: readonly A[],
): A | undefined {
  return (
    (launch.jobId ? agents.find((a) => a.jobId === launch.jobId) : undefined) ??
    (launch.agentRunId ? agents.find((a) => a.runId === launch.agentRunId) : undefined)
  );
}
