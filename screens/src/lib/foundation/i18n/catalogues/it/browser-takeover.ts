// I testi per prendere il controllo del browser di un’esecuzione e per la lettura ad alta voce, in italiano.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Prendi il controllo del browser',
  giveBack: 'Restituisci il browser',
  frameAlt: 'Il browser dell’agente su {{host}}',
  waiting: 'In attesa dell’immagine del browser…',
  typePlaceholder: 'Testo da digitare',
  typeHint: 'Viene digitato nel campo che ha il focus nella pagina.',
  send: 'Digita',
  note: 'I tuoi clic, scorrimenti e tasti vanno al browser dell’agente, che aspetta finché non lo restituisci.',
  notPlayed: 'Il browser non ha eseguito il tuo ultimo gesto. Riprova.',
  refusedOver: 'L’esecuzione è terminata: non è più possibile prendere il controllo del suo browser.',
  refusedPerson: 'Solo chi ha avviato l’esecuzione può prendere il controllo del suo browser.',
  refusedHeld: 'Un’altra pagina tiene già questo browser.',
  open: 'Prendi il controllo',
  dock: 'Il browser dell’agente',
  previewAlt: 'Ultima immagine del browser dell’agente su {{host}}',
  keys: {
    Enter: 'Invio',
    Tab: 'Tab',
    Backspace: 'Backspace',
    Escape: 'Esc',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'Preparazione della lettura…',
} satisfies Dictionary;
