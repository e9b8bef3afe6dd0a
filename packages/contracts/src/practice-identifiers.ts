// The practitioner's professional identifiers as the practice's forms and the cloud check them alike.

/** A GLN: thirteen digits whose last is the GS1 check digit of the twelve before it. */
export function isGln(text: string): boolean {
  if (!/^\d{13}$/.test(text)) return false;
  const digits = [...text].map(Number);
  const sum = digits.slice(0, 12).reduce((total, d, i) => total + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

/** A ZSR number: one letter and six digits, the letter in either case. */
export const isZsrNumber = (text: string): boolean => /^[A-Za-z]\d{6}$/.test(text);
