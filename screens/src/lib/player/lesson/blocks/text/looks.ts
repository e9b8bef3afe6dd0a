// The looks of the reading blocks: a variant or colour an author wrote, read as one the blocks draw.

const one = <T extends string>(value: unknown, allowed: readonly T[], otherwise: T): T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : otherwise;

/** The heading level: "h1", "h3" and "h4" give theirs, anything else the second level. */
export function headingLevel(variant: unknown, legacyLevel?: unknown): 1 | 2 | 3 | 4 {
  if (variant === 'h1') return 1;
  if (variant === 'h3') return 3;
  if (variant === 'h4') return 4;
  // Lessons written before the heading named its level as a variant keep the level they gave.
  if ((variant === undefined || variant === '') && (legacyLevel === 3 || legacyLevel === 4)) return legacyLevel;
  return 2;
}

export const paragraphLook = (variant: unknown) => one(variant, ['lead', 'small', 'caption'], 'default');

export const columnsLook = (variant: unknown) => one(variant, ['wide_left', 'wide_right'], 'equal');

export const tableLook = (variant: unknown) => one(variant, ['striped', 'bordered', 'compact'], 'default');

export const statementLook = (variant: unknown) =>
  variant === 'a' || variant === 'b' || variant === 'c' ? variant : 'd';

export const accentOf = (value: unknown) => one(value, ['primary', 'accent', 'success', 'warning', 'error'], 'primary');

/** The note's kind: "a" info, "b" tip, "c" warning, "d" danger; the kinds' own names are read too. */
export function noteLook(variant: unknown): 'a' | 'b' | 'c' | 'd' {
  const named: Record<string, 'a' | 'b' | 'c' | 'd'> = { info: 'a', tip: 'b', warning: 'c', danger: 'd' };
  if (variant === 'a' || variant === 'b' || variant === 'c' || variant === 'd') return variant;
  return (typeof variant === 'string' && Object.hasOwn(named, variant) ? named[variant] : undefined) ?? 'a';
}

export const quoteLook = (variant: unknown) => (variant === 'a' || variant === 'b' || variant === 'c' ? variant : 'd');

export const listLook = (variant: unknown) => one(variant, ['numbered', 'checklist', 'icon_list'], 'bulleted');

/** A list item: a text counts as an unchecked item of that text. */
export function listItem(value: unknown): { text: string; checked: boolean; icon: string } {
  if (typeof value === 'string') return { text: value, checked: false, icon: '' };
  const item = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    text: typeof item.text === 'string' ? item.text : '',
    checked: item.checked === true,
    icon: typeof item.icon === 'string' ? item.icon : '',
  };
}
