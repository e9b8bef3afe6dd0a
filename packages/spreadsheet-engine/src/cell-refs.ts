// Cell references: column letters, A1 addresses, and the shifting of a formula's relative references.

export const MAX_COLUMNS = 16384;
export const MAX_ROWS = 1048576;

/** Column letters to their number: A is 1, Z 26, AA 27. */
export function colNumber(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) {
    const code = letters.charCodeAt(i);
    // Lower-case letters count as their capitals.
    n = n * 26 + ((code >= 97 ? code - 32 : code) - 64);
  }
  return n;
}

/** A column number to its letters; the inverse of `colNumber`. */
const columnNames: string[] = [];

export function colName(n: number): string {
  const known = columnNames[n];
  if (known !== undefined) return known;
  let out = '';
  let rest = Math.floor(n);
  while (rest > 0) {
    const m = (rest - 1) % 26;
    out = String.fromCharCode(65 + m) + out;
    rest = Math.floor((rest - 1) / 26);
  }
  if (Number.isInteger(n) && n > 0 && n <= MAX_COLUMNS) columnNames[n] = out;
  return out;
}

/**
 * Row and column of a plain A1 address within the sheet's bounds, or null: one to three capital letters, then a
 * row of one to seven digits without a leading zero. Read character by character, as a sheet's every cell comes
 * through here.
 */
export function parseA1(ref: string): { row: number; col: number } | null {
  const length = ref.length;
  let i = 0;
  let col = 0;
  for (; i < length && i < 4; i++) {
    const code = ref.charCodeAt(i);
    if (code < 65 || code > 90) break;
    col = col * 26 + code - 64;
  }
  if (i === 0 || i > 3 || i === length || length - i > 7) return null;
  const first = ref.charCodeAt(i);
  if (first < 49 || first > 57) return null;
  let row = first - 48;
  for (let j = i + 1; j < length; j++) {
    const code = ref.charCodeAt(j);
    if (code < 48 || code > 57) return null;
    row = row * 10 + code - 48;
  }
  if (col > MAX_COLUMNS || row > MAX_ROWS) return null;
  return { row, col };
}

export function a1(row: number, col: number): string {
  return `${colName(col)}${row}`;
}

/** A range such as B2:C5 or a single reference, corners ordered; "$" signs are allowed. */
export function parseRange(ref: string): { top: number; left: number; bottom: number; right: number } | null {
  const parts = ref.replace(/\$/g, '').split(':');
  if (parts.length > 2) return null;
  const a = parseA1(parts[0]!);
  const b = parts.length === 2 ? parseA1(parts[1]!) : a;
  if (!a || !b) return null;
  return {
    top: Math.min(a.row, b.row),
    left: Math.min(a.col, b.col),
    bottom: Math.max(a.row, b.row),
    right: Math.max(a.col, b.col),
  };
}

const isWordChar = (ch: string | undefined) => !!ch && /[A-Za-z0-9_]/.test(ch);
const REF_AT = /^(\$?)([A-Z]{1,3})(\$?)([1-9][0-9]{0,6})/;

/** The formula with its relative references moved by the offsets; a reference pushed off the sheet is "#REF!". */
export function translateFormula(formula: string, rowOffset: number, colOffset: number): string {
  if (rowOffset === 0 && colOffset === 0) return formula;
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"' || ch === "'") {
      let j = i + 1;
      while (j < formula.length) {
        if (formula[j] === ch) {
          if (ch === '"' && formula[j + 1] === '"') {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      out += formula.slice(i, Math.min(j + 1, formula.length));
      i = j + 1;
      continue;
    }
    const before = formula[i - 1];
    if (!(isWordChar(before) || before === '$' || before === '.')) {
      const m = REF_AT.exec(formula.slice(i));
      const after = m ? formula[i + m[0].length] : undefined;
      if (m && !(isWordChar(after) || after === '(')) {
        const [, colAbs, letters, rowAbs, digits] = m;
        const col = colAbs ? colNumber(letters!) : colNumber(letters!) + colOffset;
        const row = rowAbs ? Number(digits) : Number(digits) + rowOffset;
        out +=
          col < 1 || col > MAX_COLUMNS || row < 1 || row > MAX_ROWS
            ? '#REF!'
            : `${colAbs}${colName(col)}${rowAbs}${row}`;
        i += m[0].length;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return out;
}
