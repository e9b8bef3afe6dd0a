// The texts of a consultation's dictation, in Spanish.

import type { Dictionary } from '../../dictionary.ts';

/**
 * satisfies checks the object against Dictionary yet keeps its own exact keys, so a misspelt key
 * is still caught where it is read. lostStretch adds no unit to its bounds: from and to must
 * arrive already formatted, as in «[sin transcribir de 02:10 a 02:25]». The brackets set the gap
 * apart from dictated words.
 */
export const consultationDictation = {
  start: 'Dictar la consulta',
  recording: 'Dictado en curso',
  stop: 'Detener y añadir a la nota',
  level: 'Nivel del micrófono',
  listening: 'Escuchando…',
  stillThere: '¿Sigue ahí? El dictado se detiene solo tras un silencio.',
  stillHere: 'Sigo aquí',
  microphoneGone: 'El micrófono se ha desconectado. Lo dicho hasta ahora se conserva.',
  resume: 'Retomar el micrófono',
  microphoneBack: 'El micrófono ha vuelto; el dictado continúa.',
  transcribing: 'Transcribiendo el dictado…',
  denied: 'Se ha denegado el micrófono. Permítalo en los ajustes del sistema para dictar.',
  mayBeCut: 'Es posible que parte del dictado esté cortada.',
  partLost: 'Una parte del dictado no se pudo transcribir; la nota indica dónde.',
  noTakes: 'El servicio no guarda las grabaciones por partes: un dictado largo puede perder su comienzo.',
  pending: 'Un texto dictado espera a añadirse a esta nota.',
  retry: 'Añadirlo a la nota',
  lostStretch: '[sin transcribir de {{from}} a {{to}}]',
} satisfies Dictionary;
