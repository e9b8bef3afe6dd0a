// The ready-made asks of an open consultation and of the whole record: what each asks the agent, what it changes,
// and the text shown while it runs. The ids "structure", "positions" and "letter" are their own kinds; any other
// ask, and a free question, is of the kind "free".

export type AskKind = 'structure' | 'positions' | 'letter' | 'free';

/** The kind an ask's id travels as. */
export const askKind = (id: string): AskKind =>
  id === 'structure' || id === 'positions' || id === 'letter' ? id : 'free';

export interface Ask {
  id: string;
  labelKey: string;
  askKey: string;
  touchesKey: string;
  workingKey: string;
  /** The questions answered before the ask goes, each a label key; none for most asks. */
  preQuestions?: readonly string[];
  /** Its first question names an addressee: the record's correspondents are offered there. */
  addressed?: true;
  /** Its first question comes with the consultation's duration, which can be corrected there before it goes. */
  timed?: true;
}

export const CONSULTATION_ASKS: readonly Ask[] = [
  {
    id: 'structure',
    labelKey: 'record.ask_structure',
    askKey: 'record.askText_structure',
    touchesKey: 'record.touches_structure',
    workingKey: 'record.working_structure',
  },
  {
    id: 'positions',
    labelKey: 'record.ask_positions',
    askKey: 'record.askText_positions',
    touchesKey: 'record.touches_positions',
    workingKey: 'record.working_positions',
    preQuestions: ['record.preAsk_positionsNote'],
    timed: true,
  },
  {
    id: 'letter',
    labelKey: 'record.ask_letter',
    askKey: 'record.askText_letter',
    touchesKey: 'record.touches_letter',
    workingKey: 'record.working_letter',
    preQuestions: ['record.preAsk_letterTo'],
    addressed: true,
  },
];

export const RECORD_ASKS: readonly Ask[] = [
  {
    id: 'summary',
    labelKey: 'record.ask_summary',
    askKey: 'record.askText_summary',
    touchesKey: 'record.touches_free',
    workingKey: 'record.working_summary',
  },
  {
    id: 'letter',
    labelKey: 'record.ask_letter',
    askKey: 'record.askText_recordLetter',
    touchesKey: 'record.touches_letter',
    workingKey: 'record.working_letter',
    preQuestions: ['record.preAsk_letterTo'],
    addressed: true,
  },
];

/** The asks of a level: the whole record's, or the open consultation's. */
export const asksOf = (level: 'consultation' | 'record'): readonly Ask[] =>
  level === 'record' ? RECORD_ASKS : CONSULTATION_ASKS;

/** The written fields an assist may change, kept before it runs so that its changes can be undone. */
export const ASSIST_FIELDS = ['anamnesis', 'statusText', 'procedureText', 'diagnosisText', 'diagnosisCode'] as const;
export type AssistSnapshot = Record<(typeof ASSIST_FIELDS)[number], string>;

export const assistSnapshot = (c: Partial<Record<(typeof ASSIST_FIELDS)[number], string | null>>): AssistSnapshot =>
  Object.fromEntries(ASSIST_FIELDS.map((f) => [f, c[f] ?? ''])) as AssistSnapshot;

/** The question sent for an ask answered beforehand: the ask's question, then the answers, joined by spaces. */
export const preAskedQuestion = (question: string, answers: readonly string[]): string =>
  [question, ...answers.map((a) => a.trim()).filter((a) => a !== '')].join(' ');

/** The first question's answer once a correspondent is picked: the name first when it is blank, else added. */
export const withCorrespondent = (answer: string, name: string): string =>
  answer.trim() === '' ? `${name}, ` : `${answer.trimEnd()} ${name}`;
