// What the text part of the sketch style bar offers and sets: the shipped families by kind, and the size and
// letter-spacing presets.

/** The families a text may take, under the heading of their kind; the empty family is the display family. */
export const FONT_GROUPS: readonly { label: string; families: readonly string[] }[] = [
  { label: 'styleBar.fontSans', families: ['Inter'] },
  { label: 'styleBar.fontSerif', families: ['Lora'] },
  { label: 'styleBar.fontMono', families: ['JetBrains Mono'] },
];
export const TEXT_SIZES = [12, 16, 20, 24, 32, 48, 64] as const;
/** Letter spacings, in pixels. */
export const LETTER_SPACINGS = [-1, 0, 1, 2, 4] as const;

export interface TextStyleValues {
  fontFamily?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  letterSpacing?: number;
}
export type TextStyleChange = Partial<Record<'fontFamily', string>> &
  Partial<Record<'fontSize' | 'letterSpacing', number>> &
  Partial<Record<'bold' | 'italic', boolean>>;

/**
 * A text record with one change of the style bar: an empty family and a spacing of 0 are taken away, as a text
 * without them is drawn the same.
 */
export function withTextStyle<T extends TextStyleValues>(shape: T, change: TextStyleChange): T {
  const next: TextStyleValues = { ...shape, ...change };
  if (change.fontFamily !== undefined && change.fontFamily.trim() === '') delete next.fontFamily;
  if (change.letterSpacing === 0) delete next.letterSpacing;
  return next as T;
}
