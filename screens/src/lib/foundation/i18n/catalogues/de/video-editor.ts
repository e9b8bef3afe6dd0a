// Die Texte des Videoeditors, seines Dialogs und der Transkription von Medien, auf Deutsch.

import type { Dictionary } from '../../dictionary.ts';

/**
 * Only `tooLong` takes a value: `minutes` is the upper limit, not the length of the file, so 90
 * gives "höchstens 90 Minuten". The noun is fixed in the plural and the unit is already in the
 * text, so pass a bare number.
 */
export const mediaTranscribe = {
  tooLong: 'Diese Datei ist zu lang für eine Transkription: höchstens {{minutes}} Minuten.',
  noAudio: 'Diese Datei enthält keinen Ton zum Transkribieren.',
  unavailable: 'Die Transkription ist gerade nicht verfügbar. Versuchen Sie es gleich noch einmal.',
  notInPlan: 'Die Transkription ist nicht Teil Ihres Tarifs.',
  failed: 'Die Transkription ist fehlgeschlagen.',
} satisfies Dictionary;

/**
 * Some labels repeat facts that live in the player's behaviour: `back` and `forward` say 5 seconds
 * and `split` names the S key, so a change of step or shortcut must be made here too. Units are
 * part of the texts: `n` 2 and `seconds` 7 give "Clip 2, 7 s", and `percent` is a figure out of a
 * hundred, so 40 gives "Rendern 40 %".
 */
export const videoEditor = {
  pageSubtitle:
    'Schneiden Sie ein Video in Clips, legen Sie Texte und Fragen über das Bild und erstellen Sie Untertitel aus dem Gesprochenen.',
  chooseVideo: 'Video auswählen',
  stage: 'Videovorschau',
  play: 'Abspielen',
  pause: 'Pause',
  back: '5 Sekunden zurück',
  forward: '5 Sekunden vor',
  time: '{{current}} von {{total}}',
  subtitles: 'Untertitel',
  subtitlesHint: 'Untertitel in der gesprochenen Sprache erstellen',
  subtitlesFr: 'Untertitel ins Französische übersetzt',
  subtitlesEn: 'Untertitel ins Englische übersetzt',
  subtitlesLoading: 'Untertitel werden erstellt…',
  split: 'Clip am Abspielkopf teilen (S)',
  addText: 'Text hinzufügen',
  deleteSelection: 'Auswahl löschen',
  saveVideo: 'Geschnittenes Video speichern',
  savingVideo: 'Rendern {{percent}} %',
  renderFailed: 'Das Video konnte nicht gerendert werden.',
  add: 'Über das Bild legen',
  addQuestion: 'Frage hinzufügen',
  addFile: 'Datei hinzufügen',
  addZone: 'Bereich hinzufügen',
  timeline: 'Zeitleiste',
  clips: 'Clips',
  overlays: 'Ebenen',
  clip: 'Clip {{n}}, {{seconds}} s',
  audio: 'Ton',
  questionOverlay: 'Ihre Frage?',
  attachedFile: 'Angehängte Datei',
  zone: 'Bereich',
  editText: 'Text der Ebene',
  right: 'Richtige Antwort',
  wrong: 'Falsche Antwort',
  playhead: 'Abspielkopf',
  resizeStart: 'Anfang verschieben',
  resizeEnd: 'Ende verschieben',
  resize: 'Größe ändern',
  kinds: { text: 'Text', question: 'Frage', file: 'Datei', zone: 'Bereich' },
} satisfies Dictionary;

/**
 * `saveFailed` and `renderFailed` both promise that the cut is still there, so code that shows
 * them must keep the edits in place after the failure. In `openFailed` the reason follows a colon
 * and ends the message, so it has to bring its own full stop.
 */
export const videoModal = {
  title: 'Videoeditor',
  editorTitle: 'Video schneiden',
  renderAndAttach: 'Schnitt rendern und an die Nachricht anhängen',
  rendering: 'Rendern {{percent}} %',
  saveFailed: 'Der Schnitt konnte nicht neben dem Video gespeichert werden. Ihre Änderungen sind noch da.',
  closeWithoutSaving: 'Ohne Speichern schließen',
  renderFailed: 'Das Video konnte nicht gerendert oder angehängt werden. Ihr Schnitt ist noch da.',
  openFailed: '{{name}} konnte nicht geöffnet werden: {{reason}}',
} satisfies Dictionary;

/**
 * The word "Text" also stands in `videoEditor.kinds.text`; the two entries are independent, so
 * rewording one leaves the other as it was.
 */
export const videoCommon = {
  text: 'Text',
  attachToMessage: 'An die Nachricht anhängen',
} satisfies Dictionary;

/**
 * These labels carry the file name so that several videos in one conversation can be told apart.
 * `subtitles` is an action on a named file here, while the key of the same name in `videoEditor`
 * is a bare noun.
 */
export const videoChat = {
  editVideo: 'Video {{name}} schneiden',
  subtitles: '{{name}} transkribieren',
  subtitlesRunning: 'Wird transkribiert…',
} satisfies Dictionary;

/**
 * Both templates end on a placeholder with no punctuation after it. The sentences of
 * `mediaTranscribe` fit as `reason`, since they close with their own full stop.
 */
export const videoChatNotice = {
  captionsOf: 'Transkript von {{name}}: {{text}}',
  transcriptionFailed: '{{name}} konnte nicht transkribiert werden: {{reason}}',
} satisfies Dictionary;

/**
 * `edit` is the short form without a file name; `videoChat.editVideo` is the one that says which
 * video is meant.
 */
export const videoChat2 = {
  edit: 'Schneiden',
  editSavedSidecar: 'Schnitt gespeichert',
} satisfies Dictionary;
