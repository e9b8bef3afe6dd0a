// The texts of dictation in the composer.

export const dictation = {
  hold: 'Dictate: click, or hold the button while you speak',
  why: 'To dictate, Vextora uses your microphone. The sound is sent to be transcribed, and the text is added to your message.',
  notNow: 'Not now',
  allow: 'Use the microphone',
  recording: 'Dictating',
  discard: 'Discard dictation',
  stop: 'Stop and insert the text',
  elapsed: 'Dictation time',
  transcribing: 'Transcribing…',
  holdHint: 'That was too short. Speak a little longer before you stop.',
  mayBeCut: 'The transcription may have stopped before the end: check the text.',
  denied: 'Microphone access is blocked. Allow it in your system settings to dictate.',
};
