// Rules of the figure blocks: the comparison divider's position, the key figures' light markup, the reflection's
// storage key.

export const REFLECTION_PREFIX = 'vx_reflect_';

export const clampPercent = (p: number): number => (Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 50);

/** The divider after a key: 2 points, 10 with Shift; null for a key that does not move it. */
export function dividerAfterKey(p: number, key: string, shift: boolean): number | null {
  const step = shift ? 10 : 2;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return clampPercent(p - step);
  if (key === 'ArrowRight' || key === 'ArrowDown') return clampPercent(p + step);
  return null;
}

/** Captions' light markup: escaped, then code, strong and emphasis. */
export function lightMarkup(input: string): string {
  const escaped = input.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return escaped
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/(^|[^*\w])\*([^*\n]+)\*(?!\w)/g, '$1<em>$2</em>');
}

/**
 * Where a reflection is kept, or null when it is not. A lesson's id is always part of the key, so that two
 * lessons played on one origin never read each other's answers under a shared `save_key`.
 */
export function reflectionKey(o: {
  saveKey: unknown;
  persist: unknown;
  lessonId: string;
  sectionIndex: number;
  blockIndex: number;
}): string | null {
  const lesson = o.lessonId || 'lesson';
  if (typeof o.saveKey === 'string' && o.saveKey !== '') return `${REFLECTION_PREFIX}${lesson}:${o.saveKey}`;
  if (o.persist === true || o.persist === '1')
    return `${REFLECTION_PREFIX}pos-${lesson}-${o.sectionIndex}-${o.blockIndex}`;
  return null;
}
