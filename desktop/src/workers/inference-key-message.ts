// The inference key reaches a running worker as a message: the worker's environment is a copy taken at its start,
// so a key renewed in the main process afterwards would never reach it otherwise.

import type { InferenceKeyMessage } from './protocol.ts';

export const INFERENCE_KEY_ENV = 'VEXTORA_INFERENCE_KEY';

export function inferenceKeyMessage(key: string): InferenceKeyMessage {
  return { type: 'inferenceKey', key };
}

/** Writes the message's key into the environment when it is a non-empty text; true when it did. */
export function applyInferenceKey(message: unknown, env: NodeJS.ProcessEnv = process.env): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const { type, key } = message as { type?: unknown; key?: unknown };
  if (type !== 'inferenceKey' || typeof key !== 'string' || key === '') return false;
  env[INFERENCE_KEY_ENV] = key;
  return true;
}
