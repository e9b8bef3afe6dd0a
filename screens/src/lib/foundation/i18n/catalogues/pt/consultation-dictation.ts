// The texts of a consultation's dictation, in Portuguese.

import type { Dictionary } from '../../dictionary.ts';

export const consultationDictation = {
  start: 'Ditar a consulta',
  recording: 'Ditado em curso',
  stop: 'Parar e adicionar à nota',
  level: 'Nível do microfone',
  listening: 'A ouvir…',
  stillThere: 'Ainda está aí? O ditado para sozinho após um silêncio.',
  stillHere: 'Ainda estou aqui',
  microphoneGone: 'O microfone desligou-se. O que foi dito até agora fica guardado.',
  resume: 'Retomar o microfone',
  microphoneBack: 'O microfone voltou; o ditado continua.',
  transcribing: 'A transcrever o ditado…',
  denied: 'O microfone foi recusado. Permita-o nas definições do sistema para ditar.',
  mayBeCut: 'Uma parte do ditado pode estar cortada.',
  partLost: 'Uma parte do ditado não pôde ser transcrita; a nota indica onde.',
  noTakes: 'O serviço não guarda as gravações por partes: um ditado longo pode perder o início.',
  pending: 'Um texto ditado aguarda ser adicionado a esta nota.',
  retry: 'Adicioná-lo à nota',
  lostStretch: '[não transcrito de {{from}} a {{to}}]',
} satisfies Dictionary;
