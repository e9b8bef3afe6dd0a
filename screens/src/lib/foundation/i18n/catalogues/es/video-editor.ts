// Los textos del editor de vídeo, de su ventana y de la transcripción de medios, en español.

import type { Dictionary } from '../../dictionary.ts';

/**
 * The satisfies clause checks the object against Dictionary yet keeps its own keys in the type, so
 * a misspelt key is still caught where it is read; an annotation with a looser type could lose
 * that. In tooLong, minutes is the limit and not the length of the file: 90 gives "90 minutos como
 * máximo". The reasons stay separate because only unavailable invites another try, while noAudio
 * and tooLong concern the file itself.
 */
export const mediaTranscribe = {
  tooLong: 'Este archivo es demasiado largo para transcribirlo: {{minutes}} minutos como máximo.',
  noAudio: 'Este archivo no tiene sonido que transcribir.',
  unavailable: 'La transcripción no está disponible en este momento. Inténtelo de nuevo en un instante.',
  notInPlan: 'La transcripción no forma parte de su plan.',
  failed: 'La transcripción ha fallado.',
} satisfies Dictionary;

/**
 * Several texts repeat facts that the editor's code decides: the 5 seconds in back and forward,
 * and the S key in split. Changing the behaviour without the text would mislead the reader. The
 * savingVideo text adds the space and the percent sign itself, so percent is passed as 42, not as
 * 0.42 or "42 %". Likewise clip adds the unit: n at 2 and seconds at 8 give "Clip 2, 8 s". The
 * four entries in kinds match the four things that the add buttons put on the image.
 */
export const videoEditor = {
  pageSubtitle:
    'Corta un vídeo en clips, coloca textos y preguntas sobre la imagen y crea subtítulos a partir de lo que se dice.',
  chooseVideo: 'Elegir un vídeo',
  stage: 'Vista previa del vídeo',
  play: 'Reproducir',
  pause: 'Pausa',
  back: 'Retroceder 5 segundos',
  forward: 'Avanzar 5 segundos',
  time: '{{current}} de {{total}}',
  subtitles: 'Subtítulos',
  subtitlesHint: 'Crear los subtítulos en el idioma hablado',
  subtitlesFr: 'Subtítulos traducidos al francés',
  subtitlesEn: 'Subtítulos traducidos al inglés',
  subtitlesLoading: 'Creando los subtítulos…',
  split: 'Cortar el clip en el cabezal (S)',
  addText: 'Añadir un texto',
  deleteSelection: 'Eliminar la selección',
  saveVideo: 'Guardar el vídeo montado',
  savingVideo: 'Renderizando {{percent}} %',
  renderFailed: 'No se ha podido renderizar el vídeo.',
  add: 'Añadir sobre la imagen',
  addQuestion: 'Añadir una pregunta',
  addFile: 'Añadir un archivo',
  addZone: 'Añadir una zona',
  timeline: 'Línea de tiempo',
  clips: 'Clips',
  overlays: 'Capas',
  clip: 'Clip {{n}}, {{seconds}} s',
  audio: 'Sonido',
  questionOverlay: '¿Su pregunta?',
  attachedFile: 'Archivo adjunto',
  zone: 'Zona',
  editText: 'Texto de la capa',
  right: 'Respuesta correcta',
  wrong: 'Respuesta incorrecta',
  playhead: 'Cabezal de reproducción',
  resizeStart: 'Mover el inicio',
  resizeEnd: 'Mover el final',
  resize: 'Cambiar el tamaño',
  kinds: { text: 'Texto', question: 'Pregunta', file: 'Archivo', zone: 'Zona' },
} satisfies Dictionary;

/**
 * Both saveFailed and renderFailed promise that the edit is still there, so the window must keep
 * its state after either failure for the message to be true. The openFailed text puts reason after
 * a colon and adds no final stop, so the reason brings its own punctuation. As in the editor,
 * rendering supplies the percent sign.
 */
export const videoModal = {
  title: 'Editor de vídeo',
  editorTitle: 'Montar el vídeo',
  renderAndAttach: 'Renderizar el montaje y adjuntarlo al mensaje',
  rendering: 'Renderizando {{percent}} %',
  saveFailed: 'No se ha podido guardar el montaje junto al vídeo. Sus cambios siguen aquí.',
  closeWithoutSaving: 'Cerrar sin guardar',
  renderFailed: 'No se ha podido renderizar ni adjuntar el vídeo. Su montaje sigue aquí.',
  openFailed: 'No se ha podido abrir {{name}}: {{reason}}',
} satisfies Dictionary;

export const videoCommon = {
  text: 'Texto',
  attachToMessage: 'Adjuntar al mensaje',
} satisfies Dictionary;

/**
 * The two action labels carry the file name, so the same action on several videos in one
 * conversation can be told apart. The keys say subtitles, but the wording speaks of transcribing,
 * and subtitlesRunning replaces the action while that work goes on without repeating the name.
 */
export const videoChat = {
  editVideo: 'Montar el vídeo {{name}}',
  subtitles: 'Transcribir {{name}}',
  subtitlesRunning: 'Transcribiendo…',
} satisfies Dictionary;

/**
 * One text reports a finished transcription and the other a failed one. Neither adds a final stop,
 * so a whole sentence can be put in as it is: with name "clase.mp4" and the noAudio text of
 * mediaTranscribe as reason, the result is "No se ha podido transcribir clase.mp4: Este archivo no
 * tiene sonido que transcribir."
 */
export const videoChatNotice = {
  captionsOf: 'Transcripción de {{name}}: {{text}}',
  transcriptionFailed: 'No se ha podido transcribir {{name}}: {{reason}}',
} satisfies Dictionary;

/**
 * A bare verb, for places where the video is already named; videoChat.editVideo is the wording
 * that carries the name. The editSavedSidecar text is a lower-case state, not an action, so it
 * should not be used as a button label.
 */
export const videoChat2 = {
  edit: 'Montar',
  editSavedSidecar: 'montaje guardado',
} satisfies Dictionary;
