// The words a person reads when a run's command place would hold the data directory: which folder is at fault
// and how to move the data directory. Only the folder's path is named, never which of the place's folders it
// is, and nothing of mounts or binds.

import type { SupportedLocale } from '@vextora/contracts/locale';
import type { EnvelopeRefusal } from '@vextora/contracts/agent-run';

interface RefusalWords {
  title: string;
  before: string;
  after: string;
}

export const DATA_DIR_REFUSALS: Readonly<Record<SupportedLocale, RefusalWords>> = {
  fr: {
    title: 'Vextora ne peut pas démarrer ici',
    before: 'Le dossier (',
    after:
      ') contient le dossier de données, ce qui expose vos documents aux commandes. Placez VEXTORA_DATA_DIR sous votre dossier personnel, par exemple ~/.vextora.',
  },
  it: {
    title: 'Vextora non può avviarsi qui',
    before: 'La cartella (',
    after:
      ') contiene la cartella dei dati, questo esporrebbe i tuoi documenti ai comandi. Imposta VEXTORA_DATA_DIR nella tua cartella personale, ad esempio ~/.vextora.',
  },
  de: {
    title: 'Vextora kann hier nicht starten',
    before: 'Der Ordner (',
    after:
      ') enthält den Datenordner — das würde deine Dokumente den Befehlen aussetzen. Setze VEXTORA_DATA_DIR auf einen Pfad in deinem Benutzerordner, zum Beispiel ~/.vextora.',
  },
  es: {
    title: 'Vextora no puede iniciarse aquí',
    before: 'La carpeta (',
    after:
      ') contiene la carpeta de datos, eso expondría tus documentos a los comandos. Coloca VEXTORA_DATA_DIR en tu carpeta personal, por ejemplo ~/.vextora.',
  },
  pt: {
    title: 'Vextora não pode iniciar aqui',
    before: 'A pasta (',
    after:
      ') contém a pasta de dados, isso exporia seus documentos aos comandos. Coloque VEXTORA_DATA_DIR na sua pasta pessoal, por exemplo ~/.vextora.',
  },
  en: {
    title: 'Vextora cannot start here',
    before: 'The folder (',
    after:
      ') contains the data folder — this would expose your documents to commands. Set VEXTORA_DATA_DIR to a path in your home folder, for example ~/.vextora.',
  },
};

const SPOKEN = new Set<string>(['fr', 'it', 'de', 'es', 'pt']);

/** The language of a locale tag ("fr-CH", "pt_BR"); English for any other, an empty or a missing tag. */
export function localeFor(tag: string | null | undefined): SupportedLocale {
  const first = (tag ?? '').toLowerCase().split(/[-_]/, 1)[0] ?? '';
  return SPOKEN.has(first) ? (first as SupportedLocale) : 'en';
}

export function dataDirRefusalMessage(
  overlap: EnvelopeRefusal,
  locale: SupportedLocale,
): { title: string; message: string } {
  const words = DATA_DIR_REFUSALS[locale] ?? DATA_DIR_REFUSALS.en;
  return { title: words.title, message: `${words.before}${overlap.path}${words.after}` };
}
