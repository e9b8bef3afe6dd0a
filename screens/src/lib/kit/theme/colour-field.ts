// The text form of a colour field: "#rrggbb", or empty for the default.

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The default (or nothing) for an empty field, the lower-cased colour for "#" and six hex digits, else nothing. */
export function parseColourField(text: string, fallback?: string): string | undefined {
  if (text === '') return fallback;
  return HEX6.test(text) ? text.toLowerCase() : undefined;
}

/** The empty text for an empty value or the default, else the value itself. */
export function formatColourField(value: string | null | undefined, fallback?: string): string {
  if (!value || value === fallback) return '';
  return value;
}
