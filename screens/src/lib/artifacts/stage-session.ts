// Opening a stage's session for a page that may be left before the session is ready.

import type { StageModule } from '../material/editor-adapters.ts';

/** Closes a session that has a close, and says nothing more when it fails to. */
export async function closeStageSession(session: unknown, warn: (line: string) => void = console.warn): Promise<void> {
  const close = (session as { close?: unknown } | null)?.close;
  if (typeof close !== 'function') return;
  try {
    await (close as () => unknown).call(session);
  } catch (error) {
    warn(`[editor] a left session did not close: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The session the module opens, or null once the page that asked was left meanwhile: such a session would live on
 * unseen (its saves, its presence to other windows), so it is closed at once.
 */
export async function openStageSession(
  module: Pick<StageModule, 'open'>,
  host: unknown,
  files: unknown,
  left: () => boolean,
): Promise<{ session: unknown } | null> {
  const session = await module.open(host, files);
  if (!left()) return { session };
  await closeStageSession(session);
  return null;
}
