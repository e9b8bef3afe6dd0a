// The lines every question card shares, around the card of its type: who launched the run when it was another
// member, a warning when such a run asks to reach this computer's commands, and how long the run waits.

import type { InterruptCardState } from './interrupt-store.ts';

export interface HostLine {
  key: string;
  params?: Record<string, string>;
}

const LAUNCHER_TYPES = new Set(['action_approval', 'bundle_approval', 'purchase_approval']);
const UNTIL_TYPES = new Set([
  'clarification',
  'plan_approval',
  'action_approval',
  'override',
  'input_required',
  'bundle_approval',
  'purchase_approval',
  'secret_request',
  'artifact_link',
]);
// The tools that run commands on the machine the run works on.
const COMMAND_TOOLS = new Set(['bash', 'run_command']);

export interface HostLines {
  launcher: HostLine | null;
  foreignCommand: boolean;
  until: HostLine | null;
}

export function hostLinesOf(card: Pick<InterruptCardState, 'payload' | 'launchedBy'>): HostLines {
  const type = typeof card.payload.type === 'string' ? card.payload.type : '';
  const launched = card.launchedBy !== undefined && card.launchedBy !== null;
  const name = (card.launchedBy ?? '').trim();
  const launcher =
    !launched || !LAUNCHER_TYPES.has(type)
      ? null
      : name
        ? { key: 'interrupt.launchedByAsks', params: { name } }
        : { key: 'interrupt.launchedByAnotherAsks' };
  const tool = typeof card.payload.toolName === 'string' ? card.payload.toolName : '';
  // A link whose artifact has no title yet cannot be answered: the card says so itself.
  const waits = type === 'artifact_link' && !Object.hasOwn(card.payload, 'title');
  return {
    launcher,
    foreignCommand: launched && type === 'action_approval' && COMMAND_TOOLS.has(tool),
    until: UNTIL_TYPES.has(type) && !waits ? { key: `interrupt.until.${type}` } : null,
  };
}
