// I testi dell'editor video, della sua finestra e della trascrizione dei media, in italiano.

import type { Dictionary } from '../../dictionary.ts';

/**
 * These are whole sentences with their own full stop, one per way a transcription can be refused
 * or fail, so nothing has to be joined to them. In tooLong the word for minutes is fixed in the
 * plural and the limit arrives as a bare number: 90 gives "90 minuti al massimo".
 */
export const mediaTranscribe = {
  tooLong: 'Questo file è troppo lungo da trascrivere: {{minutes}} minuti al massimo.',
  noAudio: 'Questo file non ha audio da trascrivere.',
  unavailable: 'La trascrizione non è disponibile al momento. Riprova tra poco.',
  notInPlan: 'La trascrizione non fa parte del tuo piano.',
  failed: 'La trascrizione non è riuscita.',
} satisfies Dictionary;

/**
 * Some wording here depends on behaviour elsewhere. The five-second jump in back and forward and
 * the S key in split are written into the text, not passed in, so changing either means editing
 * these strings too. In savingVideo the space and percent sign belong to the text, so the caller
 * passes a bare number: 40 gives "Rendering 40 %". In the same way clip takes a position and a
 * length without a unit, and 2 and 14 give "Clip 2, 14 s".
 */
export const videoEditor = {
  pageSubtitle: 'Taglia un video in clip, metti testi e domande sull’immagine e ricavane i sottotitoli dal parlato.',
  chooseVideo: 'Scegli un video',
  stage: 'Anteprima del video',
  play: 'Riproduci',
  pause: 'Pausa',
  back: 'Indietro di 5 secondi',
  forward: 'Avanti di 5 secondi',
  time: '{{current}} di {{total}}',
  subtitles: 'Sottotitoli',
  subtitlesHint: 'Crea i sottotitoli nella lingua parlata',
  subtitlesFr: 'Sottotitoli tradotti in francese',
  subtitlesEn: 'Sottotitoli tradotti in inglese',
  subtitlesLoading: 'Creazione dei sottotitoli…',
  split: 'Dividi la clip alla testina (S)',
  addText: 'Aggiungi un testo',
  deleteSelection: 'Elimina la selezione',
  saveVideo: 'Salva il video montato',
  savingVideo: 'Rendering {{percent}} %',
  renderFailed: 'Non è stato possibile eseguire il rendering del video.',
  add: 'Aggiungi sull’immagine',
  addQuestion: 'Aggiungi una domanda',
  addFile: 'Aggiungi un file',
  addZone: 'Aggiungi una zona',
  timeline: 'Timeline',
  clips: 'Clip',
  overlays: 'Livelli',
  clip: 'Clip {{n}}, {{seconds}} s',
  audio: 'Audio',
  questionOverlay: 'La tua domanda?',
  attachedFile: 'File allegato',
  zone: 'Zona',
  editText: 'Testo del livello',
  right: 'Risposta giusta',
  wrong: 'Risposta sbagliata',
  playhead: 'Testina di riproduzione',
  resizeStart: 'Sposta l’inizio',
  resizeEnd: 'Sposta la fine',
  resize: 'Ridimensiona',
  kinds: { text: 'Testo', question: 'Domanda', file: 'File', zone: 'Zona' },
} satisfies Dictionary;

/**
 * Both saveFailed and renderFailed promise that the edits are still there, so the window has to
 * keep the montage in place after either failure. Clearing it would make the message untrue.
 * openFailed needs both a name and a reason, and the reason comes last, after a colon.
 */
export const videoModal = {
  title: 'Editor video',
  editorTitle: 'Monta il video',
  renderAndAttach: 'Esegui il rendering del montaggio e allegalo al messaggio',
  rendering: 'Rendering {{percent}} %',
  saveFailed: 'Non è stato possibile salvare il montaggio accanto al video. Le tue modifiche sono ancora qui.',
  closeWithoutSaving: 'Chiudi senza salvare',
  renderFailed: 'Non è stato possibile eseguire il rendering o allegare il video. Il tuo montaggio è ancora qui.',
  openFailed: 'Non è stato possibile aprire {{name}}: {{reason}}',
} satisfies Dictionary;

/**
 * Short wordings with no placeholders, so they can be shown without passing any values.
 */
export const videoCommon = {
  text: 'Testo',
  attachToMessage: 'Allega al messaggio',
} satisfies Dictionary;

/**
 * The first two texts need the media name, while subtitlesRunning takes none and so does not say
 * which file is being worked on.
 */
export const videoChat = {
  editVideo: 'Monta il video {{name}}',
  subtitles: 'Trascrivi {{name}}',
  subtitlesRunning: 'Trascrizione in corso…',
} satisfies Dictionary;

/**
 * Success and failure share one pattern, the name first and then the variable part after a colon.
 * The transcript or the reason is inserted as it comes, with no closing full stop added by the
 * text.
 */
export const videoChatNotice = {
  captionsOf: 'Trascrizione di {{name}}: {{text}}',
  transcriptionFailed: 'Non è stato possibile trascrivere {{name}}: {{reason}}',
} satisfies Dictionary;

/**
 * editSavedSidecar starts in lower case, unlike edit, so it reads as a note beside other words and
 * not as a label of its own.
 */
export const videoChat2 = {
  edit: 'Monta',
  editSavedSidecar: 'montaggio salvato',
} satisfies Dictionary;
