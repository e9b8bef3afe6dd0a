// Reading block props that an author or an older editor may have written in any shape.

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
export const textOf = (v: unknown): string => {
  if (typeof v === 'string') return v;
  const r = record(v);
  return text(r.text ?? r.label ?? r.title ?? r.content);
};
