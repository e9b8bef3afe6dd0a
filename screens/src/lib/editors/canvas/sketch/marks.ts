// The colours of the sketch editor's editing marks: the accent of what is chosen or leads, and the raised surface
// of the others.
export const ACCENT = '#2563eb';
export const ELEVATED = 'var(--vx-carte, #ffffff)';
