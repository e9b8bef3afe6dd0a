// The run detail texts in English: tool cards, viewers, questions and budget notices.

import type { Dictionary } from '../../dictionary.ts';

/**
 * Keys follow two patterns. File operations put the state first: try, running, done or failed,
 * then the operation, as in failedMove. Shell and search operations put it last, as Run, Done or
 * Fail, as in shellWaitDone, and have no retry text. Keep both patterns when adding an operation.
 * Only writing and appending carry a preposition. Counted texts hold singular and plural after the
 * number, so lines reads “1 line” for n = 1 and “3 lines” for n = 3. The satisfies check tests the
 * shape against Dictionary while the constant keeps its exact keys.
 */
export const opCards = {
  tryRead: 'Read to retry',
  runningRead: 'Reading',
  doneRead: 'Read',
  failedRead: 'Could not read',
  tryWrite: 'Write to retry',
  runningWrite: 'Writing',
  doneWrite: 'Wrote',
  failedWrite: 'Could not write',
  tryAppend: 'Append to retry',
  runningAppend: 'Appending',
  doneAppend: 'Appended',
  failedAppend: 'Could not append',
  tryEdit: 'Edit to retry',
  runningEdit: 'Editing',
  doneEdit: 'Edited',
  failedEdit: 'Could not edit',
  tryView: 'View to retry',
  runningView: 'Viewing',
  doneView: 'Viewed',
  failedView: 'Could not view',
  tryList: 'Listing to retry',
  runningList: 'Listing',
  doneList: 'Listed',
  failedList: 'Could not list',
  tryStat: 'Check to retry',
  runningStat: 'Checking',
  doneStat: 'Checked',
  failedStat: 'Could not check',
  tryMove: 'Move to retry',
  runningMove: 'Moving',
  doneMove: 'Moved',
  failedMove: 'Could not move',
  tryDelete: 'Deletion to retry',
  runningDelete: 'Deleting',
  doneDelete: 'Deleted',
  failedDelete: 'Could not delete',
  prepWrite: 'to',
  prepAppend: 'to',
  lines: '{{n}} {{n:line|lines}}',
  preview: 'Preview',
  moreLinesLeft: '… and {{n}} more {{n:line|lines}}',
  editOf: 'Edit {{i}} of {{n}}',
  diffChange: 'Change in {{name}}',
  shellDefaultSession: 'terminal',
  stdin: 'Input',
  output: 'Output',
  seeAll: 'See all',
  workspace: 'workspace',
  matchLine: 'l.',
  moreResults: '{{n}} more {{n:file|files}}',
  lessResults: 'Fewer results',
  tasks: 'Tasks',
  taskProgress: '{{done}} of {{total}} done',
  copy: 'Copy',
  copied: 'Copied',
  hunks: '{{n}} {{n:changed passage|changed passages}}',
  shellExecRun: 'Running',
  shellExecDone: 'Ran',
  shellExecFail: 'The command failed',
  shellViewRun: 'Reading the terminal',
  shellViewDone: 'Read the terminal',
  shellViewFail: 'Could not read the terminal',
  shellWaitRun: 'Waiting on the terminal',
  shellWaitDone: 'Waited on the terminal',
  shellWaitFail: 'The wait failed',
  shellSendRun: 'Sending to the terminal',
  shellSendDone: 'Sent to the terminal',
  shellSendFail: 'Could not send',
  shellKillRun: 'Stopping the terminal',
  shellKillDone: 'Stopped the terminal',
  shellKillFail: 'Could not stop',
  searchGrepRun: 'Searching',
  searchGrepDone: 'Searched',
  searchGrepFail: 'The search failed',
  searchGlobRun: 'Finding files in',
  searchGlobDone: 'Found files in',
  searchGlobFail: 'The file search failed',
  searchLsRun: 'Listing',
  searchLsDone: 'Listed',
  searchLsFail: 'The listing failed',
} satisfies Dictionary;

/**
 * Uses the word “passages”, as opCards.hunks does for the same kind of change; rewording one
 * without the other would give two names to one thing.
 */
export const fileOps = {
  moreHunks: '{{n}} more passages',
  seeFullDiff: 'See every change',
} satisfies Dictionary;

export const searchTexts = {
  noMatch: 'No matches.',
} satisfies Dictionary;

/**
 * The verb texts are nouns, unlike the “Running” and “Ran” forms of opCards, so they read as
 * headings rather than as states. verbView, verbShell and title share the word “Terminal” but stay
 * separate keys, which lets another language tell them apart. outputFailed is a complete label
 * that replaces output, not a suffix to append to it.
 */
export const shellViewer = {
  verbRun: 'Command',
  verbView: 'Terminal',
  verbWait: 'Wait',
  verbSend: 'Input',
  verbKill: 'Stop',
  verbShell: 'Terminal',
  command: 'Command',
  stdin: 'Text sent',
  output: 'Output',
  outputFailed: 'Output (failed)',
  copyCommand: 'Copy the command',
  copyStdin: 'Copy the text sent',
  copyOutput: 'Copy the output',
  title: 'Terminal',
} satisfies Dictionary;

