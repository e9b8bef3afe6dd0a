// The texts of the video editor, its dialog and the transcription of media, in English.

import type { Dictionary } from '../../dictionary.ts';

export const mediaTranscribe = {
  tooLong: 'This file is too long to transcribe: {{minutes}} minutes at most.',
  noAudio: 'This file has no sound to transcribe.',
  unavailable: 'Transcription is unavailable right now. Try again in a moment.',
  notInPlan: 'Transcription is not part of your plan.',
  failed: 'The transcription failed.',
} satisfies Dictionary;

export const videoEditor = {
  pageSubtitle:
    'Cut a video into clips, place texts and questions over the picture, and make subtitles from its speech.',
  chooseVideo: 'Choose a video',
  stage: 'Video preview',
  play: 'Play',
  pause: 'Pause',
  back: 'Back 5 seconds',
  forward: 'Forward 5 seconds',
  time: '{{current}} of {{total}}',
  subtitles: 'Subtitles',
  subtitlesHint: 'Make subtitles in the language spoken',
  subtitlesFr: 'Subtitles translated into French',
  subtitlesEn: 'Subtitles translated into English',
  subtitlesLoading: 'Making the subtitles…',
  split: 'Split the clip at the playhead (S)',
  addText: 'Add a text',
  deleteSelection: 'Delete the selection',
  saveVideo: 'Save the rendered video',
  savingVideo: 'Rendering {{percent}} %',
  renderFailed: 'The video could not be rendered.',
  add: 'Add over the picture',
  addQuestion: 'Add a question',
  addFile: 'Add a file',
  addZone: 'Add a zone',
  timeline: 'Timeline',
  clips: 'Clips',
  overlays: 'Overlays',
  clip: 'Clip {{n}}, {{seconds}} s',
  audio: 'Audio',
  questionOverlay: 'Your question?',
  attachedFile: 'Attached file',
  zone: 'Zone',
  editText: 'Text of the overlay',
  right: 'Right answer',
  wrong: 'Wrong answer',
  playhead: 'Playhead',
  resizeStart: 'Move the start',
  resizeEnd: 'Move the end',
  resize: 'Resize',
  kinds: { text: 'Text', question: 'Question', file: 'File', zone: 'Zone' },
} satisfies Dictionary;

export const videoModal = {
  title: 'Video editor',
  editorTitle: 'Edit the video',
  renderAndAttach: 'Render the edit and attach it to the message',
  rendering: 'Rendering {{percent}} %',
  saveFailed: 'The edit could not be saved with the video. Your changes are still here.',
  closeWithoutSaving: 'Close without saving',
  renderFailed: 'The video could not be rendered or attached. Your edit is still here.',
  openFailed: '{{name}} could not be opened: {{reason}}',
} satisfies Dictionary;

export const videoCommon = {
  text: 'Text',
  attachToMessage: 'Attach to the message',
} satisfies Dictionary;

export const videoChat = {
  editVideo: 'Edit the video {{name}}',
  subtitles: 'Transcribe {{name}}',
  subtitlesRunning: 'Transcribing…',
} satisfies Dictionary;

export const videoChatNotice = {
  captionsOf: 'Transcript of {{name}}: {{text}}',
  transcriptionFailed: '{{name}} could not be transcribed: {{reason}}',
} satisfies Dictionary;

export const videoChat2 = {
  edit: 'Edit',
  editSavedSidecar: 'edit saved',
} satisfies Dictionary;
