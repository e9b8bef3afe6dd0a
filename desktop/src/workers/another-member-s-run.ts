// A run that another member of the workspace launched: it runs here under the strict mode, without the person's
// profile, secrets or memories.

import type { AgentStartConfig } from './protocol.ts';

export function isAnotherMembersRun(config: Pick<AgentStartConfig, 'foreignAssistant'>): boolean {
  return config.foreignAssistant === true;
}
