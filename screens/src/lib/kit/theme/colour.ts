// Colours that come from data (a swatch, a tag's colour) end up in inline styles. Only colour
// values pass: a hash colour, a colour function of plain numbers, a named colour, or one of the
// theme's own tokens; never anything that could load an address (url(...)) or end a declaration.

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+0-9.%\s,/a-z]*\)$/i;
const NAMED = /^[a-z]{3,30}$/i;
const TOKEN = /^var\(--(?:vx|color)-[a-z0-9-]+\)$/i;
const REFUSED = /url\(|image\(|expression|[;{}<>"'\\]/i;

/** The colour itself when it is one, else nothing. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text || text.length > 64 || REFUSED.test(text)) return undefined;
  if (!(HEX.test(text) || FUNCTION.test(text) || NAMED.test(text) || TOKEN.test(text))) return undefined;
  // Where the browser can tell, it has the last word on what counts as a colour.
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && !TOKEN.test(text)) {
    return CSS.supports('color', text) ? text : undefined;
  }
  return text;
}
