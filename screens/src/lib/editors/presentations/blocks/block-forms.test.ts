/*
 * Checks the functions that open an interactive block's stored record as an editable form, name
 * what stops a save, and turn the form back into arguments for the engine. The plain rules run as
 * tables of cases, each handing a form or a set of values to one function and comparing the
 * answer. The save tests go the whole way round: place a block on a blank deck, build the
 * arguments, call updateObject, then read the record and reopen the form on it. Those arguments
 * are positional, so one put in the wrong place shows up as a wrong field in the record. Tests
 * that need a deck make their own, so nothing stored passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { deckWithBlock as deckWith } from './block-fixture.ts';
import { interactiveObjectsBySlide } from '../../../material/deck/model/objects.ts';
import { retryArgs, retryOf } from './block-records.ts';
import {
  beforeAfterArgs,
  beforeAfterForm,
  beforeAfterSaveable,
  fieldProblem,
  fieldUpdate,
  fieldValues,
  hotTextArgs,
  hotTextForm,
  hotTextProblem,
  imageHotspotArgs,
  imageHotspotForm,
  imageHotspotProblem,
  newSpot,
  spotPoint,
  likertArgs,
  likertForm,
  likertProblem,
  quizArgs,
  quizForm,
  scenarioArgs,
  scenarioForm,
  scenarioProblem,
  withoutScene,
  listProblem,
  listRows,
  listUpdate,
  sliderReaches,
  type BeforeAfterForm,
  type HotTextForm,
  type ImageHotspotForm,
  type LikertForm,
  type FieldFormKey,
  type FieldValues,
  type ListRow,
} from './block-forms.ts';

/**
 * A picture kept inline as a data URL. The picture checks accept this form as they accept https
 * addresses, while plain http addresses and file addresses are refused.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the scale editor', () => {
  // Starts from what the editor opens on, so a case names just the fields it is about. The prompt
  // is filled in because the defaults hold one blank statement, and a form with neither a prompt
  // nor any statement text is refused as nothingToRate.
  const draft = (over: Partial<LikertForm>): LikertForm => ({
    ...likertForm({}),
    prompt: 'Votre avis',
    ...over,
  });
  // The expected value is text, as a field holds it, which is what lets a case try 'abc'. The id
  // is fixed, so a second statement in the same form needs one of its own, as the save test below
  // gives it.
  const st = (text: string, correctValue = '') => ({ id: 's1', text, correctValue, feedback: '' });

  // The width counts both ends: 0 to 8 is nine points and passes, 1 to 10 is ten and is too wide.
  // An expected value is rounded before it is compared, so on the default scale of 1 to 5 a 4.6
  // becomes 5 and passes, while 6 does not. A cleared bound is null and gives the same answer as a
  // top that is not above the bottom.
  it.each<[string, Partial<LikertForm>, ReturnType<typeof likertProblem>]>([
    ['the stored defaults with an instruction', {}, null],
    ['a top no higher than the bottom', { scaleMin: 5, scaleMax: 5 }, 'maxAboveMin'],
    ['a cleared bound', { scaleMax: null }, 'maxAboveMin'],
    ['ten points, one more than is shown', { scaleMin: 1, scaleMax: 10 }, 'tooWide'],
    ['nine points', { scaleMin: 0, scaleMax: 8 }, null],
    ['an expected value beyond the top', { statements: [st('Clair', '6')] }, 'valueOutOfScale'],
    ['an expected value that is not a number', { statements: [st('Clair', 'abc')] }, 'valueOutOfScale'],
    ['an expected value that rounds into the scale', { statements: [st('Clair', '4.6')] }, null],
    ['nothing to rate', { prompt: '  ', statements: [st(' ')] }, 'nothingToRate'],
    ['statements without an instruction', { prompt: '', statements: [st('Clair')] }, null],
  ])('%s', (_, over, problem) => {
    expect(likertProblem(draft(over))).toBe(problem);
  });

  it('opens a bare block on 1 to 5 with one blank statement, and gives stored statements their place as id', () => {
    expect(likertForm({})).toMatchObject({ scaleMin: 1, scaleMax: 5, statements: [{ id: 's1', text: '' }] });
    // A statement stored without an id takes one from its place, the first being s1, while a
    // stored id such as x is kept. The stored number 3 comes back as the text '3', since the form
    // edits expected values as text.
    expect(likertForm({ statements: [{ text: 'a' }, { id: 'x', text: 'b', correctValue: 3 }] }).statements).toEqual([
      { id: 's1', text: 'a', correctValue: '', feedback: '' },
      { id: 'x', text: 'b', correctValue: '3', feedback: '' },
    ]);
  });

  it('saves through the engine, blank statements left out, and reopens on what it saved', () => {
    // record is a function that looks the block up on the slide at each call, so calling it after
    // an update gives the state after that update. Keep the call itself in the expectations rather
    // than a result taken earlier.
    const { deck, id, record } = deckWith('likert');
    const form = draft({
      scaleMin: 0,
      scaleMax: 4,
      leftLabel: 'Non',
      rightLabel: 'Oui',
      statements: [st('Clair', '3.6'), { id: 's2', text: ' ', correctValue: '', feedback: '' }],
    });
    expect(deck.updateObject('updateLikert', id, ...likertArgs(form))).toBe(true);
    // The typed 3.6 is stored as '4', the top of this 0 to 4 scale. toMatchObject lets the record
    // have further fields but compares the length of an array, so the single entry under
    // statements also proves that s2, holding just a space, was left out.
    expect(record()).toMatchObject({
      prompt: 'Votre avis',
      scaleMin: 0,
      scaleMax: 4,
      leftLabel: 'Non',
      rightLabel: 'Oui',
      statements: [{ id: 's1', text: 'Clair', correctValue: '4', feedback: '' }],
    });
    expect(likertForm(record()).statements).toHaveLength(1);
  });
});

describe('the clickable text editor', () => {
  const draft = (over: Partial<HotTextForm>): HotTextForm => ({ ...hotTextForm({}), ...over });

  // Words to click are marked with double braces in the template, and braces around blanks count
  // as no mark. The default is a single choice, so two marked words are refused until singleSelect
  // is turned off.
  it.each<[string, Partial<HotTextForm>, ReturnType<typeof hotTextProblem>]>([
    ['no word marked', { template: 'Une pomme et une poire.' }, 'markOne'],
    ['an empty mark is no word', { template: 'Une {{ }} et une poire.' }, 'markOne'],
    ['one word to click, one marked', { template: 'Une {{pomme}} et du pain.' }, null],
    ['one word to click, two marked', { template: 'Une {{pomme}} et une {{poire}}.' }, 'singleNeedsOne'],
    ['several to click, two marked', { template: 'Une {{pomme}} et une {{poire}}.', singleSelect: false }, null],
  ])('%s', (_, over, problem) => {
    expect(hotTextProblem(draft(over))).toBe(problem);
  });

  it('saves the marked words as the ones to click and reopens on the stored choice', () => {
    const { deck, id, record } = deckWith('hotText');
    // A block just placed has to open on one choice and one point before anything is saved, so the
    // values checked after the save below can't be mistaken for the starting ones.
    expect(hotTextForm(record())).toMatchObject({ singleSelect: true, points: 1 });
    const form = draft({
      question: 'Les fruits ?',
      template: 'Une {{pomme}}, du pain, une {{ poire }} et une {{pomme}}.',
      singleSelect: false,
      points: 2.4,
    });
    expect(deck.updateObject('updateHotText', id, ...hotTextArgs(form))).toBe(true);
    // Three marks give two words: pomme is marked twice and listed once, and the spaces inside the
    // braces around poire are dropped. Words keep the order in which they first appear. The 2.4
    // points are stored as 2, and the false choice as 0.
    expect(record()).toMatchObject({
      question: 'Les fruits ?',
      correctTokens: ['pomme', 'poire'],
      singleSelect: 0,
      points: 2,
    });
    // The stored flag is 0, not false, and the default is true. Reading the 0 as a missing value
    // would turn the block back into a single choice on reopening.
    expect(hotTextForm(record()).singleSelect).toBe(false);
  });
});

describe('the before/after editor', () => {
  // One picture is inline and the other an https address, so the valid form covers both accepted
  // sources. Each failing case then spoils one side only, and its answer can come from nothing
  // else.
  const draft = (over: Partial<BeforeAfterForm>): BeforeAfterForm => ({
    ...beforeAfterForm({}),
    before: PNG,
    after: 'https://example.org/apres.jpg',
    ...over,
  });

  it.each<[string, Partial<BeforeAfterForm>, boolean]>([
    ['two pictures', {}, true],
    ['no after picture', { after: '  ' }, false],
    ['a script address', { before: 'javascript:alert(1)' }, false],
    ['a plain web address', { after: 'http://example.org/apres.jpg' }, false],
    ['a file path of this machine', { before: '/etc/passwd' }, false],
  ])('%s', (_, over, saveable) => {
    expect(beforeAfterSaveable(draft(over))).toBe(saveable);
  });

  it('writes the whole record through the engine and reopens on it', () => {
    const { deck, id, record } = deckWith('beforeAfter');
    const form = draft({ beforeLabel: '1900', afterLabel: '2000' });
    expect(deck.updateObject('updateBeforeAfter', id, ...beforeAfterArgs(form))).toBe(true);
    // toEqual compares the form as a whole, so a field that the arguments or the reader dropped
    // would fail here, where toMatchObject on a few chosen fields could miss it.
    expect(beforeAfterForm(record())).toEqual(form);
    // The update writes the whole record, so the kind has to come through it too: the block is
    // recognised by that field, and the forms are chosen by it.
    expect(record().kind).toBe('beforeAfter');
  });
});

describe('the item-list editor', () => {
  // One row shape serves all five list kinds. listUpdate and listRows translate between it and the
  // field names of each kind, so the checks on rows need to know nothing about the kind.
  const row = (over: Partial<ListRow>): ListRow => ({ lead: '', title: '', body: '', image: '', ...over });

  // One filled field is enough to make a row count, be it a date or a picture alone, and spaces do
  // not fill a field. Empty rows beside a filled one do not stop the save, since they are left out
  // when it is written.
  it.each<[string, ListRow[], ReturnType<typeof listProblem>]>([
    ['only empty rows', [row({}), row({ title: '  ' })], 'needsOne'],
    ['a row with a title', [row({ title: 'Intro' }), row({})], null],
    ['a row with only a date', [row({ lead: '1789' })], null],
    ['a picture no slide may draw', [row({ title: 'A', image: 'file:///tmp/x.png' })], 'pictureRefused'],
    ['a picture from a file', [row({ image: PNG })], null],
  ])('%s', (_, rows, problem) => {
    expect(listProblem(rows)).toBe(problem);
  });

  it.each<[string, Record<string, string>]>([
    ['accordion', { title: 'Intro', body: 'Texte', image: PNG }],
    ['tabs', { label: 'Intro', content: 'Texte', image: PNG }],
    ['carousel', { title: 'Intro', caption: 'Texte', image: PNG }],
    ['flashcards', { front: 'Intro', back: 'Texte', image: PNG }],
    ['timeline', { date: '1789', title: 'Intro', body: 'Texte', image: PNG }],
  ])('%s rows land in the kind’s own fields, empty rows left out', (kind, stored) => {
    const { deck, id, record } = deckWith(kind);
    // The same rows go to every kind, with a lead that only the timeline has a field for. The
    // picture has spaces around it on purpose: they must be gone from the stored item. The second
    // row is empty and must not be stored.
    const rows = [row({ lead: '1789', title: 'Intro', body: 'Texte', image: ` ${PNG} ` }), row({})];
    const { op, args } = listUpdate(kind as Parameters<typeof listUpdate>[0], rows);
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    // An exact comparison, so that a lead written into a kind without a date would fail, as would
    // a trace of the empty row.
    expect(record().items).toEqual([stored]);
    const reopened = listRows(kind as Parameters<typeof listRows>[0], record());
    // The lead comes back for a timeline, where it was stored as the date. For the other kinds it
    // is lost in the save, so the row reopens with that field at its blank start.
    expect(reopened).toEqual([
      row({ ...(kind === 'timeline' ? { lead: '1789' } : {}), title: 'Intro', body: 'Texte', image: PNG }),
    ]);
  });

  it('opens a list with nothing stored on one empty row', () => {
    // Stored items that are not a list are read as none, and the editor still opens on one row so
    // that there is somewhere to type.
    expect(listRows('tabs', { items: 'nope' })).toEqual([row({})]);
  });
});

describe('the field-form editor', () => {
  // A target is reachable when some stop of the slider, counted in steps from the bottom and not
  // past the top, lies within the tolerance. By tens, 45 falls between 40 and 50, five from each,
  // so a tolerance of 5 reaches it and 0 does not. A target of 103 lies outside, yet 100 is within
  // 3 of it. With a step of 0.1, three steps make 0.30000000000000004 in floating point, so an
  // exact comparison with 0.3 would fail. A step of 0 or a negative tolerance is refused.
  it.each<[number, number, number, number, number, boolean]>([
    // min, max, step, target, tolerance, reachable
    [0, 100, 1, 42, 0, true],
    [0, 100, 10, 45, 0, false],
    [0, 100, 10, 45, 5, true],
    [0, 100, 1, 120, 0, false],
    [0, 100, 1, 103, 3, true],
    [0, 1, 0.1, 0.3, 0, true],
    [0, 100, 0, 50, 0, false],
    [10, 20, 1, 12, -1, false],
  ])('a slider from %d to %d by %d reaching %d within %d: %s', (min, max, step, target, tolerance, reachable) => {
    expect(sliderReaches(min, max, step, target, tolerance)).toBe(reachable);
  });

  it.each<[string, FieldFormKey, Record<string, unknown>, string | null]>([
    ['a statement to judge', 'trueFalse', { statement: 'Le ciel est bleu.' }, null],
    ['no statement', 'trueFalse', { statement: ' ' }, 'pnlStatementNeeded'],
    ['the slider’s defaults', 'sliderQuiz', {}, null],
    ['a slider whose top is its bottom', 'sliderQuiz', { min: 5, max: 5 }, 'pnlMaxAboveMin'],
    ['a target the steps jump over', 'sliderQuiz', { step: 10, correctValue: 45 }, 'pnlTargetOutOfReach'],
    ['a target beyond the top', 'sliderQuiz', { correctValue: 150 }, 'pnlTargetOutOfReach'],
    ['an empty code block', 'code', {}, null],
    ['a gauge bound to nothing', 'gauge', {}, 'pnlGaugeNeedsVariable'],
    ['a gauge that is never full', 'gauge', { bindVar: 'score', max: 0 }, 'pnlGaugeMaxPositive'],
    ['a bound gauge', 'gauge', { bindVar: 'score' }, null],
    ['an event without a verb', 'xapiEvent', { objectId: 'x' }, 'pnlXapiNeedsVerb'],
  ])('%s', (_, kind, stored, problem) => {
    // The stored record goes through fieldValues first, so a case gives only the fields it changes
    // and the defaults fill the rest: a slider given a step of 10 and a target of 45 still has its
    // usual bounds. The answer is the key of a message, or null when the form may be saved.
    expect(fieldProblem(kind, fieldValues(kind, stored))).toBe(problem);
  });

  it('a cleared slider bound stops the save', () => {
    // The null is put in after reading because it is what a number field holds once cleared. It
    // must stop the save rather than be replaced by a default without the user seeing it.
    expect(fieldProblem('sliderQuiz', { ...fieldValues('sliderQuiz', {}), max: null })).toBe('pnlMaxAboveMin');
  });

  it('saves a true/false block through the engine and reopens on it', () => {
    const { deck, id, record } = deckWith('trueFalse');
    const values = fieldValues('trueFalse', record());
    expect(values).toMatchObject({ correct: true, points: 1 });
    // Changes the answer away from its default of true and gives a negative number of points,
    // which is written as 0 rather than refused.
    const { op, args } = fieldUpdate('trueFalse', {
      ...values,
      statement: 'La Terre est plate.',
      correct: false,
      falseFeedback: 'Bien vu',
      points: -3,
    });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({
      statement: 'La Terre est plate.',
      correct: 0,
      falseFeedback: 'Bien vu',
      points: 0,
    });
    // Guards the false answer on the way back: it is stored as 0, and a reader that took 0 for a
    // missing value would return the default true and so reverse the right answer.
    expect(fieldValues('trueFalse', record())).toMatchObject({ correct: false, falseFeedback: 'Bien vu' });
  });

  it('reads a gauge style it does not know as a bar, and saves the gauge bound to its variable', () => {
    const { deck, id, record } = deckWith('gauge');
    // Reads from a record made up here, not from the deck's, to try a style that the form does not
    // offer. The stored 0 for showValue must come back as false, and the missing max as 100.
    const values = fieldValues('gauge', { style: '<b>', showValue: 0 });
    expect(values).toMatchObject({ style: 'bar', showValue: false, max: 100 });
    const { op, args } = fieldUpdate('gauge', { ...values, bindVar: 'score', style: 'stars', max: 5 });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({ bindVar: 'score', style: 'stars', max: 5, showValue: 0 });
  });

  it('writes a learning-record event as its whole record', () => {
    const { deck, id, record } = deckWith('xapiEvent');
    const { op, args } = fieldUpdate('xapiEvent', { verb: 'experienced', objectId: 'slide-3' });
    // This kind is sent as a single argument holding the whole record, where others send one
    // argument per field. That is why the kind is checked again after the update.
    expect(args).toHaveLength(1);
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({ kind: 'xapiEvent', verb: 'experienced', objectId: 'slide-3' });
    expect(fieldValues('xapiEvent', record())).toEqual({ verb: 'experienced', objectId: 'slide-3' });
  });

  it('saves a slider and a code block with their numbers and flags', () => {
    const slider = deckWith('sliderQuiz');
    // The bottom is left at its default of 0, so the expected record also proves that untouched
    // fields are written. The target of 25 is the fifth step of 5 from that bottom.
    const sv = {
      ...fieldValues('sliderQuiz', {}),
      question: 'Combien ?',
      max: 50,
      step: 5,
      correctValue: 25,
      unit: 'kg',
    };
    const s = fieldUpdate('sliderQuiz', sv);
    expect(slider.deck.updateObject(s.op, slider.id, ...s.args)).toBe(true);
    expect(slider.record()).toMatchObject({
      question: 'Combien ?',
      min: 0,
      max: 50,
      step: 5,
      correctValue: 25,
      unit: 'kg',
    });

    const code = deckWith('code');
    const cv = fieldValues('code', code.record());
    // Line numbers are on for a new code block, so the save below turns them off: storing 0 then
    // shows that the choice was written and not just left at its start.
    expect(cv.lineNumbers).toBe(true);
    const c = fieldUpdate('code', { ...cv, source: 'print(1)', language: 'python', lineNumbers: false });
    expect(code.deck.updateObject(c.op, code.id, ...c.args)).toBe(true);
    expect(code.record()).toMatchObject({ source: 'print(1)', language: 'python', lineNumbers: 0 });
  });
});

describe('the quiz editor', () => {
  it('opens a bare quiz on one blank question, and a stored one with its counts as whole numbers', () => {
    expect(quizForm({}).questions).toEqual([
      {
        id: 'q1',
        question: '',
        multiple: false,
        points: 1,
        options: [
          { text: '', correct: false, feedback: '' },
          { text: '', correct: false, feedback: '' },
        ],
      },
    ]);
    // Counts are cut down to whole numbers, not rounded: 70.9 gives 70 and 2.5 gives 2. A stored
    // question without options opens with none, whereas a bare quiz opens with a question that has
    // two blank answers ready.
    expect(quizForm({ passingScore: 70.9, role: '', questions: [{ points: 2.5 }] })).toMatchObject({
      passingScore: 70,
      role: 'none',
      questions: [{ id: 'q1', points: 2, options: [] }],
    });
  });

  it('saves through the engine, blank answers left out, and reopens on what it saved', () => {
    const { deck, id, record } = deckWith('quiz');
    // The form is edited in place, as an editor would do, and the test relies on a newly placed
    // quiz opening with at least one question. Its id is left alone and has to come back as q1.
    const quiz = quizForm(record());
    quiz.title = 'Capitales';
    quiz.passingScore = 50;
    quiz.shuffleQuestions = true;
    quiz.questions[0]!.question = 'France ?';
    quiz.questions[0]!.options = [
      { text: 'Paris', correct: true, feedback: '' },
      { text: ' ', correct: false, feedback: '' },
      { text: 'Lyon', correct: false, feedback: 'Non' },
    ];
    expect(deck.updateObject('updateQuiz', id, ...quizArgs(quiz))).toBe(true);
    // The blank answer between the two cities is gone and the others keep their order, each with
    // its own correct flag and feedback. The shuffle flag reads back as true here, while other
    // kinds, such as the clickable text, store their flags as 0 or 1.
    expect(record()).toMatchObject({
      title: 'Capitales',
      passingScore: 50,
      shuffleQuestions: true,
      questions: [
        {
          id: 'q1',
          question: 'France ?',
          options: [
            { text: 'Paris', correct: true },
            { text: 'Lyon', correct: false, feedback: 'Non' },
          ],
        },
      ],
    });
    expect(quizForm(record()).questions[0]!.options).toHaveLength(2);
  });
});

describe('the reflection, survey, process and button stack forms', () => {
  const choices = (...texts: [string, string][]) => texts.map(([text, value]) => ({ text, value }));
  // A survey needs two choices with text, unless it takes a free answer. Recorded values are
  // compared without the spaces around them, so 'x' and 'x ' are the same value and would make two
  // choices impossible to tell apart. A save key may have accented letters, digits, dots, hyphens
  // and underscores, but a slash is refused. For a process, a step counts if it has either a title
  // or a description.
  it.each<[string, FieldFormKey, Record<string, unknown>, string | null]>([
    ['a reflection with its question', 'reflection', { question: 'Qu’avez-vous appris ?' }, null],
    [
      'a reflection without a question',
      'reflection',
      { question: '  ', placeholder: 'Écrivez ici' },
      'pnlReflectionNeedsQuestion',
    ],
    ['a bare survey', 'survey', {}, 'pnlSurveyNeedsQuestion'],
    [
      'a survey of one choice',
      'survey',
      { question: 'Votre avis ?', options: choices(['Oui', '']) },
      'pnlSurveyNeedsTwo',
    ],
    [
      'a survey whose second choice is blank',
      'survey',
      { question: 'Q', options: choices(['Oui', ''], [' ', '']) },
      'pnlSurveyNeedsTwo',
    ],
    ['a survey of two choices', 'survey', { question: 'Q', options: choices(['Oui', 'o'], ['Non', 'n']) }, null],
    [
      'two choices recording one value',
      'survey',
      { question: 'Q', options: choices(['Oui', 'x'], ['Non', 'x ']) },
      'pnlSurveyValuesRepeat',
    ],
    ['a free answer needs no choice', 'survey', { question: 'Q', mode: 'openText' }, null],
    ['a key holding a path', 'survey', { question: 'Q', mode: 'openText', saveKey: '../avis' }, 'pnlSaveKeyRefused'],
    ['a key of letters and marks', 'survey', { question: 'Q', mode: 'openText', saveKey: 'avis_été-2.b' }, null],
    ['a process with no step', 'process', { steps: [{ title: ' ', description: '' }] }, 'pnlProcessNeedsStep'],
    ['a step told only by its description', 'process', { steps: [{ description: 'Mélanger' }] }, null],
    [
      'a stack of blank buttons',
      'buttonStack',
      { buttons: [{ label: '', variant: 'ghost' }] },
      'pnlButtonStackNeedsOne',
    ],
    ['a stack with one button', 'buttonStack', { buttons: [{ label: 'Suite' }] }, null],
  ])('%s', (_, kind, stored, problem) => {
    expect(fieldProblem(kind, fieldValues(kind, stored))).toBe(problem);
  });

  it.each<[string, string, string | null]>([
    ['a colour picked', '#1E88E5', null],
    ['no colour, the theme’s', '', null],
    ['a colour half typed', '#12', 'pnlButtonColourRefused'],
    ['a word for a colour', 'rouge', 'pnlButtonColourRefused'],
  ])('a button with %s', (_, color, problem) => {
    // These values go straight to the check without passing through fieldValues, because reading
    // cleans colours up and a half-typed one might never reach the rule being tried.
    const values = { buttons: [{ label: 'Suite', variant: 'filled', color }] };
    expect(fieldProblem('buttonStack', values)).toBe(problem);
  });

  it('reads a survey mode it does not know as one choice, and opens an empty list on one blank entry', () => {
    expect(fieldValues('survey', { mode: 'ranking' })).toMatchObject({
      mode: 'single',
      options: [{ text: '', value: '' }],
    });
    // A three-digit colour is written out by doubling each digit, so f0a becomes #FF00AA, in
    // capitals and with its mark. An unknown variant falls back to filled. An entry that is not an
    // object becomes a blank button rather than being dropped, so the entries after it would keep
    // their places.
    expect(
      fieldValues('buttonStack', { buttons: [{ label: 'Go', variant: 'neon', color: 'f0a' }, 'junk'] }).buttons,
    ).toEqual([
      { label: 'Go', variant: 'filled', color: '#FF00AA' },
      { label: '', variant: 'filled', color: '' },
    ]);
  });

  it('saves a survey as its whole record, blank choices left out, and reopens on it', () => {
    const { deck, id, record } = deckWith('survey');
    const values = {
      ...fieldValues('survey', record()),
      question: 'Le rythme vous convient-il ?',
      mode: 'multi',
      allowSkip: true,
      saveKey: 'rythme',
      options: [
        { text: 'Oui', value: 'o' },
        { text: ' ', value: '' },
        { text: 'Non', value: 'n' },
      ],
    };
    const { op, args } = fieldUpdate('survey', values);
    expect(args).toHaveLength(1);
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({
      kind: 'survey',
      question: 'Le rythme vous convient-il ?',
      mode: 'multi',
      allowSkip: 1,
      saveKey: 'rythme',
      options: [
        { text: 'Oui', value: 'o' },
        { text: 'Non', value: 'n' },
      ],
    });
    // The expected choices are taken from the typed ones with the same rule the save applies: a
    // choice whose text is only spaces is left out. Changing that rule means changing this filter
    // as well.
    expect(fieldValues('survey', record())).toMatchObject({
      mode: 'multi',
      allowSkip: true,
      options: values.options.filter((o) => o.text.trim()),
    });
  });

  it('saves the steps of a process and the buttons of a stack, colours as their digits', () => {
    // This name hides Node's global process for the rest of the test, so nothing below can reach
    // the global one.
    const process = deckWith('process');
    const p = fieldUpdate('process', {
      steps: [
        { title: 'Peser', description: '200 g' },
        { title: '', description: '' },
        { title: 'Cuire', description: '' },
      ],
    });
    expect(process.deck.updateObject(p.op, process.id, ...p.args)).toBe(true);
    // Only the step with neither title nor description is left out. The last one keeps its place
    // in the list with a title alone.
    expect(process.record().steps).toEqual([
      { title: 'Peser', description: '200 g' },
      { title: 'Cuire', description: '' },
    ]);

    const stack = deckWith('buttonStack');
    const b = fieldUpdate('buttonStack', {
      buttons: [
        { label: 'Commencer', variant: 'gradient', color: '#1E88E5' },
        { label: '', variant: 'ghost', color: '' },
      ],
    });
    expect(stack.deck.updateObject(b.op, stack.id, ...b.args)).toBe(true);
    // The engine's record holds the colour as bare digits, and the form shows it with the leading
    // mark. Both directions are checked here, since a mark left in storage or missing from the
    // field would break one side only.
    expect(stack.record().buttons).toEqual([{ label: 'Commencer', variant: 'gradient', color: '1E88E5' }]);
    expect(fieldValues('buttonStack', stack.record()).buttons).toEqual([
      { label: 'Commencer', variant: 'gradient', color: '#1E88E5' },
    ]);
  });

  it('saves a reflection whose question the slide’s block list shows', () => {
    const { deck, id, record } = deckWith('reflection');
    const { op, args } = fieldUpdate('reflection', { question: 'Et vous ?', placeholder: 'Trois lignes' });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({ kind: 'reflection', question: 'Et vous ?', placeholder: 'Trois lignes' });
    // The list is built from the deck's exported objects and the slide identifiers passed in, and
    // the slide number in the result is the place in that array, hence 0. The exact comparison
    // shows that the question is taken as the entry's text and that the placeholder does not slip
    // in.
    const listed = interactiveObjectsBySlide(deck.elearningObjectsJson(), [deck.slideUid(0)]);
    expect(listed).toEqual([{ slide: 0, objects: [{ id, kind: 'reflection', question: 'Et vous ?' }] }]);
  });
});

describe('the scenario editor', () => {
  // Makes one choice for each target in next, worth its position in points, so the first is worth
  // 0 and the second 1. The extra fields are spread last and can therefore replace anything set
  // before them.
  const scene = (id: string, next: string[] = [], over: Record<string, unknown> = {}) => ({
    id,
    scene: `Scène ${id}`,
    choices: next.map((n, k) => ({ text: `vers ${n || 'la fin'}`, nextSceneId: n, points: k })),
    ...over,
  });

  it('opens a bare scenario on one blank scene, and gives a missing or repeated scene id a free one', () => {
    expect(scenarioForm({}).scenes).toEqual([
      {
        id: 'sc1',
        scene: '',
        characterName: '',
        characterImage: '',
        choices: [{ text: '', feedback: '', correct: false, points: 0, nextSceneId: '' }],
      },
    ]);
    // The fourth scene already owns sc3, the id that the third scene would get if ids were simply
    // counted by place. A new id therefore has to avoid those of later scenes too, or choices
    // leading to sc3 would have two scenes to go to.
    const form = scenarioForm({ scenes: [scene('a'), scene('a'), { scene: 'sans id' }, scene('sc3')] });
    const ids = form.scenes.map((s) => s.id);
    expect([ids[0], ids[3]]).toEqual(['a', 'sc3']);
    // Only the pattern of the new ids is fixed, not their numbers. What matters is that the four
    // are all different and that the ids already stored stay with their first owners, since
    // choices refer to scenes by id.
    expect(ids[1]).toMatch(/^sc\d+$/);
    expect(ids[2]).toMatch(/^sc\d+$/);
    expect(new Set(ids).size).toBe(4);
  });

  it.each<[string, Record<string, unknown>, 'pictureRefused' | null]>([
    ['a bare scenario', {}, null],
    ['a character drawn from a picture kept inline', { scenes: [scene('a', [], { characterImage: PNG })] }, null],
    [
      'a character picture from a plain web address',
      { scenes: [scene('a', [], { characterImage: 'http://x.test/a.png' })] },
      'pictureRefused',
    ],
    [
      'a character picture that runs code',
      { scenes: [scene('a', [], { characterImage: 'javascript:alert(1)' })] },
      'pictureRefused',
    ],
  ])('%s', (_, stored, problem) => {
    // Only the character's picture can stop a scenario from being saved. A bare one with blank
    // text passes, unlike most other kinds, where the main text is required.
    expect(scenarioProblem(scenarioForm(stored))).toBe(problem);
  });

  it('sends the choices that led to a deleted scene to the end', () => {
    const form = withoutScene(scenarioForm({ scenes: [scene('a', ['b', 'c']), scene('b', ['a']), scene('c')] }), 'b');
    expect(form.scenes.map((s) => s.id)).toEqual(['a', 'c']);
    // Deleting a scene keeps the choices that led to it and resets just their target, so the
    // author's text is not lost. The choice leading to c is left as it was.
    expect(form.scenes[0]!.choices.map((c) => c.nextSceneId)).toEqual(['', 'c']);
  });

  it('saves through the engine, blank choices left out and lost scenes the end, and reopens on what it saved', () => {
    const { deck, id, record } = deckWith('scenario');
    // The second choice leads to a scene that does not exist, which the save must turn into an end
    // rather than store as a dead reference.
    const form = scenarioForm({ scored: 1, scenes: [scene('a', ['b', 'gone', '']), scene('b')] });
    // This choice has points and a real target but no text. Text alone decides whether a choice is
    // kept, so it must be left out all the same.
    form.scenes[0]!.choices.push({ text: '  ', feedback: '', correct: false, points: 3, nextSceneId: 'b' });
    form.scenes[0]!.choices[0]!.correct = true;
    form.scenes[0]!.choices[0]!.points = 2.7;
    form.scenes[1]!.characterName = 'Léa';
    expect(deck.updateObject('updateScenario', id, ...scenarioArgs(form))).toBe(true);
    // Three of the four choices remain, and the array length is part of the comparison. The 2.7
    // points are cut to 2, not rounded to 3.
    expect(record()).toMatchObject({
      scored: true,
      scenes: [
        {
          id: 'a',
          choices: [
            { text: 'vers b', correct: true, points: 2, nextSceneId: 'b' },
            { text: 'vers gone', nextSceneId: '' },
            { text: 'vers la fin', nextSceneId: '' },
          ],
        },
        { id: 'b', characterName: 'Léa', choices: [] },
      ],
    });
    expect(scenarioForm(record())).toMatchObject({ scored: true, scenes: [{ id: 'a' }, { id: 'b' }] });
  });
});

describe('the open question, flip card, counter, progress, result and navigation forms', () => {
  // The limits are tried from both sides. A progress bar's top must be at least 1 and its value
  // between 0 and that top; the case with 0.2 out of 0.5 keeps the value inside so that only the
  // top is wrong. A timer runs for more than nothing and at most a day, 86,400 seconds, so 90,000
  // is refused. A link is judged without the spaces around it and needs a host when it is a web
  // address.
  it.each<[string, FieldFormKey, Record<string, unknown>, string | null]>([
    ['an open question asked', 'openQuestion', { question: 'Pourquoi ?' }, null],
    [
      'an open question asking nothing',
      'openQuestion',
      { question: ' ', sampleAnswer: 'Parce que' },
      'pnlOpenNeedsQuestion',
    ],
    ['a fewest length below nothing', 'openQuestion', { question: 'Q', minLength: -1 }, 'pnlOpenMinLengthRefused'],
    ['a fewest length in halves', 'openQuestion', { question: 'Q', minLength: 2.5 }, 'pnlOpenMinLengthRefused'],
    ['a card with both faces', 'flipCard', { front: 'Chat', back: 'Cat' }, null],
    ['a card without its back', 'flipCard', { front: 'Chat', back: '  ', backLabel: 'Anglais' }, 'pnlFlipNeedsBoth'],
    ['a bare counter, showing 0', 'counter', {}, null],
    ['a bar of the defaults', 'progressBar', {}, null],
    ['a bar past its top', 'progressBar', { value: 120, maxValue: 100 }, 'pnlProgressValueOutside'],
    ['a bar below nothing', 'progressBar', { value: -1 }, 'pnlProgressValueOutside'],
    ['a bar topped under 1', 'progressBar', { value: 0.2, maxValue: 0.5 }, 'pnlProgressMaxAtLeastOne'],
    ['a result passed from 70 %', 'result', { passThreshold: 70 }, null],
    ['a result passed from 150 %', 'result', { passThreshold: 150 }, 'pnlResultThresholdRefused'],
    ['a button with its text', 'button', { label: 'Site' }, null],
    ['a button without text', 'button', { label: ' ', url: 'https://example.org' }, 'pnlButtonNeedsLabel'],
    ['a button to a web page', 'button', { label: 'Site', url: ' https://example.org/a?b=1 ' }, null],
    ['a button to a mail box', 'button', { label: 'Écrire', url: 'mailto:prof@example.org' }, null],
    ['a button running a script', 'button', { label: 'Site', url: 'javascript:alert(1)' }, 'pnlLinkRefused'],
    ['a button to a bare word', 'button', { label: 'Site', url: 'example' }, 'pnlLinkRefused'],
    ['a button to a page with no host', 'button', { label: 'Site', url: 'https:/' }, 'pnlLinkRefused'],
    ['a hotspot revealing nothing', 'hotspot', { content: '' }, 'pnlHotspotNeedsText'],
    ['a hotspot revealing a word', 'hotspot', { content: 'Ici' }, null],
    ['a tooltip saying nothing', 'tooltip', { text: ' ' }, 'pnlTooltipNeedsText'],
    ['a tooltip with a colour of three digits', 'tooltip', { text: 'Aide', bgColor: 'f80' }, null],
    ['arrows of the defaults', 'navArrows', {}, null],
    ['a timer of a minute', 'timer', {}, null],
    ['a timer of no time', 'timer', { durationS: 0 }, 'pnlTimerSecondsRefused'],
    ['a timer longer than a day', 'timer', { durationS: 90_000 }, 'pnlTimerSecondsRefused'],
    ['a divider of the defaults', 'divider', {}, null],
    ['a divider thicker than drawn', 'divider', { thickness: 80 }, 'pnlDividerThicknessRefused'],
    ['a divider of no thickness', 'divider', { thickness: 0 }, 'pnlDividerThicknessRefused'],
  ])('%s', (_, kind, stored, problem) => {
    expect(fieldProblem(kind, fieldValues(kind, stored))).toBe(problem);
  });

  it.each<[FieldFormKey, string, Record<string, unknown>]>([
    ['counter', 'color', {}],
    ['progressBar', 'barColor', {}],
    ['result', 'color', {}],
    ['button', 'color', { label: 'Site' }],
    ['hotspot', 'color', { content: 'Ici' }],
    ['tooltip', 'bgColor', { text: 'Aide' }],
    ['timer', 'color', {}],
    ['divider', 'color', {}],
  ])('a %s whose %s is half typed is not saved, the colour would be lost', (kind, field, stored) => {
    // Each row stores just enough text for the form to be valid, leaving the colour as the only
    // thing that can be wrong. Three digits are a whole colour in its short form, but four are
    // neither short nor full.
    const values = fieldValues(kind, stored);
    expect(fieldProblem(kind, { ...values, [field]: '#1E8' })).toBeNull();
    expect(fieldProblem(kind, { ...values, [field]: '#1E88' })).toBe('pnlButtonColourRefused');
  });

  it('a cleared number stops the save rather than being written as 0', () => {
    // In JavaScript a null turned into a number is 0, a value that a counter may quite properly
    // show. The cleared field has to be caught before the arguments are built, because afterwards
    // the two could not be told apart.
    expect(fieldProblem('counter', { ...fieldValues('counter', {}), value: null })).toBe('pnlCounterNeedsValue');
    expect(fieldProblem('timer', { ...fieldValues('timer', {}), durationS: null })).toBe('pnlTimerSecondsRefused');
  });

  // Each kind saved through the engine as the player reads it, then reopened on what was written.
  it.each<[FieldFormKey, FieldValues, Record<string, unknown>]>([
    [
      'openQuestion',
      { question: 'Pourquoi ?', placeholder: 'Votre idée', sampleAnswer: 'Parce que', minLength: 20 },
      { question: 'Pourquoi ?', placeholder: 'Votre idée', sampleAnswer: 'Parce que', minLength: 20 },
    ],
    [
      'flipCard',
      { front: 'Chat', frontLabel: 'Français', back: 'Cat', backLabel: 'Anglais' },
      { front: 'Chat', frontLabel: 'Français', back: 'Cat', backLabel: 'Anglais' },
    ],
    [
      'counter',
      { value: 42.5, prefix: '+', suffix: ' %', label: 'Réussite', color: '#1E88E5' },
      // A count-up time never stored is the 1.2 s a new counter counts up in.
      { value: 42.5, prefix: '+', suffix: ' %', label: 'Réussite', color: '1E88E5', durationMs: 1200 },
    ],
    [
      'progressBar',
      { value: 3, maxValue: 8, label: 'Chapitres', barColor: '', showLabel: false },
      { value: 3, maxValue: 8, label: 'Chapitres', barColor: '', showLabel: 0 },
    ],
    [
      'result',
      { title: 'Bilan', passThreshold: 70, passMessage: 'Bravo', failMessage: 'Encore', color: '#2E7D32' },
      { title: 'Bilan', passThreshold: 70, passMessage: 'Bravo', failMessage: 'Encore', color: '2E7D32' },
    ],
    [
      'button',
      { label: 'Site', url: '  https://example.org/cours ', variant: 'outlined', color: '' },
      { label: 'Site', url: 'https://example.org/cours', variant: 'outlined', color: '' },
    ],
    [
      'hotspot',
      { content: 'Le cœur', onHover: true, color: '#C62828' },
      { content: 'Le cœur', onHover: 1, color: 'C62828' },
    ],
    ['tooltip', { text: 'Aide', position: 'bottom', bgColor: '' }, { text: 'Aide', position: 'bottom', bgColor: '' }],
    [
      'navArrows',
      { prevLabel: 'Avant', nextLabel: 'Après', showLabels: false },
      { prevLabel: 'Avant', nextLabel: 'Après', showLabels: 0 },
    ],
    [
      'timer',
      { durationS: 90, countUp: true, label: 'Pause', color: '' },
      { durationS: 90, countUp: 1, label: 'Pause', color: '' },
    ],
    [
      'divider',
      { style: 'dashed', thickness: 4, color: '#000000', label: 'Partie 2' },
      { style: 'dashed', thickness: 4, color: '000000', label: 'Partie 2' },
    ],
  ])('saves a %s block through its update and reopens on it', (kind, typed, stored) => {
    const { deck, id, record } = deckWith(kind);
    // The typed fields are laid over those of a newly placed block, so whatever a row does not
    // name keeps its starting value and is still sent. The check that follows makes sure that no
    // row tries to save a form the editor would refuse.
    const values = { ...fieldValues(kind, record()), ...typed };
    expect(fieldProblem(kind, values)).toBeNull();
    const { op, args } = fieldUpdate(kind, values);
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    // The record is compared in the engine's own terms, with flags as 0 or 1 and colours as bare
    // digits. The reopened form below must have turned them back into true or false and a colour
    // with its mark.
    expect(record()).toMatchObject({ kind, ...stored });
    // A link reopens without the spaces typed around it.
    const reopened = typeof typed.url === 'string' ? { ...typed, url: typed.url.trim() } : typed;
    expect(fieldValues(kind, record())).toMatchObject(reopened);
  });

  it('writes back what the form does not show: a flip card’s pictures and a counter’s count-up time', () => {
    const card = deckWith('flipCard');
    // Writes directly through the engine to set a hint, a front picture and a flip time that the
    // form gives no way to type.
    card.deck.updateObject('updateFlipCard', card.id, 'A', 'B', '', '', 'Retournez-moi', PNG, '', 600);
    // fieldUpdate receives the values and no record, so what the form does not show has to travel
    // inside the values that fieldValues returned. Building the values afresh instead of spreading
    // them would lose the hint, the picture and the 600.
    const c = fieldUpdate('flipCard', { ...fieldValues('flipCard', card.record()), back: 'Verso' });
    expect(card.deck.updateObject(c.op, card.id, ...c.args)).toBe(true);
    expect(card.record()).toMatchObject({
      front: 'A',
      back: 'Verso',
      hint: 'Retournez-moi',
      frontImage: PNG,
      flipMs: 600,
    });

    const counter = deckWith('counter');
    counter.deck.updateObject('updateCounter', counter.id, 10, '', '', '', 1500, 'ff0000');
    const n = fieldUpdate('counter', { ...fieldValues('counter', counter.record()), value: 12 });
    expect(counter.deck.updateObject(n.op, counter.id, ...n.args)).toBe(true);
    // The count-up time of 1500 differs from the 1200 a new counter has, so falling back to the
    // default would be noticed. The colour went in as ff0000 and comes out in capitals after its
    // trip through the form.
    expect(counter.record()).toMatchObject({ value: 12, durationMs: 1500, color: 'FF0000' });
  });

  it('reads a position, a line or a style it does not know as the first, and a stored colour as the field shows it', () => {
    expect(fieldValues('tooltip', { position: 'center', bgColor: 'abc' })).toMatchObject({
      position: 'right',
      bgColor: '#AABBCC',
    });
    expect(fieldValues('divider', { style: 'double', color: 'red' })).toMatchObject({ style: 'solid', color: '' });
    expect(fieldValues('button', { variant: 'neon' })).toMatchObject({ variant: 'filled' });
  });
});

describe('several attempts', () => {
  // The pair is the retry flag as 0 or 1, then the number of tries, where 0 sets no bound. The
  // number is kept while retry is off, so turning it on again brings it back. Fractions are
  // rounded, 2.6 giving 3, unlike the quiz counts above, which are cut down. A flag that is the
  // text 'yes' does not turn retry on.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['nothing stored: one try', {}, [0, 0]],
    ['retry with no bound', { allowRetry: true, maxAttempts: 0 }, [1, 0]],
    ['retry with three tries', { allowRetry: true, maxAttempts: 3 }, [1, 3]],
    ['tries kept while retry is off', { allowRetry: false, maxAttempts: 2 }, [0, 2]],
    ['a retry flag that is not a yes', { allowRetry: 'yes', maxAttempts: 2 }, [0, 2]],
    ['negative tries', { allowRetry: true, maxAttempts: -4 }, [1, 0]],
    ['fractional tries', { allowRetry: true, maxAttempts: 2.6 }, [1, 3]],
    ['unreadable tries', { allowRetry: true, maxAttempts: 'many' }, [1, 0]],
  ])('%s', (_, stored, expected) => {
    expect(retryArgs(retryOf(stored))).toEqual(expected);
  });

  it.each<[string, number | string]>([
    ['blank', ''],
    ['negative', -1],
    ['fractional', 1.4],
  ])('a %s typed number of tries saves as a whole number, never below 0', (_, typed) => {
    // The cast lets a blank text through the type check, as a number field can hold one while it
    // is being typed in. Only the rule is fixed here, a whole number not below 0, and not which
    // number each input gives.
    const [, tries] = retryArgs({ allowRetry: true, maxAttempts: typed as number });
    expect(Number.isInteger(tries) && tries >= 0).toBe(true);
  });

  it.each<FieldFormKey>(['trueFalse', 'sliderQuiz'])(
    'a %s block saves its tries through the engine and the editor reopens on them',
    (kind) => {
      const { deck, id, record } = deckWith(kind);
      // One test body serves both kinds, so it sets the statement that one needs and the question
      // that the other uses.
      const values = { ...fieldValues(kind, record()), statement: 'Vrai ?', question: 'Combien ?' };
      expect(retryOf(record())).toEqual({ allowRetry: false, maxAttempts: 0 });
      const { op, args } = fieldUpdate(kind, values, { allowRetry: true, maxAttempts: 2 });
      expect(deck.updateObject(op, id, ...args)).toBe(true);
      expect(record()).toMatchObject({ allowRetry: true, maxAttempts: 2 });
      expect(retryOf(record())).toEqual({ allowRetry: true, maxAttempts: 2 });
      // Saving again with retry turned off stops the second try.
      const again = fieldUpdate(kind, fieldValues(kind, record()), { allowRetry: false, maxAttempts: 2 });
      expect(deck.updateObject(again.op, id, ...again.args)).toBe(true);
      expect(record()).toMatchObject({ allowRetry: false });
    },
  );

  it('a kind that is not answered takes no tries', () => {
    const { args } = fieldUpdate('counter', fieldValues('counter', {}), { allowRetry: true, maxAttempts: 2 });
    // This holds only as long as none of the counter's own defaults is 2, which is why the number
    // of tries is not a more ordinary one such as 0.
    expect(args).not.toContain(2);
  });

  it('a clickable text saves its tries and reopens on them', () => {
    const { deck, id, record } = deckWith('hotText');
    // Here the tries are part of the form itself, under retry, while the field forms take them as
    // a separate third argument to fieldUpdate.
    const form = {
      ...hotTextForm(record()),
      template: 'Le {{chat}} dort',
      retry: { allowRetry: true, maxAttempts: 4 },
    };
    expect(deck.updateObject('updateHotText', id, ...hotTextArgs(form))).toBe(true);
    expect(hotTextForm(record()).retry).toEqual({ allowRetry: true, maxAttempts: 4 });
  });
});

describe('the draggable token form', () => {
  // Only the dropped value is required, because it is what a drop zone compares. The label is what
  // the token shows and may be left blank.
  it.each<[string, FieldValues, string | null]>([
    ['a token with its dropped value', { label: 'Chat', payload: 'cat' }, null],
    ['a token with no label still drops its value', { label: '', payload: 'cat' }, null],
    ['no dropped value', { label: 'Chat', payload: '' }, 'pnlDraggableNeedsPayload'],
    ['a dropped value of spaces', { label: 'Chat', payload: '   ' }, 'pnlDraggableNeedsPayload'],
  ])('%s', (_, typed, expected) => {
    expect(fieldProblem('draggable', { ...fieldValues('draggable', {}), ...typed })).toBe(expected);
  });

  it('saves the label and value through the engine, keeps the stored looks, and reopens on them', () => {
    const { deck, id, record } = deckWith('draggable');
    // Gives the token looks that its form has no fields for, while its label and value are still
    // blank. The save below must send them all back unchanged.
    expect(deck.updateObject('updateDraggable', id, '', 'pill', '', '', '', 'round', '#ff0000', '', 1, 1)).toBe(true);
    const { op, args } = fieldUpdate('draggable', {
      ...fieldValues('draggable', record()),
      label: 'Chat',
      payload: 'cat',
    });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    // The colour keeps its mark and small letters here, unlike a counter's, because the draggable
    // form passes it through without treating it as a colour field.
    expect(record()).toMatchObject({
      label: 'Chat',
      payload: 'cat',
      variant: 'pill',
      shape: 'round',
      color: '#ff0000',
      snapBack: 1,
      consumeOnDrop: 1,
    });
    expect(fieldValues('draggable', record())).toMatchObject({ label: 'Chat', payload: 'cat' });
  });
});

describe('the drop zone form', () => {
  // Wraps each value in an object, the shape in which the form edits its list. The engine's record
  // holds plain strings instead, as the saved zone below shows.
  const values = (...typed: string[]) => typed.map((payload) => ({ payload }));
  // Blank entries are ignored in the search for repeats, so it is the two 'chat' entries that fail
  // the third case and not the blank between them.
  it.each<[string, FieldValues, string | null]>([
    ['a zone naming the values it takes', { label: 'Animaux', acceptPayloads: values('chat', 'chien') }, null],
    ['a zone taking any token', { label: '', acceptPayloads: values('') }, null],
    ['a value listed twice', { acceptPayloads: values('chat', '', 'chat') }, 'pnlDropZoneValuesRepeat'],
    // Tokens are matched on their value exactly as typed: these are two values.
    ['values differing by case', { acceptPayloads: values('chat', 'Chat') }, null],
  ])('%s', (_, typed, expected) => {
    expect(fieldProblem('dropZone', { ...fieldValues('dropZone', {}), ...typed })).toBe(expected);
  });

  it('saves its text and accepted values through the engine, blank ones left out, and reopens on them', () => {
    const { deck, id, record } = deckWith('dropZone');
    const { op, args } = fieldUpdate('dropZone', {
      ...fieldValues('dropZone', record()),
      label: 'Les félins',
      acceptPayloads: values('chat', '  ', 'lion'),
    });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    // A zone never stored keeps the corners and the hover light it is drawn with.
    expect(record()).toMatchObject({
      label: 'Les félins',
      acceptPayloads: ['chat', 'lion'],
      borderRadius: 10,
      highlightOnHover: 1,
    });
    expect(fieldValues('dropZone', record()).acceptPayloads).toEqual(values('chat', 'lion'));
  });

  it('keeps the looks a zone was stored with', () => {
    const { deck, id, record } = deckWith('dropZone');
    // The corner radius and the hover light are stored as 0, where a new zone has 10 and 1. Code
    // that took 0 for a missing value would put the defaults back and change how the zone looks
    // after a mere change of label.
    deck.updateObject('updateDropZone', id, 'chat', 'Ici', 'filled', '#ff0000', '#00ff00', 0, 1, 0);
    const { op, args } = fieldUpdate('dropZone', { ...fieldValues('dropZone', record()), label: 'Là' });
    expect(deck.updateObject(op, id, ...args)).toBe(true);
    expect(record()).toMatchObject({
      label: 'Là',
      acceptPayloads: ['chat'],
      variant: 'filled',
      color: '#ff0000',
      borderColor: '#00ff00',
      borderRadius: 0,
      dropOnce: 1,
      highlightOnHover: 0,
    });
  });
});

describe('the picture question form', () => {
  // A new zone is not marked right, so the base form marks its one zone itself. Each case then
  // breaks a single rule of a form that could otherwise be saved.
  const draft = (over: Partial<ImageHotspotForm>): ImageHotspotForm => ({
    ...imageHotspotForm({}),
    imageSrc: PNG,
    spots: [{ ...newSpot(30, 40), correct: true }],
    ...over,
  });
  const right = (across: number) => ({ ...newSpot(across, 50), correct: true });
  // Places are percentages of the picture, from 0 to 100 with both ends included. Only the centre
  // has to lie inside: a zone on the corner passes although part of its circle falls outside. A
  // radius of 0 or of 51 is refused. At least one zone must be right, and exactly one when a
  // single zone is picked.
  it.each<[string, Partial<ImageHotspotForm>, string | null]>([
    ['one right zone on a picture', {}, null],
    ['no picture', { imageSrc: ' ' }, 'pnlImageHotspotNeedsPicture'],
    ['a picture no slide may draw', { imageSrc: 'javascript:alert(1)' }, 'pnlImageHotspotNeedsPicture'],
    ['a picture over plain http', { imageSrc: 'http://example.org/a.png' }, 'pnlImageHotspotNeedsPicture'],
    ['a picture over https', { imageSrc: 'https://example.org/a.png' }, null],
    ['no zone', { spots: [] }, 'pnlImageHotspotNeedsSpot'],
    ['a zone past the right edge', { spots: [{ ...right(50), across: 101 }] }, 'pnlSpotOutside'],
    ['a zone with its place cleared', { spots: [{ ...right(50), down: null }] }, 'pnlSpotOutside'],
    ['a zone of no size', { spots: [{ ...right(50), radius: 0 }] }, 'pnlSpotOutside'],
    ['a zone wider than the picture', { spots: [{ ...right(50), radius: 51 }] }, 'pnlSpotOutside'],
    ['a zone on the corner', { spots: [{ ...right(0), down: 100, radius: 1 }] }, null],
    ['no right zone', { spots: [newSpot(), newSpot(20, 20)] }, 'pnlImageHotspotMarkOne'],
    ['two right zones when one is picked', { spots: [right(20), right(70)] }, 'pnlImageHotspotOnlyOne'],
    ['two right zones when several are picked', { spots: [right(20), right(70)], multiple: true }, null],
  ])('%s', (_, over, expected) => {
    expect(imageHotspotProblem(draft(over))).toBe(expected);
  });

  // Each coordinate is treated by itself: it is rounded to one decimal and held between 0 and 100,
  // and one that is not a number becomes 50, the middle. In the last case the 10 is kept although
  // its partner was unreadable.
  it.each<[string, [number, number], { across: number; down: number }]>([
    ['a point inside, to one decimal', [33.333, 66.666], { across: 33.3, down: 66.7 }],
    ['a pointer dragged past the edges', [-5, 120], { across: 0, down: 100 }],
    ['a point that is no number', [NaN, 10], { across: 50, down: 10 }],
  ])('places a zone at %s', (_, [across, down], placed) => {
    expect(spotPoint(across, down)).toEqual(placed);
  });

  it('opens a new block on no zone, the zones shown, one point', () => {
    // Unlike the list forms, this one opens without a blank entry, since a zone has to be placed
    // on a picture first.
    expect(imageHotspotForm({})).toMatchObject({ spots: [], showHints: true, multiple: false, points: 1 });
  });

  it('saves the picture and its zones through the engine where the player reads them, and reopens on them', () => {
    const { deck, id, record } = deckWith('imageHotspot');
    const form = draft({
      question: 'Où est le cœur ?',
      imageSrc: ` ${PNG} `,
      multiple: true,
      showHints: false,
      points: 3,
      spots: [
        { across: 25.5, down: 40, radius: 8, correct: true, feedback: 'Oui,\nle cœur' },
        { across: 70, down: 12.3, radius: 12.5, correct: false, feedback: '' },
      ],
    });
    expect(deck.updateObject('updateImageHotspot', id, ...imageHotspotArgs(form))).toBe(true);
    // The engine holds places and sizes in tenths of a percent: 25.5 becomes 255 and a radius of
    // 12.5 becomes 125, so one decimal is as fine as whole numbers can store. What a zone looks
    // like and how it is answered are kept in two arrays, matched by position, so both must keep
    // the same order.
    expect(record()).toMatchObject({
      question: 'Où est le cœur ?',
      imageSrc: PNG,
      multiple: true,
      showHints: 0,
      points: 3,
      spots: [
        { x: 255, y: 400, radius: 80 },
        { x: 700, y: 123, radius: 125 },
      ],
      options: [
        { correct: true, feedback: 'Oui, le cœur' },
        { correct: false, feedback: '' },
      ],
    });
    // The form comes back whole but for two things the save cleans up: the spaces around the
    // picture's address, and the line break in the feedback, which became a space.
    expect(imageHotspotForm(record())).toEqual({
      ...form,
      imageSrc: PNG,
      spots: [{ ...form.spots[0], feedback: 'Oui, le cœur' }, form.spots[1]],
    });
  });

  it('keeps the number of zones drawn each time as stored', () => {
    const { deck, id, record } = deckWith('imageHotspot');
    // Sends the zone as the engine takes it, its fields parted by a separator character: 500, 500
    // and 80 are the tenths that reopen as 50, 50 and 8, and the 1 marks the zone as right. The 2
    // before that text is the number of zones drawn each time.
    deck.updateObject('updateImageHotspot', id, 'Q', PNG, false, 1, 1, 2, '500\u001f500\u001f80\u001f1\u001f');
    const form = imageHotspotForm(record());
    expect(form.spots).toEqual([{ across: 50, down: 50, radius: 8, correct: true, feedback: '' }]);
    // imageHotspotArgs sees only the form, so the number drawn each time has to be carried in it.
    // Spreading the reopened form keeps it, and the changed question shows that the second save
    // really took place.
    expect(deck.updateObject('updateImageHotspot', id, ...imageHotspotArgs({ ...form, question: 'Q2' }))).toBe(true);
    expect(record()).toMatchObject({ question: 'Q2', sampleN: 2 });
  });
});
