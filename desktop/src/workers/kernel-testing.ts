// What the tests of the kernel's run loop share: turns queued on the local cloud's control road, as a test outside
// this process would queue them, and the environment put back after each test.

import type { ScriptedTurn } from '@vextora/contracts/inference';

export async function queueScriptedTurns(cloudUrl: string, turns: readonly ScriptedTurn[]): Promise<void> {
  const r = await fetch(`${cloudUrl}/__control/inference`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ turns }),
  });
  if (r.status !== 200) throw new Error(`the control road refused the turns: ${r.status}`);
}

/** A turn that calls one tool. */
export const toolCallTurn = (name: string, args: Record<string, unknown>, id = `call-${name}`): ScriptedTurn => ({
  type: 'turn',
  toolCalls: [{ id, name, arguments: args }],
});

/** Puts the process environment back as it was saved: variables added since go, changed ones come back. */
export function restoreEnv(saved: NodeJS.ProcessEnv): void {
  for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
  Object.assign(process.env, saved);
}
