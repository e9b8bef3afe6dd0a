// The texts of a consultation's dictation, in German.

import type { Dictionary } from '../../dictionary.ts';

export const consultationDictation = {
  start: 'Konsultation diktieren',
  recording: 'Diktat läuft',
  stop: 'Beenden und zur Notiz hinzufügen',
  level: 'Mikrofonpegel',
  listening: 'Hört zu…',
  stillThere: 'Sind Sie noch da? Nach einer Stille endet das Diktat von selbst.',
  stillHere: 'Ich bin noch da',
  microphoneGone: 'Das Mikrofon ist ausgefallen. Das bisher Gesagte bleibt erhalten.',
  resume: 'Mikrofon wieder aufnehmen',
  microphoneBack: 'Das Mikrofon ist zurück; das Diktat geht weiter.',
  transcribing: 'Das Diktat wird transkribiert…',
  denied: 'Das Mikrofon wurde verweigert. Erlauben Sie es in den Systemeinstellungen, um zu diktieren.',
  mayBeCut: 'Ein Teil des Diktats ist möglicherweise abgeschnitten.',
  partLost: 'Ein Teil des Diktats konnte nicht transkribiert werden; die Notiz zeigt, wo.',
  noTakes: 'Der Dienst speichert Aufnahmen nicht in Teilen: Bei einem langen Diktat kann der Anfang verloren gehen.',
  pending: 'Ein diktierter Text wartet darauf, dieser Notiz hinzugefügt zu werden.',
  retry: 'Zur Notiz hinzufügen',
  lostStretch: '[nicht transkribiert von {{from}} bis {{to}}]',
} satisfies Dictionary;