/**
 * Covers three kinds of question: a go-ahead for an action or plan, a form, and a single value.
 * approve and deny word an answer to one request, while the rule texts word a lasting choice in
 * two scopes: ruleAlways and ruleNever name no limit, and their Thread forms stop at this
 * conversation. foreignKeepsNoRule says that an answer to someone else's run leaves no rule
 * behind. Each ruleRefusal entry explains one reason a rule is turned down.
 */
export const interruptCards = {
  approval: 'The agent asks for your go-ahead',
  params: 'Parameters of the action',
  planProposed: 'The agent proposes a plan',
  approveExecution: 'What the agent will do',
  reject: 'Reject',
  whatHappens: 'What will happen',
  formTitle: 'The agent needs a few answers',
  inputRequired: 'The agent needs a value',
  foreignKeepsNoRule: 'Someone else started this run: your answer does not become a rule.',
  ruleOpen: 'Always allow this kind of action…',
  ruleOpenNever: 'Always refuse this kind of action…',
  ruleLabel: 'Rule',
  ruleAlways: 'Always allow',
  ruleAlwaysThread: 'Allow in this conversation',
  ruleNeverThread: 'Refuse in this conversation',
  ruleNever: 'Always refuse',
  deny: 'Refuse',
  approve: 'Allow',
  decideForMe: 'You decide',
  answerPlaceholder: 'Your answer…',
  answerWhenReady: 'Answer when you are ready: the agent is waiting.',
  formWaits: 'Answer the required fields first.',
  submit: 'Send',
  requiredField: 'This field is required.',
  invalidUrl: 'Enter a full web address (https://…).',
  invalidJson: 'This text is not valid JSON.',
  ruleRefusal: {
    syntax: 'This rule is not well formed.',
    unescapedParenthesis: 'A parenthesis is left open.',
    emptyPrefix: 'The start of the command is empty.',
    hostFormat: 'This site name is not valid.',
    recipientFormat: 'This recipient address is not valid.',
    perCallTool: 'This tool is asked about every time.',
    mailNeedsRecipient: 'A sending rule must name a recipient.',
    otherTool: 'This rule is about another tool.',
  },
} satisfies Dictionary;

/**
 * spent is keyed by the budget's period, and any serves when no period is named. resume pairs each
 * timing with an OrBuy form; these are whole sentences because the offer comes before the full
 * stop and cannot be appended. Placeholders differ by timing: renewal takes none, day takes date,
 * at and tomorrow take time, on takes both. With date “3 May” and time “09:00”, on gives “It comes
 * back on 3 May at 09:00.” membersBuy points to an admin instead of offering the purchase.
 */
export const budgetNotice = {
  lifted: 'Your budget is available again: you can restart the agent.',
  spent: {
    five_hours: 'You have used the whole budget for these five hours.',
    week: 'You have used the whole budget for the week.',
    month: 'You have used the whole budget for the month.',
    any: 'You have used your whole budget.',
  },
  resume: {
    renewal: 'It comes back at the next renewal.',
    renewalOrBuy: 'It comes back at the next renewal, or buy credits to carry on.',
    day: 'It comes back on {{date}}.',
    dayOrBuy: 'It comes back on {{date}}, or buy credits to carry on.',
    at: 'It comes back at {{time}}.',
    atOrBuy: 'It comes back at {{time}}, or buy credits to carry on.',
    tomorrow: 'It comes back tomorrow at {{time}}.',
    tomorrowOrBuy: 'It comes back tomorrow at {{time}}, or buy credits to carry on.',
    on: 'It comes back on {{date}} at {{time}}.',
    onOrBuy: 'It comes back on {{date}} at {{time}}, or buy credits to carry on.',
  },
  membersBuy: 'Ask a workspace admin to buy credits.',
} satisfies Dictionary;

export const commonRun = {
  copyPath: 'Copy path',
  openFileAtLine: 'Open at line {{line}}',
  other: 'Other',
  continue: 'Continue',
} satisfies Dictionary;

/**
 * One text for each stage of an image: under way, finished, failed. None names the image, so they
 * need no values.
 */
export const artifactsRun = {
  imgGenerating: 'Generating an image',
  imgGenerated: 'Generated an image',
  imgGenerationFailed: 'The image could not be generated',
} satisfies Dictionary;

/**
 * Repeats the “buy credits” wording of the OrBuy sentences in budgetNotice; a change of term has
 * to be made in both.
 */
export const paywallRun = {
  buyCredits: 'Buy credits',
} satisfies Dictionary;

/**
 * note adds no unit, so budget must arrive already formatted: “30 s” gives “The tool is past its
 * 30 s time limit”. generic needs no value and so still works when no limit can be quoted.
 */
export const toolStalled = {
  note: 'The tool is past its {{budget}} time limit',
  generic: 'A tool is slow to answer',
} satisfies Dictionary;

export const runPanel = {
  tokensEstimated: '{{n}} tokens estimated',
} satisfies Dictionary;

/**
 * total and left both use the placeholder amount for different sums, so each text must be filled
 * separately: “CHF 40” gives “Total: CHF 40”, and “CHF 60” gives “CHF 60 will be left”. The
 * currency has to be part of the value, since neither text adds one.
 */
export const purchase = {
  title: 'Purchase from {{merchant}}',
  total: 'Total: {{amount}}',
  left: '{{amount}} will be left',
  approve: 'Pay',
  verify: 'Check the site before you pay.',
  paymentOnSite: 'You pay on the merchant’s site.',
} satisfies Dictionary;
