// The texts of a consultation's dictation, in English.

import type { Dictionary } from '../../dictionary.ts';

export const consultationDictation = {
  start: 'Dictate the consultation',
  recording: 'Dictation under way',
  stop: 'Stop and add to the note',
  level: 'Microphone level',
  listening: 'Listening…',
  stillThere: 'Are you still there? The dictation stops by itself after a silence.',
  stillHere: 'I am still here',
  microphoneGone: 'The microphone dropped out. What was said until now is kept.',
  resume: 'Take the microphone up again',
  microphoneBack: 'The microphone is back; the dictation goes on.',
  transcribing: 'Transcribing the dictation…',
  denied: 'The microphone was refused. Allow it in the system settings to dictate.',
  mayBeCut: 'A part of the dictation may be cut short.',
  partLost: 'A part of the dictation could not be transcribed; the note marks where.',
  noTakes: 'The service does not keep recordings in parts: a long dictation may lose its beginning.',
  pending: 'A dictated text is waiting to join this note.',
  retry: 'Add it to the note',
  lostStretch: '[not transcribed from {{from}} to {{to}}]',
} satisfies Dictionary;
