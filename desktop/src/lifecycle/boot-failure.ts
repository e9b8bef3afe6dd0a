// What a person sees when a boot step fails: a window that says which file is at fault, where a damaged one was
// kept and what to do next, or which module or program is at fault and the command that mends it, in their language; the log gets one line in the same words and the log file the stack.
// The page is built here, whole, because the screens may be what could not start.

import fs from 'node:fs';
import path from 'node:path';
import type { SupportedLocale } from '@vextora/contracts/locale';
import { DamagedDatabaseError } from '@vextora/core-store/sqlite';

/**
 * What failed: a file (damaged, unreadable, missing), a native module that does not load in this Node.js, or a
 * program that is not installed. Only a file's failure is mended by moving a file; the others by their command.
 */
export type BootFailureCause = 'file' | 'native-module' | 'missing-program';

export interface BootFailure {
  /** The file the failure is about, when it names one. */
  file: string | null;
  /** Where a damaged file was kept. */
  aside: string | null;
  /** The error's own words, one line. */
  detail: string;
  /** A file's failure when absent. */
  cause?: BootFailureCause;
  /** The module or the program at fault, for the other causes. */
  culprit?: string;
  /** The command that mends it, when there is one. */
  remedy?: string;
}

interface FailureWords {
  title: string;
  intro: string;
  file: string;
  aside: string;
  detail: string;
  next: string;
  log: string;
  /** A native module that does not load: what it means, and the command that mends it. */
  module: string;
  moduleNext: string;
  /** A program the start needs that is not installed. */
  program: string;
  programNext: string;
  remedy: string;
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
    module: 'Un module natif de l’application ne se charge pas dans cette version de Node.js :',
    moduleNext:
      'Il a été construit pour une autre version de Node.js. Vos fichiers ne sont pas en cause : ne déplacez aucune base de données. Reconstruisez le module avec la commande ci-dessous, dans le dossier de Vextora, puis relancez Vextora.',
    program: 'Un programme dont le démarrage a besoin est introuvable :',
    programNext:
      'Installez ce programme ou vérifiez qu’il figure dans le PATH, puis relancez Vextora. Vos fichiers ne sont pas en cause : ne déplacez aucune base de données.',
    remedy: 'Commande à lancer :',
  },
  en: {
    title: 'Vextora could not start',
    intro: 'A step of the start failed; the application cannot work in this state.',
    file: 'File at fault:',
    aside: 'The damaged file was kept as:',
    detail: 'Detail:',
    next: 'Check that the file and its folder can be read and that the disk is not full, then close this window and start Vextora again. If it fails again, move the file at fault out of its folder: a new one is made, and your synced data comes back when you sign in.',
    log: 'The technical detail is in:',
    module: 'A native module of the application does not load in this version of Node.js:',
    moduleNext:
      'It was built for another version of Node.js. Your files are not at fault: do not move any database. Rebuild the module with the command below, in the Vextora folder, then start Vextora again.',
    program: 'A program the start needs cannot be found:',
    programNext:
      'Install this program or check that it is on the PATH, then start Vextora again. Your files are not at fault: do not move any database.',
    remedy: 'Command to run:',
  },
  it: {
    title: 'Vextora non è riuscito ad avviarsi',
    intro: 'Un passaggio dell’avvio non è riuscito; l’applicazione non può funzionare in questo stato.',
    file: 'File in causa:',
    aside: 'Il file danneggiato è stato conservato come:',
    detail: 'Dettaglio:',
    next: 'Controlla che il file e la sua cartella siano leggibili e che il disco non sia pieno, poi chiudi questa finestra e riavvia Vextora. Se non riesce di nuovo, sposta il file in causa fuori dalla cartella: ne verrà creato uno nuovo e i dati sincronizzati torneranno all’accesso.',
    log: 'Il dettaglio tecnico è in:',
    module: 'Un modulo nativo dell’applicazione non si carica in questa versione di Node.js:',
    moduleNext:
      'È stato compilato per un’altra versione di Node.js. I tuoi file non sono in causa: non spostare nessun database. Ricompila il modulo con il comando qui sotto, nella cartella di Vextora, poi riavvia Vextora.',
    program: 'Un programma necessario all’avvio non si trova:',
    programNext:
      'Installa questo programma o controlla che sia nel PATH, poi riavvia Vextora. I tuoi file non sono in causa: non spostare nessun database.',
    remedy: 'Comando da eseguire:',
  },
  de: {
    title: 'Vextora konnte nicht starten',
    intro: 'Ein Schritt des Starts ist fehlgeschlagen; in diesem Zustand kann die Anwendung nicht arbeiten.',
    file: 'Betroffene Datei:',
    aside: 'Die beschädigte Datei wurde aufbewahrt als:',
    detail: 'Einzelheiten:',
    next: 'Prüfen Sie, ob die Datei und ihr Ordner lesbar sind und ob der Datenträger nicht voll ist, schließen Sie dann dieses Fenster und starten Sie Vextora neu. Schlägt es erneut fehl, verschieben Sie die betroffene Datei aus ihrem Ordner: Eine neue wird angelegt, und Ihre synchronisierten Daten kommen bei der Anmeldung zurück.',
    log: 'Die technischen Einzelheiten stehen in:',
    module: 'Ein natives Modul der Anwendung lässt sich in dieser Node.js-Version nicht laden:',
    moduleNext:
      'Es wurde für eine andere Node.js-Version gebaut. Ihre Dateien sind nicht die Ursache: Verschieben Sie keine Datenbank. Bauen Sie das Modul mit dem Befehl unten im Vextora-Ordner neu und starten Sie Vextora dann neu.',
    program: 'Ein Programm, das der Start braucht, wurde nicht gefunden:',
    programNext:
      'Installieren Sie dieses Programm oder prüfen Sie, ob es im PATH steht, und starten Sie Vextora dann neu. Ihre Dateien sind nicht die Ursache: Verschieben Sie keine Datenbank.',
    remedy: 'Auszuführender Befehl:',
  },
  es: {
    title: 'Vextora no pudo iniciarse',
    intro: 'Un paso del inicio ha fallado; la aplicación no puede funcionar en este estado.',
    file: 'Archivo afectado:',
    aside: 'El archivo dañado se ha guardado como:',
    detail: 'Detalle:',
    next: 'Compruebe que el archivo y su carpeta se pueden leer y que el disco no está lleno; después cierre esta ventana e inicie Vextora de nuevo. Si vuelve a fallar, saque el archivo afectado de su carpeta: se creará uno nuevo y sus datos sincronizados volverán al iniciar sesión.',
    log: 'El detalle técnico está en:',
    module: 'Un módulo nativo de la aplicación no se carga en esta versión de Node.js:',
    moduleNext:
      'Se compiló para otra versión de Node.js. Sus archivos no son la causa: no mueva ninguna base de datos. Vuelva a compilar el módulo con el comando de abajo, en la carpeta de Vextora, y después inicie Vextora de nuevo.',
    program: 'No se encuentra un programa que el inicio necesita:',
    programNext:
      'Instale este programa o compruebe que está en el PATH, y después inicie Vextora de nuevo. Sus archivos no son la causa: no mueva ninguna base de datos.',
    remedy: 'Comando que debe ejecutar:',
  },
  pt: {
    title: 'Vextora não conseguiu iniciar',
    intro: 'Uma etapa do início falhou; o aplicativo não pode funcionar neste estado.',
    file: 'Arquivo em causa:',
    aside: 'O arquivo danificado foi guardado como:',
    detail: 'Detalhe:',
    next: 'Verifique se o arquivo e a pasta dele podem ser lidos e se o disco não está cheio; depois feche esta janela e inicie o Vextora de novo. Se falhar outra vez, tire o arquivo em causa da pasta: um novo será criado, e seus dados sincronizados voltam quando você entrar.',
    log: 'O detalhe técnico está em:',
    module: 'Um módulo nativo do aplicativo não carrega nesta versão do Node.js:',
    moduleNext:
      'Ele foi compilado para outra versão do Node.js. Seus arquivos não são a causa: não mova nenhum banco de dados. Recompile o módulo com o comando abaixo, na pasta do Vextora, e depois inicie o Vextora de novo.',
    program: 'Um programa de que o início precisa não foi encontrado:',
    programNext:
      'Instale esse programa ou verifique se ele está no PATH, e depois inicie o Vextora de novo. Seus arquivos não são a causa: não mova nenhum banco de dados.',
    remedy: 'Comando a executar:',
  },
};

