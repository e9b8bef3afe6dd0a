// The conversation's texts in English: the workspace, the feed, the tool lines and the agents' questions.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace: 'This file lies outside the conversation’s workspace, so it can’t be opened.',
  fileOpNotKeptByThread: 'The conversation doesn’t keep the files of this folder.',
  newConversation: 'New conversation',
  threadAsset: {
    'not-kept-by-the-thread': 'This file does not belong to this thread.',
    'not-addressable-here': 'This file cannot be opened here.',
    'not-pushed-yet': 'This file has not been sent yet. Try again in a moment.',
    'storage-unreachable': 'The file storage cannot be reached.',
  },
  notice: {
    stopFailed: 'The agent could not be stopped: {{why}}',
    unknownCommand: 'There is no command “{{command}}”.',
    signedOut: 'Sign in to run the agent: your message is still in the box.',
    llmPreflightFailed: '{{agent}} cannot be reached right now: {{why}}',
    runStartFailed: 'The agent could not start: {{why}}',
    threadWithdrawn: 'This conversation was withdrawn and no longer takes messages.',
    startFailed: 'The conversation could not be created: {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'This thread works on its owner’s device.',
      'device-gone': 'The device of this thread is no longer linked to your account.',
    },
  },
  agentName: 'Agent',
  generating: 'Writing…',
  unreadableRow: 'This part of the conversation cannot be shown.',
  messagePending: 'Sending…',
  messageMore: 'Show the whole message',
  messageLess: 'Show less',
  copyMessage: 'Copy the message',
  send: 'Send',
  placeholder: 'Write to the agent…',
  startPlaceholder: 'What would you like to do today?',
  composerLabel: 'Your message',
  startLabel: 'Your first request',
  startHeading: 'Where shall we start?',
  toLatest: 'Jump to the latest messages',
  backToQuestion: 'Back to your message',
  dismissNotice: 'Dismiss this message',
  tool: {
    running: 'Running {{tool}}',
    done: '{{tool}} finished',
    failed: '{{tool}} failed',
    failedMark: 'failed',
  },
  step: {
    running: 'Step in progress',
    done: 'Step done',
    failed: 'Step failed',
  },
  facts: {
    seconds: '{{s}}s',
  },
  stop: 'Stop the agent',
  memory: {
    on: 'Thread memory: on',
    off: 'Thread memory: off',
    heldByAnother: 'Someone else turned this thread’s memory off; only they can turn it back on.',
    heldByYou: 'You turned memory off in your settings.',
    failed: 'The thread’s memory could not be changed.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'The agent has a question for you',
  other: 'Other',
  answerLabel: 'Your answer',
  send: 'Answer',
  dismiss: 'Close',
  answeredByAnother: 'Someone already answered from another device.',
  runMovedOn: 'The agent has moved on, so your answer was not used.',
  sendFailed: 'Your answer did not go through. Try again.',
  unreadable: 'This question cannot be shown here.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'Running a command',
    done: 'Ran a command',
    failed: 'The command failed',
  },
  read_file: {
    running: 'Reading a file',
    done: 'Read a file',
    failed: 'Could not read the file',
  },
  write_file: {
    running: 'Writing a file',
    done: 'Wrote a file',
    failed: 'Could not write the file',
  },
  ask_user: {
    running: 'Asking you a question',
    done: 'Asked you a question',
    failed: 'The question did not go through',
  },
  deliver_effect: {
    running: 'Handing over a result',
    done: 'Handed over a result',
    failed: 'The result could not be handed over',
  },
  web_search: {
    running: 'Searching the web',
    done: 'Searched the web',
    failed: 'The search failed',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'The agent stopped on an error: {{why}}',
} satisfies Dictionary;
