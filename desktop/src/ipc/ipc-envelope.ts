// The answer of a handler that reaches the cloud: a failure travels as a value with its kind, so the screens can
// tell a missing sign-in from an offline api from a refused payload, instead of reading an exception's text.
import type { z } from 'zod';
import type { ErrShape } from '@vextora/contracts/http-failure';

export { ERR_KINDS, type ErrKind, type ErrShape } from '@vextora/contracts/http-failure';

export interface Ok<T> {
  ok: true;
  data: T;
}

export interface Err {
  ok: false;
  error: ErrShape;
}

export type Envelope<T> = Ok<T> | Err;

export function ok<T>(data: T): Ok<T> {
  return { ok: true, data };
}

/** Wraps a failure already shaped by the api client. */
export function err(error: ErrShape): Err {
  return { ok: false, error };
}

/**
 * Checks an incoming payload before a handler trusts it. On a miss the failure carries the schema's issues and no
 * message; the handler answers it unchanged and does none of its work.
 */
export function guard<S extends z.ZodType>(schema: S, raw: unknown): Envelope<z.output<S>> {
  const result = schema.safeParse(raw);
  if (result.success) return ok(result.data);
  return err({ kind: 'validation', details: result.error.issues });
}
