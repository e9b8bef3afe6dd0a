// The packed texts the editor hands over: records by RS, fields by US, list elements by GS, their fields by FS.
export const RS = '\u001e';
export const US = '\u001f';
export const GS = '\u001d';
export const FS = '\u001c';

/** A free text with every separator removed, so that it cannot split the record it goes into. */
export function clean(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[\u001c-\u001f]/g, '') : '';
}

export const records = (text: string): string[] => (text === '' ? [] : text.split(RS));
export const fields = (text: string): string[] => text.split(US);
export const elements = (text: string | undefined): string[] => (text ? text.split(GS) : []);
export const parts = (text: string): string[] => text.split(FS);
export const flag = (text: string | undefined): boolean => text === '1';
export function num(text: string | undefined, fallback = 0): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) ? n : fallback;
}

/** Addresses that an action may open or play; anything else (javascript:, data:, file:) is refused. */
export function safeUrl(url: unknown, allowMail: boolean): boolean {
  if (typeof url !== 'string') return false;
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!m) return false;
  const scheme = m[1]!.toLowerCase();
  return scheme === 'http' || scheme === 'https' || (allowMail && scheme === 'mailto');
}
