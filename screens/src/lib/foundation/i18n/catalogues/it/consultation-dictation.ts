// The texts of a consultation's dictation, in Italian.

import type { Dictionary } from '../../dictionary.ts';

/**
 * The satisfies check holds this object to the Dictionary shape yet keeps its exact keys visible
 * to importers. partLost tells the reader that the note shows where words are missing, and
 * lostStretch is the bracketed mark that does so: with from 02:10 and to 02:40 it reads "[non
 * trascritto da 02:10 a 02:40]". Keep both placeholders, or the gap loses its bounds.
 */
export const consultationDictation = {
  start: 'Detta la consultazione',
  recording: 'Dettatura in corso',
  stop: 'Ferma e aggiungi alla nota',
  level: 'Livello del microfono',
  listening: 'In ascolto…',
  stillThere: 'Sei ancora lì? La dettatura si ferma da sola dopo un silenzio.',
  stillHere: 'Sono ancora qui',
  microphoneGone: 'Il microfono si è scollegato. Quanto detto finora è conservato.',
  resume: 'Riprendi il microfono',
  microphoneBack: 'Il microfono è tornato; la dettatura continua.',
  transcribing: 'Trascrizione della dettatura…',
  denied: 'Il microfono è stato rifiutato. Consentilo nelle impostazioni di sistema per dettare.',
  mayBeCut: 'Una parte della dettatura potrebbe essere tagliata.',
  partLost: 'Una parte della dettatura non è stata trascritta; la nota indica dove.',
  noTakes: 'Il servizio non conserva le registrazioni a parti: una dettatura lunga può perdere l’inizio.',
  pending: 'Un testo dettato attende di essere aggiunto a questa nota.',
  retry: 'Aggiungilo alla nota',
  lostStretch: '[non trascritto da {{from}} a {{to}}]',
} satisfies Dictionary;
