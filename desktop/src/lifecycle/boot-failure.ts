// What a person sees when a boot step fails: a window that says which file is at fault, where a damaged one was
// kept and what to do next, in their language; the log gets one line in the same words and the log file the stack.
// The page is built here, whole, because the screens may be what could not start.

import fs from 'node:fs';
import path from 'node:path';
import type { SupportedLocale } from '@vextora/contracts/locale';
import { DamagedDatabaseError } from '@vextora/core-store/sqlite';

export interface BootFailure {
  /** The file the failure is about, when it names one. */
  file: string | null;
  /** Where a damaged file was kept. */
  aside: string | null;
  /** The error's own words, one line. */
  detail: string;
}

interface FailureWords {
  title: string;
  intro: string;
  file: string;
  aside: string;
  detail: string;
  next: string;
  log: string;
}

export const BOOT_FAILURE_WORDS: Readonly<Record<SupportedLocale, FailureWords>> = {
  fr: {
    title: 'Vextora n’a pas pu démarrer',
    intro: 'Une étape du démarrage a échoué ; l’application ne peut pas fonctionner dans cet état.',
    file: 'Fichier en cause :',
    aside: 'Le fichier abîmé a été gardé sous :',
    detail: 'Détail :',
    next: 'Vérifiez que le fichier et son dossier sont lisibles et que le disque n’est pas plein, puis fermez cette fenêtre et relancez Vextora. Si l’échec revient, déplacez le fichier en cause hors du dossier : un nouveau sera créé, et vos données synchronisées reviendront à la connexion.',
    log: 'Le détail technique est dans :',
  },
  en: {
    title: 'Vextora could not start',
    intro: 'A step of the start failed; the application cannot work in this state.',
    file: 'File at fault:',
    aside: 'The damaged file was kept as:',
    detail: 'Detail:',
    next: 'Check that the file and its folder can be read and that the disk is not full, then close this window and start Vextora again. If it fails again, move the file at fault out of its folder: a new one is made, and your synced data comes back when you sign in.',
    log: 'The technical detail is in:',
  },
  it: {
    title: 'Vextora non è riuscito ad avviarsi',
    intro: 'Un passaggio dell’avvio non è riuscito; l’applicazione non può funzionare in questo stato.',
    file: 'File in causa:',
    aside: 'Il file danneggiato è stato conservato come:',
    detail: 'Dettaglio:',
    next: 'Controlla che il file e la sua cartella siano leggibili e che il disco non sia pieno, poi chiudi questa finestra e riavvia Vextora. Se non riesce di nuovo, sposta il file in causa fuori dalla cartella: ne verrà creato uno nuovo e i dati sincronizzati torneranno all’accesso.',
    log: 'Il dettaglio tecnico è in:',
  },
  de: {
    title: 'Vextora konnte nicht starten',
    intro: 'Ein Schritt des Starts ist fehlgeschlagen; in diesem Zustand kann die Anwendung nicht arbeiten.',
    file: 'Betroffene Datei:',
    aside: 'Die beschädigte Datei wurde aufbewahrt als:',
    detail: 'Einzelheiten:',
    next: 'Prüfen Sie, ob die Datei und ihr Ordner lesbar sind und ob der Datenträger nicht voll ist, schließen Sie dann dieses Fenster und starten Sie Vextora neu. Schlägt es erneut fehl, verschieben Sie die betroffene Datei aus ihrem Ordner: Eine neue wird angelegt, und Ihre synchronisierten Daten kommen bei der Anmeldung zurück.',
    log: 'Die technischen Einzelheiten stehen in:',
  },
  es: {
    title: 'Vextora no pudo iniciarse',
    intro: 'Un paso del inicio ha fallado; la aplicación no puede funcionar en este estado.',
    file: 'Archivo afectado:',
    aside: 'El archivo dañado se ha guardado como:',
    detail: 'Detalle:',
    next: 'Compruebe que el archivo y su carpeta se pueden leer y que el disco no está lleno; después cierre esta ventana e inicie Vextora de nuevo. Si vuelve a fallar, saque el archivo afectado de su carpeta: se creará uno nuevo y sus datos sincronizados volverán al iniciar sesión.',
    log: 'El detalle técnico está en:',
  },
  pt: {
    title: 'Vextora não conseguiu iniciar',
    intro: 'Uma etapa do início falhou; o aplicativo não pode funcionar neste estado.',
    file: 'Arquivo em causa:',
    aside: 'O arquivo danificado foi guardado como:',
    detail: 'Detalhe:',
    next: 'Verifique se o arquivo e a pasta dele podem ser lidos e se o disco não está cheio; depois feche esta janela e inicie o Vextora de novo. Se falhar outra vez, tire o arquivo em causa da pasta: um novo será criado, e seus dados sincronizados voltam quando você entrar.',
    log: 'O detalhe técnico está em:',
  },
};

