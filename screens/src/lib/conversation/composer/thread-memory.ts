// The thread's memory switch as the composer offers it: on or off, refused when someone else turned it off and
// only they may turn it on again. Changes are shown at once and taken back when the api refuses them.

import { z } from 'zod';
import '$lib/foundation/api/zod-setup';

export interface ThreadMemoryState {
  memoryEnabled: boolean;
  offBy: string | null;
  mayEnable: boolean;
}

const stateSchema = z.looseObject({
  memoryEnabled: z.boolean(),
  offBy: z.string().nullable().catch(null),
  mayEnable: z.boolean().catch(true),
});

/** The state an answer holds, or null when it does not read as one. */
export function readMemoryState(raw: unknown): ThreadMemoryState | null {
  const parsed = stateSchema.safeParse(raw);
  return parsed.success
    ? { memoryEnabled: parsed.data.memoryEnabled, offBy: parsed.data.offBy, mayEnable: parsed.data.mayEnable }
    : null;
}

export const MEMORY_HELD_BY_ANOTHER = 'memory-off-held-by-another';

export interface MemoryChoice {
  id: 'on' | 'off';
  checked: boolean;
  disabled: boolean;
  /** The i18n key of why the choice is not offered. */
  reason: string | null;
}

/** The two choices of the switch for a thread's state. */
export function memoryChoices(state: ThreadMemoryState): MemoryChoice[] {
  const held = !state.memoryEnabled && !state.mayEnable;
  return [
    {
      id: 'on',
      checked: state.memoryEnabled,
      disabled: held,
      reason: held ? (state.offBy === 'person' ? 'chat.memory.heldByYou' : 'chat.memory.heldByAnother') : null,
    },
    { id: 'off', checked: !state.memoryEnabled, disabled: false, reason: null },
  ];
}

type Translate = (key: string) => string;

/** A section of the composer's model menu: the thread's memory, on or off. */
export interface MemoryMenuSection {
  title: string;
  choices: { id: string; label: string; checked: boolean; disabled: boolean; reason?: string }[];
  onChoose: (id: string) => void;
}

/**
 * The memory section of the composer's model menu for a thread's state, or null without one. Choosing the state the
 * thread is already in asks nothing.
 */
export function memoryMenuSection(
  state: ThreadMemoryState | null,
  translate: Translate,
  choose: (enabled: boolean) => void,
): MemoryMenuSection | null {
  if (!state) return null;
  return {
    title: translate('chat.memory.title'),
    choices: memoryChoices(state).map((c) => ({
      id: `memory-${c.id}`,
      label: translate(c.id === 'on' ? 'chat.memory.choiceOn' : 'chat.memory.choiceOff'),
      checked: c.checked,
      disabled: c.disabled,
      ...(c.reason ? { reason: translate(c.reason) } : {}),
    })),
    onChoose: (id) => {
      const enabled = id === 'memory-on';
      if (enabled !== state.memoryEnabled) choose(enabled);
    },
  };
}

/**
 * Turns the thread's memory on or off: the state changes at once, then follows the api's answer; a refusal puts
 * the previous state back, or the thread's state read again when someone else holds the memory off.
 */
export async function setThreadMemory(
  invoke: ((channel: string, args?: unknown) => Promise<unknown>) | null,
  threadId: string,
  enabled: boolean,
  previous: ThreadMemoryState,
  show: (state: ThreadMemoryState) => void,
): Promise<'done' | 'held' | 'failed'> {
  if (!invoke) return 'failed';
  show({ ...previous, memoryEnabled: enabled, offBy: enabled ? null : 'person' });
  try {
    const answer = readMemoryState(await invoke('thread:setMemory', { threadId, enabled }));
    if (!answer) throw new Error('thread:setMemory answered no memory state');
    show(answer);
    return 'done';
  } catch (error) {
    const reason = (error as { details?: { reason?: unknown } } | null)?.details?.reason;
    if (reason === MEMORY_HELD_BY_ANOTHER) {
      // The thread's own record says who holds it; without one it reads as held by someone else.
      const held = await invoke('thread:memory', { threadId }).then(readMemoryState, () => null);
      show(held ?? { memoryEnabled: false, offBy: 'another', mayEnable: false });
      return 'held';
    }
    show(previous);
    return 'failed';
  }
}
