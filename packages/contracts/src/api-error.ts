// Reads the api's failure body, whichever of its forms it takes: a flat record ({ code, message, ... }), a nested
// one ({ error: { code, message } }) or an RFC 9457 problem document ({ detail }). Any body is accepted.

export interface ApiErrorFields {
  message?: string;
  code?: string;
  retryAfterSeconds?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function wait(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readApiError(body: unknown): ApiErrorFields {
  if (!isRecord(body)) return {};
  const nested = isRecord(body.error) ? body.error : {};
  const out: ApiErrorFields = {};
  const message = text(body.message) ?? text(nested.message) ?? text(body.detail);
  if (message !== undefined) out.message = message;
  const code = text(body.code) ?? text(nested.code);
  if (code !== undefined) out.code = code;
  const retry = wait(body.retryAfterSeconds) ?? wait(nested.retryAfterSeconds);
  if (retry !== undefined) out.retryAfterSeconds = retry;
  return out;
}
