// The conversation workspace's own texts: the person's message, an answer's variants and the workshop strip.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Handed over by {{assistant}}',
  commentedOn: 'About “{{title}}”',
  commentedOnZone: 'About “{{title}}” — {{zone}}',
  relaunchQuestion: 'Ask the agent this question again',
  answerVariantLabel: 'Answer {{index}} of {{total}}',
  previousAnswer: 'Previous answer',
  nextAnswer: 'Next answer',
  workshopScope: 'What the agent is working on',
  resizePanel: 'Resize the side panel',
  context: 'Context',
  workshopSlides: '{{n}} {{count:slide|slides}} in the deck',
  bringChip: 'Bring “{{title}}” into the conversation',
  bringChipRemove: 'Don’t bring “{{title}}”',
  removeFile: 'Remove the file',
  designation: '{{count}} {{count:element|elements}} designated on {{page}}',
  designationRemove: 'Remove the designation',
  uploadingFile: 'Uploading {{file}}…',
  driveOpening: 'Opening the library…',
  mayNotWrite: 'You can no longer write in this conversation.',
  editImage: 'Draw on {{name}}',
  annotateHint: 'Draw on this picture and attach it to your message',
  annotator: {
    title: 'Draw on “{{title}}”',
    tools: 'Drawing tools',
    ink: 'Ink',
    inks: {
      red: 'Red',
      yellow: 'Yellow',
      blue: 'Blue',
      black: 'Black',
      white: 'White',
    },
    undo: 'Undo the last stroke',
    clear: 'Clear the drawing',
    hint: 'Draw on the picture with the pointer.',
    surface: 'Drawing over the picture',
    attach: 'Attach to the message',
    attaching: 'Attaching…',
    failed: 'The picture could not be attached: {{why}}',
    unreadable: 'This picture could not be read.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: '“{{file}}” could not be attached: {{why}}',
  annotateUnreadable: '“{{file}}” could not be opened for drawing: {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'This conversation runs on {{name}}',
  remoteAwake: 'Awake: it can take the next run right now.',
  remoteAsleep: 'Asleep: the next run will wait until it wakes up.',
  leaveMachine: 'Run in the cloud',
  leaveMachineCost: 'In the cloud, the next runs no longer depend on that computer, but they use your plan’s credits.',
  leaveMachineFailed: 'The conversation could not move to the cloud. Try again in a moment.',
} satisfies Dictionary;
