// The texts of a consultation's dictation, in French.

import type { Dictionary } from '../../dictionary.ts';

/**
 * With satisfies, the compiler checks the object against Dictionary but keeps its exact keys in
 * the inferred type, so a misspelt key is still caught where it is used. lostStretch is the
 * bracketed mark for a gap and needs both ends: from = 02:10 and to = 02:25 give "[non transcrit
 * de 02:10 à 02:25]".
 */
export const consultationDictation = {
  start: 'Dicter la consultation',
  recording: 'Dictée en cours',
  stop: 'Arrêter et ajouter à la note',
  level: 'Niveau du micro',
  listening: 'À l’écoute…',
  stillThere: 'Êtes-vous toujours là ? La dictée s’arrête d’elle-même après un silence.',
  stillHere: 'Je suis toujours là',
  microphoneGone: 'Le micro a décroché. Ce qui a été dit jusqu’ici est gardé.',
  resume: 'Reprendre le micro',
  microphoneBack: 'Le micro est revenu ; la dictée continue.',
  transcribing: 'Transcription de la dictée…',
  denied: 'Le micro a été refusé. Autorisez-le dans les réglages du système pour dicter.',
  mayBeCut: 'Une partie de la dictée est peut-être coupée.',
  partLost: 'Une partie de la dictée n’a pas pu être transcrite ; la note indique où.',
  noTakes: 'Le service ne garde pas les enregistrements par parties : une longue dictée peut perdre son début.',
  pending: 'Un texte dicté attend d’être ajouté à cette note.',
  retry: 'L’ajouter à la note',
  lostStretch: '[non transcrit de {{from}} à {{to}}]',
} satisfies Dictionary;
