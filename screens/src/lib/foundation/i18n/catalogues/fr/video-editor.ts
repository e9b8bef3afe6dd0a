// Les textes de l'éditeur vidéo, de sa fenêtre et de la transcription des médias, en français.

import type { Dictionary } from '../../dictionary.ts';

/**
 * `satisfies` checks the object against Dictionary without widening it, so the exact key names
 * stay in its type and a misspelt key at a call site is a type error. Only tooLong takes a value,
 * and {{minutes}} is the longest length allowed, not the length of the file: with 30 the sentence
 * ends "30 minutes au plus". The other four are complete sentences that need nothing filled in.
 */
export const mediaTranscribe = {
  tooLong: 'Ce fichier est trop long pour être transcrit : {{minutes}} minutes au plus.',
  noAudio: 'Ce fichier n’a pas de son à transcrire.',
  unavailable: 'La transcription n’est pas disponible pour le moment. Réessayez dans un instant.',
  notInPlan: 'La transcription ne fait pas partie de votre formule.',
  failed: 'La transcription a échoué.',
} satisfies Dictionary;

/**
 * The unit and the sign belong to the text, so callers pass bare numbers: percent 40 gives "Rendu
 * 40 %", and n 2 with seconds 4 gives "Clip 2, 4 s". The 5 seconds in back and forward and the S
 * key in split are written out as plain words, not filled in, so a change of the skip length or of
 * the shortcut has to be repeated here. The keys under kinds are identifiers and stay
 * untranslated; only their values are French.
 */
export const videoEditor = {
  pageSubtitle:
    'Découpez une vidéo en plans, posez des textes et des questions sur l’image, et tirez-en des sous-titres.',
  chooseVideo: 'Choisir une vidéo',
  stage: 'Aperçu de la vidéo',
  play: 'Lire',
  pause: 'Pause',
  back: 'Reculer de 5 secondes',
  forward: 'Avancer de 5 secondes',
  time: '{{current}} sur {{total}}',
  subtitles: 'Sous-titres',
  subtitlesHint: 'Créer les sous-titres dans la langue parlée',
  subtitlesFr: 'Sous-titres traduits en français',
  subtitlesEn: 'Sous-titres traduits en anglais',
  subtitlesLoading: 'Création des sous-titres…',
  split: 'Couper le clip à la tête de lecture (S)',
  addText: 'Ajouter un texte',
  deleteSelection: 'Supprimer la sélection',
  saveVideo: 'Enregistrer la vidéo montée',
  savingVideo: 'Rendu {{percent}} %',
  renderFailed: 'La vidéo n’a pas pu être rendue.',
  add: 'Ajouter sur l’image',
  addQuestion: 'Ajouter une question',
  addFile: 'Ajouter un fichier',
  addZone: 'Ajouter une zone',
  timeline: 'Ligne de temps',
  clips: 'Clips',
  overlays: 'Calques',
  clip: 'Clip {{n}}, {{seconds}} s',
  audio: 'Son',
  questionOverlay: 'Votre question ?',
  attachedFile: 'Fichier joint',
  zone: 'Zone',
  editText: 'Texte du calque',
  right: 'Bonne réponse',
  wrong: 'Mauvaise réponse',
  playhead: 'Tête de lecture',
  resizeStart: 'Déplacer le début',
  resizeEnd: 'Déplacer la fin',
  resize: 'Redimensionner',
  kinds: { text: 'Texte', question: 'Question', file: 'Fichier', zone: 'Zone' },
} satisfies Dictionary;

/**
 * Both saveFailed and renderFailed tell the user that the edit is still there, so they hold only
 * where the caller keeps the editor's state after the failure. This renderFailed covers rendering
 * and attaching together, unlike the one in videoEditor, which speaks of rendering alone. In
 * openFailed the {{reason}} comes after a colon and ends the message, since no full stop follows
 * it.
 */
export const videoModal = {
  title: 'Éditeur vidéo',
  editorTitle: 'Monter la vidéo',
  renderAndAttach: 'Rendre le montage et le joindre au message',
  rendering: 'Rendu {{percent}} %',
  saveFailed: 'Le montage n’a pas pu être enregistré à côté de la vidéo. Vos modifications sont toujours là.',
  closeWithoutSaving: 'Fermer sans enregistrer',
  renderFailed: 'La vidéo n’a pas pu être rendue ni jointe. Votre montage est toujours là.',
  openFailed: '{{name}} n’a pas pu être ouvert : {{reason}}',
} satisfies Dictionary;

/**
 * text has the same wording as videoEditor.kinds.text but is a separate entry, so rewording one
 * leaves the other as it was.
 */
export const videoCommon = {
  text: 'Texte',
  attachToMessage: 'Joindre au message',
} satisfies Dictionary;

/**
 * editVideo and subtitles carry the file name inside the label, which tells apart several media in
 * one conversation. Here subtitles is an action, "Transcrire", whereas the key of the same name in
 * videoEditor is the noun "Sous-titres", so the two can't be swapped.
 */
export const videoChat = {
  editVideo: 'Monter la vidéo {{name}}',
  subtitles: 'Transcrire {{name}}',
  subtitlesRunning: 'Transcription en cours…',
} satisfies Dictionary;

/**
 * Both texts put the variable part last, after a colon, so a long transcript or a full sentence
 * fits there. A {{reason}} such as mediaTranscribe.noAudio reads well in that place and brings its
 * own full stop, which is why the template has none.
 */
export const videoChatNotice = {
  captionsOf: 'Transcription de {{name}} : {{text}}',
  transcriptionFailed: '{{name}} n’a pas pu être transcrit : {{reason}}',
} satisfies Dictionary;

/**
 * edit is the short form of videoChat.editVideo, without the file name. editSavedSidecar starts in
 * lower case and has no full stop, so it reads as a note beside other text rather than as a
 * sentence of its own.
 */
export const videoChat2 = {
  edit: 'Monter',
  editSavedSidecar: 'montage enregistré',
} satisfies Dictionary;
