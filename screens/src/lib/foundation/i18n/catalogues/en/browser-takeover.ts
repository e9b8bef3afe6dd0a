// The texts of taking over a run's browser and of reading aloud, in English.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Take over the browser',
  giveBack: 'Give the browser back',
  frameAlt: "The agent's browser on {{host}}",
  waiting: "Waiting for the browser's picture…",
  typePlaceholder: 'Text to type',
  typeHint: 'Typed into the field that has the focus on the page.',
  send: 'Type',
  note: "Your clicks, scrolling and keys go to the agent's browser, which waits until you give it back.",
  notPlayed: 'The browser did not play your last gesture. Try again.',
  refusedOver: 'The run is over: its browser can no longer be taken over.',
  refusedPerson: 'Only the person who started the run can take over its browser.',
  refusedHeld: 'Another page already holds this browser.',
  open: 'Take over',
  dock: "The agent's browser",
  previewAlt: "Latest picture of the agent's browser on {{host}}",
  keys: {
    Enter: 'Enter',
    Tab: 'Tab',
    Backspace: 'Backspace',
    Escape: 'Esc',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'Preparing the reading…',
} satisfies Dictionary;
