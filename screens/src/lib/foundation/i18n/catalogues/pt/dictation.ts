// Os textos do ditado na caixa de mensagem.

export const dictation = {
  hold: 'Ditar: clique ou mantenha o botão premido enquanto fala',
  why: 'Para ditar, o Vextora usa o seu microfone. O som é enviado para ser transcrito e o texto é acrescentado à sua mensagem.',
  notNow: 'Agora não',
  allow: 'Usar o microfone',
  recording: 'A ditar',
  discard: 'Descartar o ditado',
  stop: 'Parar e inserir o texto',
  elapsed: 'Duração do ditado',
  transcribing: 'A transcrever…',
  holdHint: 'Foi demasiado curto. Fale um pouco mais antes de parar.',
  mayBeCut: 'A transcrição pode ter parado antes do fim: reveja o texto.',
  denied: 'O acesso ao microfone está bloqueado. Permita-o nas definições do sistema para ditar.',
};
