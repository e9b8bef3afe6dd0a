// The words of a line piece: an i18n key with its values, or the run's own words as they are.

import type { LinePiece } from './tool-row-line.ts';

export function pieceText(
  piece: LinePiece | undefined,
  t: (key: string, params?: Record<string, string | number>) => string,
): string {
  if (!piece) return '';
  return 'text' in piece ? piece.text : t(piece.key, piece.params);
}
