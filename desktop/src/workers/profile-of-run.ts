// The person's profile goes only into the person's own runs; another member's run never opens the store.

import { isAnotherMembersRun } from './another-member-s-run.ts';
import type { AgentStartConfig } from './protocol.ts';

export async function profileOfRun<P>(
  config: Pick<AgentStartConfig, 'foreignAssistant'>,
  load: () => P | Promise<P>,
): Promise<P | undefined> {
  if (isAnotherMembersRun(config)) return undefined;
  return await load();
}
