// The words of a line piece: an i18n key with its values, the run's own words as they are, or pieces joined; a
// number given to a message is written in the reader's locale.

import type { LinePiece, PieceArg } from './tool-row-line.ts';

type Translate = (key: string, params?: Record<string, unknown>) => string;

function argText(arg: PieceArg, t: Translate, locale: string | undefined): string | number {
  if (typeof arg === 'string' || typeof arg === 'number') return arg;
  if ('number' in arg) {
    return new Intl.NumberFormat(locale, {
      ...(arg.maxFractionDigits !== undefined ? { maximumFractionDigits: arg.maxFractionDigits } : {}),
      ...(arg.minFractionDigits !== undefined ? { minimumFractionDigits: arg.minFractionDigits } : {}),
    }).format(arg.number);
  }
  return pieceText(arg, t, locale);
}

export function pieceText(piece: LinePiece | undefined, t: Translate, locale?: string): string {
  if (!piece) return '';
  if ('text' in piece) return piece.text;
  if ('join' in piece) return piece.parts.map((p) => pieceText(p, t, locale)).join(piece.join);
  if (!piece.params) return t(piece.key);
  const params: Record<string, string | number> = {};
  for (const [name, arg] of Object.entries(piece.params)) params[name] = argText(arg, t, locale);
  return t(piece.key, params);
}
