// The one byte range of a Range header that the file answers serve: a start and an end within the body, the whole
// body, or a range that no byte of it satisfies.

export type ByteRange = { start: number; end: number } | null | 'unsatisfiable';

const RANGE = /^bytes=(\d*)-(\d*)$/;

/** One range of the Range header; null serves the whole file (also for lists and other units). */
export function byteRange(header: string | null | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = RANGE.exec(header.trim());
  if (!match) return null;
  const [, first = '', second = ''] = match;
  if (first === '' && second === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    const n = Number(second);
    if (n === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(first);
    end = second === '' ? size - 1 : Math.min(Number(second), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
