// Ids and relative paths that come from outside (the screens, the api, a package) end up as parts of file paths.
// These checks run before any of them touches the file system, so a crafted value cannot climb out of its folder.

const MAX_SEGMENT = 255;

/** True for a text usable as one path segment: no separator, no NUL, not a dot segment, at most 255 characters. */
export function isSafeId(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value.length === 0 || value.length > MAX_SEGMENT) return false;
  if (value === '.' || value === '..') return false;
  return !/[/\\\0]/.test(value);
}

/**
 * True for a non-empty relative path whose every segment is a plain name. Both separators count, since a path
 * written on one system may be read on another; a drive prefix ("C:") or a leading separator makes it absolute.
 */
export function isSafeRelPath(text: unknown): boolean {
  if (typeof text !== 'string' || text.length === 0) return false;
  if (text.includes('\0')) return false;
  if (/^[A-Za-z]:/.test(text)) return false;
  if (text.startsWith('/') || text.startsWith('\\')) return false;
  return text.split(/[/\\]/).every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
