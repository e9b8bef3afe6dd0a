// The response headers a caller of the api client may read. Everything else an answer carries (cookies,
// authentication challenges, whatever a proxy adds) stays inside the client.

import { EXPOSED_RESPONSE_HEADERS, headerValue, type HeaderSource } from '@vextora/contracts/http-failure';

export { EXPOSED_RESPONSE_HEADERS };

export type ExposedHeaderName = (typeof EXPOSED_RESPONSE_HEADERS)[number];
export type ExposedHeaders = Partial<Record<ExposedHeaderName, string>>;

/** The exposed headers the answer carried with a non-empty value, in list order; nothing when none. */
export function readExposedHeaders(headers: HeaderSource): ExposedHeaders | undefined {
  let out: ExposedHeaders | undefined;
  for (const name of EXPOSED_RESPONSE_HEADERS) {
    const value = headerValue(headers, name);
    if (value !== null && value !== '') (out ??= {})[name] = value;
  }
  return out;
}
