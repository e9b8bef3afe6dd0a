/*
 * Holds the modules beneath the lesson player to their rules, mostly through tables of input and
 * expected result: texts, links, stored progress, scoring, xAPI statements, themes, media and
 * sound. Browser, host and xAPI runtime are replaced by small objects that write their calls into
 * arrays, so the order of calls is checked as well as their values. The tests share no mutable
 * state; the one that uses fake timers has them restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES, makeTranslator } from './i18n/index.ts';
import { en } from './i18n/en.ts';
import { safeLinkTarget, inlineMarkdown } from './markdown.ts';
import { boundedLessonState, LessonProgressStore, normaliseLessonState, newUuidV7, SUSPEND_LIMIT } from './progress.ts';
import {
  answerStatement,
  blockActivityId,
  interactionId,
  initialPlayState,
  interactionRecord,
  passingScoreOf,
  restoredAnswers,
  restoredRecords,
  trackingStatement,
  upsertInteraction,
  VERBS,
  xapiLaunchParams,
  XapiReporter,
  type CompletionTracker,
  type XapiRuntime,
} from './reporting.ts';
import { deriveThemeTokens, strengthenShadow } from './theme.ts';
import { getTheme } from './themes.ts';
import { isScoredBlock, playTone } from './checks.ts';
import type { LessonDocument } from './lesson-types.ts';
import { isCssSafeAddress, sniffMediaType } from './assets.ts';
import { sameOriginLessonUrl } from '../shell/load.ts';
import { reportProgress, type CourseHost } from '../../course-host.ts';

describe('dictionaries', () => {
  // Region, case and surrounding spaces do not matter, and a language's own name works as well as
  // its code. An unknown locale falls back to English. So does "constructor", which a plain lookup
  // would find on any object's prototype.
  it.each([
    ['fr-CA', 'Suivant'],
    [' FR ', 'Suivant'],
    ['Français', 'Suivant'],
    ['pt_BR', 'Seguinte'],
    ['nb-NO', 'Neste'],
    ['日本語', '次へ'],
    ['xx', 'Next'],
    ['constructor', 'Next'],
    [undefined, 'Next'],
  ])('%s chooses its language', (locale, next) => expect(makeTranslator(locale)('next')).toBe(next));

  it.each([
    ['sectionOfAria', { n: 2, total: 5, title: 'Eau' }, 'Section 2 sur 5 : Eau'],
    ['a11yItemPickedUp', { n: 3 }, 'Élément 3 sélectionné'],
    ['a11yTimerWarning', { n: 10 }, '10 secondes restantes'],
    ['a11yTimerExpired', undefined, 'Temps écoulé — leçon soumise'],
    ['quizPtsVsPretest', { n: 4 }, '4 pts vs prétest'],
    ['diagramRendering', { kind: 'mermaid' }, 'Rendu de mermaid…'],
    ['tableOfContents', undefined, 'Table des matières'],
    ['readMore', undefined, 'En savoir plus →'],
    ['fillBlankSelect', undefined, '— Sélectionner —'],
  ] as const)('says %s in French as the player words it', (key, values, text) =>
    expect(makeTranslator('fr')(key, values)).toBe(text),
  );

  // Passing no values differs from passing an object that lacks one: the first leaves {n}
  // standing, the second puts nothing in its place, hence the two spaces after the slash.
  it('fills placeholders, leaves them without values, and empties a missing one', () => {
    const t = makeTranslator('en');
    expect(t('questionsRemaining', { n: 3 })).toBe('3 questions remaining');
    expect(t('questionsRemaining')).toBe('{n} questions remaining');
    expect(t('charactersCount', { len: 12 })).toBe('12 /  characters');
  });

  // Words that are the same in the language itself (French "section", Italian "quiz", Swedish "info"...), not left
  // untranslated.
  const COGNATES = new Set([
    'minSuffix',
    'quizLabel',
    'pause',
    'noteInfo',
    'noteTip',
    'noteDanger',
    'noteNote',
    'video',
    'certificateDate',
    'referencesTitle',
    'kcQuestion',
    'organization',
    'sectionSingular',
    'sectionPlural',
    'found',
    'charactersCount',
    'download',
    'downloadPdf',
    'quizStart',
  ]);
  // The names are sorted, so a translation may move its placeholders about but not drop, add or
  // rename one.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  const others = Object.entries(DICTIONARIES).filter(([code]) => code !== 'en');

  it('has thirty languages', () => {
    expect(Object.keys(DICTIONARIES).sort()).toEqual(
      'ar bg cs da de el en es fi fr he hi hu id it ja ko ms nl no pl pt ro ru sk sv tr uk vi zh'.split(' '),
    );
  });

  it.each(others)('writes every key in %s, with its placeholders, none left in English', (_code, dict) => {
    // Arrays are compared here, so the keys must also stand in the same order as in the English
    // dictionary.
    expect(Object.keys(dict)).toEqual(Object.keys(en));
    for (const [key, text] of Object.entries(dict)) {
      // The key is put on both sides so that a failure shows which text is wrong.
      expect([key, placeholders(text)]).toEqual([key, placeholders(en[key as keyof typeof en])]);
      expect(text.trim(), key).not.toBe('');
    }
    // This text is joined straight onto what precedes it, so it has to bring its own space or
    // comma.
    expect(dict.toContinue.startsWith(' ') || dict.toContinue.startsWith(','), 'toContinue follows directly').toBe(
      true,
    );
    // A text equal to the English one counts as untranslated unless its key is in COGNATES; a new
    // word that is truly the same in some language must be added there.
    const same = Object.keys(dict).filter((k) => dict[k as keyof typeof en] === en[k as keyof typeof en]);
    expect(same.filter((k) => !COGNATES.has(k))).toEqual([]);
  });
});

describe('links and markdown', () => {
  // Relative paths and fragments come back unchanged. An address starting with two slashes is
  // refused although it names no scheme, since it would lead to another host. The last row has a
  // null character inside the scheme name and is refused all the same.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['//evil.test/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['files/a.pdf', 'files/a.pdf'],
    ['#top', '#top'],
    ['java\u0000script:alert(1)', null],
  ])('%s → %s', (target, want) => expect(safeLinkTarget(target)).toBe(want));

  it('escapes what an author types and keeps only its own marks', () => {
    expect(inlineMarkdown('<img src=x onerror=alert(1)> **b** *i*')).toBe(
      '&lt;img src=x onerror=alert(1)&gt; <strong>b</strong> <em>i</em>',
    );
    // The target ends at the first closing bracket, so it is "javascript:alert(1". It is refused,
    // which leaves the label x, and the second bracket remains as plain text.
    expect(inlineMarkdown('[x](javascript:alert(1))')).toBe('x)');
    expect(inlineMarkdown('see [1, 3]')).toContain('href="#source-1"');
    // A character from the private use area is dropped from the text, and a value that is not a
    // string gives an empty one.
    expect(inlineMarkdown('a\uE000b')).toBe('ab');
    expect(inlineMarkdown(7)).toBe('');
  });
});

describe('progress state', () => {
  // Restored here and not at the end of the test, so that a failed assertion cannot leave fake
  // timers to the tests after it.
  afterEach(() => vi.useRealTimers());

  // The version is set to 1 whatever was stored, and a section number held as text is dropped, not
  // converted. Input that is no object gives the state of a lesson just begun.
  it.each([
    [
      { v: 3, visitedSections: [0, '1', 2], currentSection: 2 },
      { v: 1, visitedSections: [0, 2], currentSection: 2 },
    ],
    ['junk', { v: 1, visitedSections: [], currentSection: 0 }],
    [null, { v: 1, visitedSections: [], currentSection: 0 }],
  ])('normalises %j', (raw, want) => expect(normaliseLessonState(raw)).toEqual(want));

  it('keeps what it stores under the suspend data limit', () => {
    // The survey text alone fills the limit, so something has to be given up; the visited sections
    // must survive it.
    const big = { v: 1 as const, visitedSections: [0], currentSection: 0, surveys: { s: 'x'.repeat(SUSPEND_LIMIT) } };
    const out = boundedLessonState(big);
    expect(JSON.stringify(out).length).toBeLessThan(SUSPEND_LIMIT);
    expect(out.visitedSections).toEqual([0]);
  });

  it('prefers the host state, and writes once after a burst', () => {
    vi.useFakeTimers();
    const suspended: unknown[] = [];
    const host = {
      state: { lessonState: { visitedSections: [0, 1], currentSection: 1 } },
      suspend: (s: unknown) => {
        suspended.push(s);
        return { commit() {} };
      },
    } as unknown as CourseHost;
    const store = new LessonProgressStore();
    // The state held by the host is taken up although it carries no version.
    expect(store.hydrate({ course: host, lessonId: 'l' }).visitedSections).toEqual([0, 1]);
    store.visitSection(2);
    store.visitSection(2);
    store.setMedia('0-1-video', 12.3456);
    // Three changes came before any timer ran, and they end in one suspend call. Section 2,
    // visited twice, is listed once, and 12.3456 seconds is stored as 12.35.
    vi.runAllTimers();
    expect(suspended).toHaveLength(1);
    expect(suspended[0]).toMatchObject({ visitedSections: [0, 1, 2], media: { '0-1-video': 12.35 } });
  });

  it('makes version 7 ids', () => {
    // Time 0 turns the 48 bits of the timestamp, the first twelve hex digits, into zeros. The 7 is
    // the version, and a digit from 8 to b carries the variant.
    expect(newUuidV7(0)).toMatch(/^00000000-0000-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('answers', () => {
  // A block is worth 1 unless its payload gives points, and earns all or nothing. A quiz brings
  // its own score, but only along with a maximum: 7 without maxScore falls back to 1 of 1.
  it.each([
    [{ correct: true }, 1, 1],
    [{ correct: false }, 0, 1],
    [{ correct: true, payload: { points: 3 } }, 3, 3],
    [{ correct: false, payload: { points: 3 } }, 0, 3],
    [{ correct: true, payload: { kind: 'quiz', score: 7, maxScore: 10 } }, 7, 10],
    [{ correct: true, payload: { kind: 'quiz', score: 7 } }, 1, 1],
  ])('%j scores %d of %d', (detail, score, max) => {
    const made = interactionRecord({ blockKey: 's0-b0', ...detail }, 0);
    expect(made?.record).toMatchObject({ score, maxScore: max });
  });

  it('ignores an event without a text block key', () => {
    expect(interactionRecord({ blockKey: 3 }, 0)).toBeNull();
    expect(interactionRecord({}, 0)).toBeNull();
  });

  it('keeps one record per block, the latest, at the first place', () => {
    const a = interactionRecord({ blockKey: 's1-b2', correct: false }, 1, 1)!.record;
    const b = interactionRecord({ blockKey: 's0-b0', correct: true }, 0, 2)!.record;
    const c = interactionRecord({ blockKey: 's1-b2', correct: true }, 1, 3)!.record;
    // c has the same block key as a, so it takes over a's place at the front instead of being
    // added behind b.
    const list = upsertInteraction(upsertInteraction(upsertInteraction([], a), b), c);
    expect(list.map((r) => [r.blockKey, r.score, r.timestamp])).toEqual([
      ['s1-b2', 1, 3],
      ['s0-b0', 1, 2],
    ]);
  });

  it('names interactions with valid long identifiers and activities under the launch IRI', () => {
    // The lesson id is percent-encoded, slash included, so that it stays a single segment of the
    // identifier.
    expect(interactionId('les 1/é', 's0-b0')).toBe('urn:vextora:lesson:les%201%2F%C3%A9:s0-b0');
    expect(blockActivityId('https://lms.test/au/1', 'les 1', 's2-b5')).toBe(
      'https://lms.test/au/1/lesson/les%201/s2-b5',
    );
  });

  // The actor must be a JSON object: the encoded list [1], null and text that is no JSON are each
  // refused. The last row has a valid actor but no endpoint.
  it.each([
    ['?endpoint=https://l/x&actor=%7B%22name%22%3A%22a%22%7D', true],
    ['?endpoint=https://l/x&actor=%5B1%5D', false],
    ['?endpoint=https://l/x&actor=null', false],
    ['?endpoint=https://l/x&actor=nope', false],
    ['?actor=%7B%7D', false],
  ])('launch %s', (q, ok) => expect(xapiLaunchParams(q) !== null).toBe(ok));

  it('rewrites block object ids and mirrors score and completion', async () => {
    const sent: unknown[] = [];
    const scores: unknown[] = [];
    const rt: XapiRuntime = {
      ready: Promise.resolve(true),
      launch: { activityId: 'https://lms.test/au' },
      // The comma expression records the statement and then answers true, which sendStatement
      // passes on as its result.
      sendAllowed: (s) => (sent.push(s), true),
      reportCompletion: () => scores.push('completed'),
      reportScore: (s, o) => scores.push([s, o]),
    };
    const lesson = { id: 'L', title: 't', sections: [] };
    const r = new XapiReporter({ endpoint: 'x', actor: { name: 'a' } }, { lesson, runtime: () => rt });
    const record = interactionRecord({ blockKey: 's0-b0', correct: true, payload: { selected: ['a'] } }, 0)!;
    expect(await r.sendStatement(answerStatement(r.actor, 'L', record.record, record.payload, false))).toBe(true);
    expect(sent[0]).toMatchObject({
      object: { id: 'https://lms.test/au/lesson/L/s0-b0' },
      result: { response: '["a"]' },
    });
    // The actor was given to answerStatement, but the statement handed to the runtime no longer
    // has it.
    expect(sent[0]).not.toHaveProperty('actor');
    // The response is the JSON of whichever known field the payload has. An object with none of
    // them, such as a lone answer, gives the text null.
    for (const [payload, response] of [
      [{ assignment: { One: 'Odd' } }, '{"One":"Odd"}'],
      [{ foundMarkers: [1, 0, 2] }, '[1,0,2]'],
      [{ answer: 'x' }, 'null'],
    ] as const) {
      const made = interactionRecord({ blockKey: 's0-b1', payload }, 0)!;
      expect(answerStatement(r.actor, 'L', made.record, made.payload, false).result?.response).toBe(response);
    }
    const tracker: CompletionTracker = { complete() {}, setCompletionStatus() {} };
    // Mirroring the same tracker twice must not report twice: the list at the end holds one score
    // and one completion.
    r.mirrorScorm(tracker);
    r.mirrorScorm(tracker);
    // 7 of 10 is scaled to 0.7, and fails because the passing score is 8. The call after it has a
    // maximum of 0, which allows no scaled value, and leaves no entry in the list.
    tracker.complete(7, 10, 8);
    tracker.complete(0, 0, 0);
    tracker.setCompletionStatus('completed');
    expect(scores).toEqual([[{ scaled: 0.7, raw: 7, min: 0, max: 10 }, { passed: false }], 'completed']);
  });

  // A full IRI is kept and shown by its last segment; one that ends in a slash has none and is
  // shown whole. A single word is lowercased and placed under the ADL verbs. An empty verb or one
  // with a space becomes experienced.
  it.each([
    ['https://w3id.org/xapi/video/verbs/played', 'https://w3id.org/xapi/video/verbs/played', 'played'],
    ['Experienced', 'http://adlnet.gov/expapi/verbs/experienced', 'experienced'],
    ['urn:acme:reached/', 'urn:acme:reached/', 'urn:acme:reached/'],
    ['', 'http://adlnet.gov/expapi/verbs/experienced', 'experienced'],
    ['two words', 'http://adlnet.gov/expapi/verbs/experienced', 'experienced'],
  ])('a tracking block with the verb %j sends %s, shown as %s', (verb, id, shown) => {
    const s = trackingStatement({ name: 'a' }, 'L', { blockKey: 's1-b3', verb, label: '' })!;
    expect(s.verb).toEqual({ id, display: { 'en-US': shown } });
    // toEqual would report an extra definition, so this also shows that an empty label leaves the
    // activity without a name.
    expect(s.object).toEqual({ id: 'urn:vextora:lesson:L/s1-b3', objectType: 'Activity' });
  });

  it("names a tracking block's activity by its label, and sends nothing for an event without a block", () => {
    const s = trackingStatement({ name: 'a' }, 'L', { blockKey: 's0-b0', verb: 'progressed', label: ' Chapter 1 ' });
    expect(s?.object.definition).toEqual({ name: { 'en-US': 'Chapter 1' } });
    expect(trackingStatement({ name: 'a' }, 'L', { verb: 'completed' })).toBeNull();
  });

  // These verbs are recognised in either case, as a bare word or as a full IRI, and the refusal is
  // a null statement, not a replaced verb.
  it.each([
    ['completed'],
    ['Passed'],
    ['http://adlnet.gov/expapi/verbs/terminated'],
    ['https://w3id.org/xapi/adl/verbs/waived'],
  ])('refuses the session verb %j from a tracking block', (verb) =>
    expect(trackingStatement({ name: 'a' }, 'L', { blockKey: 's0-b0', verb, label: '' })).toBeNull(),
  );

  it('sends a quiz worth nothing with its verdict and no score, and one worth points with a score in range', () => {
    const statementOf = (payload: Record<string, unknown>) => {
      const made = interactionRecord({ blockKey: 's1-b0', correct: true, payload }, 0)!;
      return answerStatement({ name: 'a' }, 'L', made.record, made.payload, made.quiz);
    };
    const none = statementOf({ kind: 'quiz', score: 0, maxScore: 0, passed: true });
    expect(none.verb.id).toBe(VERBS.passed);
    // With a maximum of 0 the scaled score would be 0 divided by 0, so the score is left out while
    // the verdict stays. In the second quiz 4 of 5 gives 0.8.
    expect(none.result).not.toHaveProperty('score');
    expect(none.result).toMatchObject({ success: true });
    const some = statementOf({ kind: 'quiz', score: 4, maxScore: 5, passed: true });
    expect(some.result?.score).toEqual({ scaled: 0.8, raw: 4, min: 0, max: 5 });
  });
});

describe('answers after a break', () => {
  const lesson = {
    id: 'l',
    title: 'L',
    sections: [
      {
        id: 'a',
        blocks: [
          { type: 'mcq', props: { options: [{ id: 'x' }, { id: 'y', correct: true }] } },
          { type: 'fill_blank', props: { points: 3 } },
        ],
      },
    ],
  } as unknown as LessonDocument;
  // The score of 2 is deliberately not what the lesson would give this block, which is 1, so a
  // result shows whether it was kept or worked out again.
  const kept = { 's0-b0': { correct: true, score: 2, maxScore: 2, payload: { selected: ['y'] } } };

  // The platform holds only a verdict and a response, so the score comes from the block: 1 by
  // default, 0 of 3 for the wrong fill_blank. A JSON list becomes the selection; the plain text
  // "z" yields no payload. Once there are kept answers, the platform's are not merged in, not even
  // for a block the kept ones lack.
  it.each([
    ['kept with the place', kept, undefined, kept],
    [
      'held by the platform only (an older package)',
      undefined,
      { 's0-b0': { correct: true, response: '["y"]' }, 's0-b1': { correct: false, response: '"z"' } },
      {
        's0-b0': { correct: true, score: 1, maxScore: 1, payload: { selected: ['y'] } },
        's0-b1': { correct: false, score: 0, maxScore: 3 },
      },
    ],
    ['of blocks the lesson no longer has', { 's4-b0': kept['s0-b0'] }, undefined, {}],
    ['kept ones win over the platform’s', kept, { 's0-b1': { correct: true, response: '""' } }, kept],
  ])('come back when %s', (_, keptAnswers, held, expected) => {
    expect(restoredAnswers(lesson, keptAnswers, held)).toEqual(expected);
  });

  it('count as records again and survive the suspend data limit without their payloads', () => {
    // The section and block numbers are read back from the key s0-b0, and the second argument
    // becomes the timestamp.
    expect(restoredRecords(kept, 5)).toEqual([
      { blockKey: 's0-b0', sectionIndex: 0, blockIndex: 0, correct: true, score: 2, maxScore: 2, timestamp: 5 },
    ]);
    const big = {
      ...normaliseLessonState({ visitedSections: [0], currentSection: 0 }),
      answers: {
        's0-b0': { correct: true, score: 2, maxScore: 2, payload: { selected: ['y'.repeat(SUSPEND_LIMIT)] } },
      },
    };
    // The selection alone exceeds the limit. Only the payload is given up, so the score still
    // counts after a break.
    expect(boundedLessonState(big).answers).toEqual({ 's0-b0': { correct: true, score: 2, maxScore: 2 } });
    // Neither entry has a boolean verdict, so both are dropped, and with nothing left the field is
    // absent instead of an empty object.
    expect(normaliseLessonState({ answers: { 's0-b0': { correct: 'yes' }, junk: {} } }).answers).toBeUndefined();
  });
});

describe('course host reports', () => {
  it('reports the score and completion once every section is seen', () => {
    const calls: string[] = [];
    const host = {
      state: { progress: 0.9 },
      setLocation: (l: string) => calls.push(`loc:${l}`),
      setProgress: (p: number) => calls.push(`progress:${p}`),
      score: (r: number, mi: number, ma: number) => calls.push(`score:${r}/${mi}/${ma}`),
      completed: () => calls.push('completed'),
      commit: () => calls.push('commit'),
    } as unknown as CourseHost;
    // 1 of 4 sections is 0.25, but the host already stands at 0.9, so 0.9 is reported: progress
    // does not go back. The second call reaches 1 and adds the score and completion. Each call
    // ends with a commit, after all it has set.
    expect(reportProgress(host, { location: 'a', seen: 1, total: 4 }, { score: 0, maxScore: 0 })).toBe(false);
    expect(reportProgress(host, { location: 'd', seen: 4, total: 4 }, { score: 1, maxScore: 2 })).toBe(true);
    expect(calls).toEqual([
      'loc:a',
      'progress:0.9',
      'commit',
      'loc:d',
      'progress:1',
      'score:1/0/2',
      'completed',
      'commit',
    ]);
  });
});

describe('the passing score of a complete lesson', () => {
  // The product is rounded up: 3 at 0.8 is 2.4 and needs 3 points. Rounding must allow for
  // floating point, since 100 times 0.55 comes out slightly above 55 and would otherwise give 56.
  it.each([
    [10, 0.8, 8],
    [10, 0.7, 7],
    [3, 0.8, 3],
    [5, 0.8, 4],
    [7, 0.6, 5],
    [100, 0.55, 55],
    [90, 0.7, 63],
    [2.5, 0.8, 2],
    [0, 0.8, 0],
    [10, 0, 0],
  ])('of %d at %f is %d', (maxScore, threshold, passing) => {
    expect(passingScoreOf(maxScore, threshold)).toBe(passing);
  });
});

describe('theme tokens', () => {
  it('chooses inks by luminance and scales radii and shadows', () => {
    const base = getTheme('corporate');
    const dark = deriveThemeTokens({ ...base, colors: { ...base.colors, primary: '#1d4ed8' } });
    const light = deriveThemeTokens({ ...base, colors: { ...base.colors, primary: '#fde68a' }, borderRadius: 12 });
    // The dark blue primary gets white ink and the pale yellow one a near-black ink.
    expect(dark.primaryInk).toBe('#ffffff');
    expect(light.primaryInk).toBe('#1a1512');
    expect([light.radiusBlock, light.radiusCard, light.radiusButton]).toEqual(['12px', '16px', '8px']);
    // Only the pixel lengths grow, rounded to whole pixels: 1.5 becomes 2 and 4.5 becomes 5. At
    // 2.2 they are 2.2 and 6.6, so 2 and 7. The bare 0 and the colour stay.
    expect(strengthenShadow('0 1px 3px #000', 1.5)).toBe('0 2px 5px #000');
    expect(strengthenShadow('0 1px 3px #000', 2.2)).toBe('0 2px 7px #000');
    expect(getTheme('nope').id).toBe('corporate');
  });
});

describe('scored blocks, media and addresses', () => {
  // A labeled_graphic is scored only in its find_all mode. A scenario is scored when some choice
  // in its scenes is worth points; choices worth 0 or without points do not count.
  it.each([
    [{ type: 'mcq' }, true],
    [{ type: 'labeled_graphic', props: { mode: 'find_all' } }, true],
    [{ type: 'labeled_graphic' }, false],
    [{ type: 'scenario', props: { scenes: [{ choices: [{ points: 0 }] }, { choices: [{ points: 2 }] }] } }, true],
    [{ type: 'scenario', props: { choices: [{ points: 0 }, {}] } }, false],
    [{ type: 'paragraph' }, false],
  ])('%j scored: %s', (block, want) => expect(isScoredBlock(block)).toBe(want));

  // The first two rows differ only in length: seven bytes are too few for a verdict. A byte order
  // mark and a line break before the svg tag are skipped.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0], 'image/png'],
    [[0x89, 0x50, 0x4e, 0x47, 0, 0, 0], null],
    [[...new TextEncoder().encode('\uFEFF\n<svg xmlns="x">')], 'image/svg+xml'],
    [[...new TextEncoder().encode('<html>')], null],
  ])('sniffs %j', (bytes, want) => expect(sniffMediaType(new Uint8Array(bytes))).toBe(want));

  it.each([
    ['https://a.test/p.png', true],
    ['blob:https://a.test/1', true],
    ['data:image/png;base64,AA', true],
    ['data:text/html,x', false],
    ['http://a.test/p.png', false],
    ['javascript:x', false],
  ])('%s may reach CSS: %s', (a, want) => expect(isCssSafeAddress(a)).toBe(want));

  // The address is resolved against the page and its origin compared. One starting with two
  // slashes takes over the page's scheme but names another host, so it is refused.
  it.each([
    ['/x.json', 'https://pkg.test/index.html', true],
    ['lesson.json', 'https://pkg.test/a/index.html', true],
    ['https://evil.test/x.json', 'https://pkg.test/index.html', false],
    ['//evil.test/x.json', 'https://pkg.test/index.html', false],
  ])('?lesson=%s from %s: %s', (raw, base, ok) => expect(sameOriginLessonUrl(raw, base) !== null).toBe(ok));
});

describe('a tone', () => {
  it('rises to 0.35 in 10 ms, fades by its end, and stops 50 ms after it, from its delay on', () => {
    // The parameters and nodes write into one list, so the order of calls between them is checked
    // too.
    const calls: string[] = [];
    const param = (name: string) => ({
      setValueAtTime: (v: number, t: number) => calls.push(`${name} set ${v} @${t.toFixed(2)}`),
      linearRampToValueAtTime: (v: number, t: number) => calls.push(`${name} line ${v} @${t.toFixed(2)}`),
      exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name} exp ${v} @${t.toFixed(2)}`),
    });
    const node = <T extends object>(name: string, extra: T) => ({
      ...extra,
      // Returns its target as the real connect does, so that calls can be chained.
      connect: (to: { name?: string }) => (calls.push(`${name} → ${to.name}`), to),
    });
    const master = { name: 'master' };
    const oscillators: { type: string }[] = [];
    const ctx = {
      currentTime: 1,
      // The clock stands at 1, so a delay of 0.5 starts the tone at 1.50. The peak follows at
      // 1.51, the end at 1.70 after 0.2 seconds, and the stop at 1.75. The fade aims at 0.0001
      // because an exponential ramp cannot reach 0.
      createOscillator: () => {
        const osc = node('osc', {
          name: 'osc',
          frequency: param('freq'),
          type: 'unset',
          start: (t: number) => calls.push(`start @${t.toFixed(2)}`),
          stop: (t: number) => calls.push(`stop @${t.toFixed(2)}`),
        });
        oscillators.push(osc);
        return osc;
      },
      createGain: () => node('gain', { name: 'gain', gain: param('gain') }),
    };
    playTone(
      { from: 440, to: 660, duration: 0.2, delay: 0.5 },
      {
        ctx: ctx as unknown as AudioContext,
        master: master as unknown as GainNode,
      },
    );
    // No type is given to playTone, so this is its default. It is a plain property and leaves no
    // trace in the list of calls.
    expect(oscillators.map((o) => o.type)).toEqual(['sawtooth']);
    expect(calls).toEqual([
      'freq set 440 @1.50',
      'freq exp 660 @1.70',
      'gain set 0 @1.50',
      'gain line 0.35 @1.51',
      'gain exp 0.0001 @1.70',
      'osc → gain',
      'gain → master',
      'start @1.50',
      'stop @1.75',
    ]);
  });
});

describe('the first play state', () => {
  // The text "x" has a length of 1 but counts as 0 sections, so a length alone is not enough.
  // Section 0 is marked visited even where there are none.
  it.each([
    ['three sections', { sections: [{}, {}, {}] }, 3],
    ['no sections', { sections: [] }, 0],
    ['a sections field that is no list', { sections: 'x' as unknown as [] }, 0],
  ])('%s: at the first section, visited, nothing answered', (_what, lesson, total) => {
    expect(initialPlayState(lesson)).toEqual({
      currentSection: 0,
      totalSections: total,
      visitedSections: new Set([0]),
      interactions: [],
      isComplete: false,
    });
  });

  it('gives each lesson a state of its own', () => {
    const a = initialPlayState({ sections: [{}] });
    // A set or list shared between calls would carry these additions into the next state.
    a.visitedSections.add(5);
    a.interactions.push({} as never);
    expect(initialPlayState({ sections: [{}] })).toMatchObject({ visitedSections: new Set([0]), interactions: [] });
  });
});
