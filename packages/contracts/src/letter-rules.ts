// What the letter forms and the api agree on: the prescription's repeat cap, who may mandate an expertise, an
// examination's minutes, and the shape of the expertise that crosses between them.

/** The most repeats a prescription line allows; more typed are sent as this many. */
export const MAX_REPEATS = 12;

/** Who may mandate an expertise, in the order the form offers them. */
export const EXPERTISE_MANDATORS = ['ai', 'laa', 'lamal', 'lca', 'military', 'court', 'other'] as const;
export type ExpertiseMandator = (typeof EXPERTISE_MANDATORS)[number];

/** The longest examination an expertise may name, in minutes: one day. */
export const EXAMINATION_MAX_MINUTES = 1440;

/** An examination's minutes: a whole number from 1 to a day. */
export const examinationMinutesValid = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= EXAMINATION_MAX_MINUTES;

/** The expertise as it travels: each question with its answer at the same place, the pieces and examinations. */
export interface ExpertiseDraft {
  mandator: ExpertiseMandator;
  mandatorName: string;
  mandatedOn: string;
  wasTreating: boolean;
  questions: string[];
  answers: string[];
  pieces: { what: string; from?: string; dated?: string; inFull?: true }[];
  examinations: { on: string; minutes: number; note?: string }[];
  findings: string;
  diagnoses: string[];
  reference?: string;
  onPapersOnly: boolean;
}
