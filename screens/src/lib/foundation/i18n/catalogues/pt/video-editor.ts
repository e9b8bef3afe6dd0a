// Os textos do editor de vídeo, da sua janela e da transcrição de média, em português.

import type { Dictionary } from '../../dictionary.ts';

export const mediaTranscribe = {
  tooLong: 'Este ficheiro é demasiado longo para transcrever: {{minutes}} minutos no máximo.',
  noAudio: 'Este ficheiro não tem som para transcrever.',
  unavailable: 'A transcrição não está disponível de momento. Tente novamente daqui a pouco.',
  notInPlan: 'A transcrição não faz parte do seu plano.',
  failed: 'A transcrição falhou.',
} satisfies Dictionary;

export const videoEditor = {
  pageSubtitle: 'Corte um vídeo em clipes, coloque textos e perguntas sobre a imagem e crie legendas a partir da fala.',
  chooseVideo: 'Escolher um vídeo',
  stage: 'Pré-visualização do vídeo',
  play: 'Reproduzir',
  pause: 'Pausa',
  back: 'Recuar 5 segundos',
  forward: 'Avançar 5 segundos',
  time: '{{current}} de {{total}}',
  subtitles: 'Legendas',
  subtitlesHint: 'Criar as legendas na língua falada',
  subtitlesFr: 'Legendas traduzidas para francês',
  subtitlesEn: 'Legendas traduzidas para inglês',
  subtitlesLoading: 'A criar as legendas…',
  split: 'Dividir o clipe na cabeça de leitura (S)',
  addText: 'Adicionar um texto',
  deleteSelection: 'Eliminar a seleção',
  saveVideo: 'Guardar o vídeo montado',
  savingVideo: 'A renderizar {{percent}} %',
  renderFailed: 'Não foi possível renderizar o vídeo.',
  add: 'Adicionar sobre a imagem',
  addQuestion: 'Adicionar uma pergunta',
  addFile: 'Adicionar um ficheiro',
  addZone: 'Adicionar uma zona',
  timeline: 'Linha de tempo',
  clips: 'Clipes',
  overlays: 'Camadas',
  clip: 'Clipe {{n}}, {{seconds}} s',
  audio: 'Som',
  questionOverlay: 'A sua pergunta?',
  attachedFile: 'Ficheiro anexado',
  zone: 'Zona',
  editText: 'Texto da camada',
  right: 'Resposta certa',
  wrong: 'Resposta errada',
  playhead: 'Cabeça de leitura',
  resizeStart: 'Mover o início',
  resizeEnd: 'Mover o fim',
  resize: 'Redimensionar',
  kinds: { text: 'Texto', question: 'Pergunta', file: 'Ficheiro', zone: 'Zona' },
} satisfies Dictionary;

export const videoModal = {
  title: 'Editor de vídeo',
  editorTitle: 'Montar o vídeo',
  renderAndAttach: 'Renderizar a montagem e anexá-la à mensagem',
  rendering: 'A renderizar {{percent}} %',
  saveFailed: 'Não foi possível guardar a montagem junto ao vídeo. As suas alterações continuam aqui.',
  closeWithoutSaving: 'Fechar sem guardar',
  renderFailed: 'Não foi possível renderizar nem anexar o vídeo. A sua montagem continua aqui.',
  openFailed: 'Não foi possível abrir {{name}}: {{reason}}',
} satisfies Dictionary;

export const videoCommon = {
  text: 'Texto',
  attachToMessage: 'Anexar à mensagem',
} satisfies Dictionary;

export const videoChat = {
  editVideo: 'Montar o vídeo {{name}}',
  subtitles: 'Transcrever {{name}}',
  subtitlesRunning: 'A transcrever…',
} satisfies Dictionary;

export const videoChatNotice = {
  captionsOf: 'Transcrição de {{name}}: {{text}}',
  transcriptionFailed: 'Não foi possível transcrever {{name}}: {{reason}}',
} satisfies Dictionary;

export const videoChat2 = {
  edit: 'Montar',
  editSavedSidecar: 'montagem guardada',
} satisfies Dictionary;
