// The UUID forms that shared records use.

/** 8, 4, 4, 4 and 12 hexadecimal digits joined by "-", as pattern text. */
export const UUID_PATTERN = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';

/** The same with a version digit from 1 to 8 and the RFC variant, in lower case. */
export const UUID_STRICT_PATTERN = '[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

export const LOWER_UUID_REGEX = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const WHOLE_UUID = new RegExp(`^${UUID_PATTERN}$`);

/** A text that matches `UUID_PATTERN` as a whole, in either case. */
export function looksLikeUuid(value: unknown): value is string {
  return typeof value === 'string' && WHOLE_UUID.test(value);
}
