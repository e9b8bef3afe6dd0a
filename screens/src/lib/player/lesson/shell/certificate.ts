// The certificate's texts apart from its drawing, and printing it alone on one A4 landscape page.
import type { LessonDocument } from '../foundation/lesson-types.ts';

const nonBlank = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v.trim() : '');

export function certificateIssuer(lesson: LessonDocument): string {
  const cert = lesson.meta?.certificate;
  return nonBlank(cert?.issuer) || nonBlank(lesson.meta?.organization) || nonBlank(lesson.meta?.author) || 'Vextora';
}

/** Today in the lesson's language (year, month's long name, day); the ISO date when the language cannot be used. */
export function certificateDate(locale: string | undefined, now = new Date()): string {
  try {
    return new Intl.DateTimeFormat(nonBlank(locale) || 'en', { year: 'numeric', month: 'long', day: 'numeric' }).format(
      now,
    );
  } catch {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  }
}

/** The score line's percentage, shown only above 0. */
export function certificateScore(scaled: number): string | null {
  return Number.isFinite(scaled) && scaled > 0 ? `${Math.round(scaled * 100)}%` : null;
}

/** Whether the end of the lesson gives the certificate: always when passing is not required, else at the threshold. */
export function certificateEarned(lesson: LessonDocument, ratio: number, threshold: number): boolean {
  const cert = lesson.meta?.certificate;
  if (!cert || typeof cert !== 'object') return false;
  return cert.requirePassing === false || ratio >= threshold;
}

export const PRINT_CLEANUP_DELAY = 1500;

/**
 * Prints the certificate alone: marks the page so the print styles hide the rest, sets the printed page to A4
 * landscape, and clears both after printing, or 1500 ms after the dialog returns.
 */
export function printCertificate(win: (Window & typeof globalThis) | undefined = globalThis.window): void {
  const doc = win?.document;
  if (!win || !doc) return;
  const root = doc.documentElement;
  root.dataset.vxPrintingCert = '1';
  const style = doc.createElement('style');
  style.dataset.vxCertPage = '1';
  style.textContent = '@page { size: A4 landscape; margin: 0; }';
  doc.head.append(style);
  const cleanup = () => {
    delete root.dataset.vxPrintingCert;
    style.remove();
    win.removeEventListener('afterprint', cleanup);
  };
  win.addEventListener('afterprint', cleanup);
  win.requestAnimationFrame(() => {
    win.print();
    win.setTimeout(cleanup, PRINT_CLEANUP_DELAY);
  });
}
