// One POSIX shell word that the shell reads back as exactly the given text: single quotes, each inner single
// quote closed, escaped and reopened. A word of safe characters only goes as it is.

const SAFE = /^[A-Za-z0-9_@%+=:,./-]+$/;

export function shellQuote(text: string): string {
  if (text !== '' && SAFE.test(text)) return text;
  return `'${text.replace(/'/g, `'\\''`)}'`;
}