/** The first line of a message: what follows it is often a stack or a dump, which belongs in the log file. */
function oneLine(text: string): string {
  return (text.split('\n', 1)[0] ?? '').replace(/\s+/g, ' ').trim().slice(0, 500);
}

/** The file and the words of a failure: a damaged database names both copies, a file-system error its path. */
export function describeBootFailure(error: unknown): BootFailure {
  if (error instanceof DamagedDatabaseError)
    return { file: error.file, aside: error.aside, detail: oneLine(error.message) };
  const pathOf = (error as { path?: unknown } | null)?.path;
  const detail = oneLine(error instanceof Error ? error.message : String(error)) || 'unknown error';
  return { file: typeof pathOf === 'string' && pathOf !== '' ? pathOf : null, aside: null, detail };
}

/** The one log line, without a stack. */
export function bootFailureLine(failure: BootFailure): string {
  const words = BOOT_FAILURE_WORDS.en;
  const parts = [`[boot] the start failed: ${failure.detail}`];
  if (failure.file) parts.push(`${words.file} ${failure.file}`);
  if (failure.aside) parts.push(`${words.aside} ${failure.aside}`);
  return parts.join('; ');
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The whole page, self-contained, as a data address a window can load without the screens. */
export function bootFailurePage(failure: BootFailure, locale: SupportedLocale, logFile: string | null): string {
  const words = BOOT_FAILURE_WORDS[locale] ?? BOOT_FAILURE_WORDS.en;
  const row = (label: string, value: string | null) =>
    value ? `<p>${escape(label)} <code>${escape(value)}</code></p>` : '';
  const html =
    `<!doctype html><html lang="${locale}"><meta charset="utf-8"><title>${escape(words.title)}</title>` +
    '<style>body{font:15px/1.5 system-ui,sans-serif;max-width:46rem;margin:3rem auto;padding:0 1.5rem;background:#f8f6f0;color:#1d1b16}' +
    'code{word-break:break-all}@media (prefers-color-scheme: dark){body{background:#0c0b09;color:#ece8df}}</style>' +
    `<main data-boot-failure><h1>${escape(words.title)}</h1><p>${escape(words.intro)}</p>` +
    row(words.file, failure.file) +
    row(words.aside, failure.aside) +
    row(words.detail, failure.detail) +
    `<p>${escape(words.next)}</p>` +
    row(words.log, logFile) +
    '</main></html>';
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** Appends the failure with its stack to the log file; answers the file, or null when it could not be written. */
export function writeFailureLog(logFile: string, error: unknown, now: Date = new Date()): string | null {
  try {
    fs.mkdirSync(path.dirname(logFile), { recursive: true, mode: 0o700 });
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    fs.appendFileSync(logFile, `${now.toISOString()} [boot] a boot step failed\n${stack}\n\n`, { mode: 0o600 });
    return logFile;
  } catch {
    return null;
  }
}