/** The first line of a message: what follows it is often a stack or a dump, which belongs in the log file. */
function oneLine(text: string): string {
  return (text.split('\n', 1)[0] ?? '').replace(/\s+/g, ' ').trim().slice(0, 500);
}

/** Words of a native module that does not load: built for another Node.js, another machine, or not built. */
const NATIVE_MODULE =
  /NODE_MODULE_VERSION|compiled against a different Node\.js version|Could not locate the bindings file|invalid ELF header|wrong ELF class|undefined symbol|Module did not self-register/i;

/** The package a native module's path names (`…/node_modules/<package>/…`, a scope included). */
function packageOfModule(text: string): string | null {
  const found = [...text.matchAll(/node_modules[\\/]((?:@[\w.-]+[\\/])?[\w.-]+)/g)].at(-1)?.[1];
  return found ? found.replace(/\\/g, '/') : null;
}

/** The package names npm accepts, so a command shown to the person can be pasted as it is. */
const PACKAGE_NAME = /^(?:@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*$/i;

/**
 * The file, the cause and the words of a failure: a damaged database names both copies, a native module that does
 * not load its package and the rebuild that mends it, a program not installed its name, a file-system error its path.
 */
export function describeBootFailure(error: unknown): BootFailure {
  if (error instanceof DamagedDatabaseError)
    return { file: error.file, aside: error.aside, detail: oneLine(error.message), cause: 'file' };
  const fields = (error ?? {}) as { path?: unknown; code?: unknown; syscall?: unknown };
  const message = error instanceof Error ? error.message : String(error);
  const detail = oneLine(message) || 'unknown error';
  // Before the path: a store that could not load SQLite names the database it was opening, which is not at fault.
  if (fields.code === 'ERR_DLOPEN_FAILED' || NATIVE_MODULE.test(message)) {
    const culprit = packageOfModule(message) ?? 'better-sqlite3';
    const remedy = PACKAGE_NAME.test(culprit) ? `npm rebuild ${culprit}` : 'npm rebuild';
    return { file: null, aside: null, detail, cause: 'native-module', culprit, remedy };
  }
  if (fields.code === 'ENOENT' && typeof fields.syscall === 'string' && fields.syscall.startsWith('spawn')) {
    const program = typeof fields.path === 'string' && fields.path !== '' ? fields.path : fields.syscall.slice(6);
    return { file: null, aside: null, detail, cause: 'missing-program', culprit: program };
  }
  const pathOf = fields.path;
  return { file: typeof pathOf === 'string' && pathOf !== '' ? pathOf : null, aside: null, detail, cause: 'file' };
}

/** The one log line, without a stack. */
export function bootFailureLine(failure: BootFailure): string {
  const words = BOOT_FAILURE_WORDS.en;
  const parts = [`[boot] the start failed: ${failure.detail}`];
  if (failure.cause === 'native-module') parts.push(`${words.module} ${failure.culprit}`);
  if (failure.cause === 'missing-program') parts.push(`${words.program} ${failure.culprit}`);
  if (failure.remedy) parts.push(`${words.remedy} ${failure.remedy}`);
  if (failure.file) parts.push(`${words.file} ${failure.file}`);
  if (failure.aside) parts.push(`${words.aside} ${failure.aside}`);
  return parts.join('; ');
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** What to do next: only a file's failure is ever mended by moving a file. */
function nextOf(words: FailureWords, failure: BootFailure): string {
  if (failure.cause === 'native-module') return words.moduleNext;
  if (failure.cause === 'missing-program') return words.programNext;
  return words.next;
}

/** The whole page, self-contained, as a data address a window can load without the screens. */
export function bootFailurePage(failure: BootFailure, locale: SupportedLocale, logFile: string | null): string {
  const words = BOOT_FAILURE_WORDS[locale] ?? BOOT_FAILURE_WORDS.en;
  const row = (label: string, value: string | null) =>
    value ? `<p>${escape(label)} <code>${escape(value)}</code></p>` : '';
  const html =
    `<!doctype html><html lang="${locale}"><meta charset="utf-8"><title>${escape(words.title)}</title>` +
    '<style>body{font:15px/1.5 system-ui,sans-serif;max-width:46rem;margin:3rem auto;padding:0 1.5rem;background:#f8f6f0;color:#1d1b16}' +
    'code{word-break:break-all}@media (prefers-color-scheme: dark){body{background:#0c0b09;color:#ece8df}}</style>' +
    `<main data-boot-failure${failure.cause ? ` data-cause="${failure.cause}"` : ''}><h1>${escape(words.title)}</h1><p>${escape(words.intro)}</p>` +
    row(words.file, failure.file) +
    row(words.aside, failure.aside) +
    (failure.cause === 'native-module' ? row(words.module, failure.culprit ?? null) : '') +
    (failure.cause === 'missing-program' ? row(words.program, failure.culprit ?? null) : '') +
    row(words.detail, failure.detail) +
    `<p>${escape(nextOf(words, failure))}</p>` +
    row(words.remedy, failure.remedy ?? null) +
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
