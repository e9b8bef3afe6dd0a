// Interactive objects: how each kind's update arguments land in the stored record.
import { elements, fields, flag, num, parts, records } from './packed.ts';

/**
 * The record under construction: updateFields creates one and the handlers in the table below add
 * their keys to it.
 */
type Rec = Record<string, unknown>;
type Arg = string | number | boolean;
/**
 * 't' stores text, 'n' a number and 'f' a boolean under the given name. 'skip' uses up an argument
 * without storing it. A function parses a packed or JSON text and writes to the record itself, so
 * its name is only a label: the 'quiz' entry writes title, questions and more, but no key called
 * quiz.
 */
type Field = [name: string, type: 't' | 'n' | 'f' | 'skip' | ((text: string, rec: Rec) => void)];

/**
 * UPDATES types its kind as a plain string, so the compiler does not notice a kind used there and
 * absent here. A new kind has to be added in both places by hand.
 */
export const OBJECT_KINDS = [
  'mcq',
  'trueFalse',
  'fillBlank',
  'matching',
  'openQuestion',
  'sorting',
  'likert',
  'sliderQuiz',
  'hotText',
  'dragDrop',
  'draggable',
  'dropZone',
  'imageHotspot',
  'quiz',
  'survey',
  'scenario',
  'flipCard',
  'accordion',
  'tabs',
  'carousel',
  'flashcards',
  'timeline',
  'beforeAfter',
  'reflection',
  'process',
  'gauge',
  'counter',
  'progressBar',
  'result',
  'code',
  'xapiEvent',
  'button',
  'hotspot',
  'tooltip',
  'navArrows',
  'timer',
  'divider',
  'buttonStack',
  // An element of a slide course kept whole: its own type and properties, played by the course elements.
  'slideElement',
] as const;

/**
 * One record per option, with the fields text, correct and feedback. "Paris", "1", "Yes" becomes {
 * text: 'Paris', correct: true, feedback: 'Yes' }. Only the exact text "1" counts as correct,
 * absent fields become '' or false, and an empty text stores an empty list.
 */
const options = (text: string, rec: Rec) => {
  rec.options = records(text).map((r) => {
    const [t = '', c, f = ''] = fields(r);
    return { text: t, correct: flag(c), feedback: f };
  });
};
/**
 * Builds a handler whose names stand for field positions, so their order must match the order the
 * sender packs. With label, content and image, a record holding just "A" and "B" gives { label:
 * 'A', content: 'B', image: '' }. Fields beyond the last name are dropped.
 */
const itemList = (names: string[]) => (text: string, rec: Rec) => {
  rec.items = records(text).map((r) => {
    const f = fields(r);
    return Object.fromEntries(names.map((n, i) => [n, f[i] ?? '']));
  });
};
/**
 * Spreads the keys of a JSON object over the record instead of storing it under one name. The keys
 * id, link and kind are passed over, so a payload cannot set them this way. Text that is not a
 * JSON object adds nothing, and the update then carries no values.
 */
const wholeRecord = (text: string, rec: Rec) => {
  const parsed = parseObject(text);
  if (parsed) for (const [k, v] of Object.entries(parsed)) if (k !== 'id' && k !== 'link' && k !== 'kind') rec[k] = v;
};

/**
 * Gives null for malformed JSON and also for valid JSON that is no plain object, such as 5, null
 * or [1]. The callers differ in what they do with null: wholeRecord writes nothing, while the
 * slide element's props become {}.
 */
function parseObject(text: string): Rec | null {
  try {
    const v = JSON.parse(text) as unknown;
    // The first test is needed because typeof null is 'object' too, and the array test because
    // arrays also pass as objects.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

/**
 * Runs of arguments that several operations share, spread into their field lists. The order inside
 * each run is the order of the arguments. The mcq entry takes its two retry arguments the other
 * way round, so spreading RETRY there would store each value under the other's name.
 */
const TWO_FEEDBACKS: Field[] = [
  ['feedbackCorrect', 't'],
  ['feedbackIncorrect', 't'],
];
/** Whether a wrong answer may be tried again, and how many tries in all (0: as many as wanted). */
const RETRY: Field[] = [
  ['allowRetry', 'f'],
  ['maxAttempts', 'n'],
];

/** Update operation → its kind and the meaning of each argument after the id. */
export const UPDATES: Record<string, { kind: string; fields: Field[] }> = {
  updateMcq: {
    kind: 'mcq',
    fields: [
      ['question', 't'],
      ['options', options],
      ['multiple', 'f'],
      ['shuffle', 'f'],
      ['points', 'n'],
      ['sampleN', 'n'],
      ['maxAttempts', 'n'],
      ['allowRetry', 'f'],
    ],
  },
  updateTrueFalse: {
    kind: 'trueFalse',
    fields: [
      ['statement', 't'],
      ['correct', 'n'],
      ['trueFeedback', 't'],
      ['falseFeedback', 't'],
      ['points', 'n'],
      ...RETRY,
    ],
  },
  updateFillBlank: {
    kind: 'fillBlank',
    fields: [
      ['template', 't'],
      [
        'blanks',
        (text, rec) => {
          // Two levels of packing: each blank is a record, and its accepted answers and dropdown
          // options are lists inside single fields. A blank packed with the answers "red" and
          // "rouge" gets correct: ['red', 'rouge']. An empty or absent list becomes [].
          rec.blanks = records(text).map((r) => {
            const [id = '', answers, cs, dd, opts] = fields(r);
            return {
              id,
              correct: elements(answers),
              caseSensitive: flag(cs),
              dropdown: flag(dd),
              options: elements(opts),
            };
          });
        },
      ],
      ['points', 'n'],
      ...TWO_FEEDBACKS,
      ...RETRY,
    ],
  },
  updateMatching: {
    kind: 'matching',
    fields: [
      [
        'pairs',
        (text, rec) => {
          // The two sides of a pair belong together only by sharing a record; no id is stored for
          // them. Text and image may each be '' on either side.
          rec.pairs = records(text).map((r) => {
            const [left = '', right = '', leftImage = '', rightImage = ''] = fields(r);
            return { left, right, leftImage, rightImage };
          });
        },
      ],
      ['shuffle', 'f'],
      ['points', 'n'],
      ...TWO_FEEDBACKS,
      ...RETRY,
    ],
  },
  updateSorting: {
    kind: 'sorting',
    fields: [
      [
        'items',
        (text, rec) => {
          // The items arrive already in their right order, so that order is also the solution.
          const items = records(text).map((r) => {
            const [id = '', t = '', image = ''] = fields(r);
            return { id, text: t, image };
          });
          rec.items = items;
          // Derived from the same list on every update, so the order cannot name an item that is
          // gone. Items a, b, c give ['a', 'b', 'c'].
          rec.correctOrder = items.map((i) => i.id);
        },
      ],
      ['numbered', 'f'],
      ['points', 'n'],
      ...TWO_FEEDBACKS,
      ...RETRY,
    ],
  },
  updateOpenQuestion: {
    kind: 'openQuestion',
    fields: [
      ['question', 't'],
      ['placeholder', 't'],
      ['sampleAnswer', 't'],
      ['minLength', 'n'],
      ['feedback', 't'],
      ['points', 'n'],
    ],
  },
  updateLikert: {
    kind: 'likert',
    fields: [
      ['prompt', 't'],
      [
        'statements',
        (text, rec) => {
          // correctValue stays text here, unlike the slider's. An absent value is '', which a
          // conversion to number would turn into 0 and so confuse with a real answer of 0.
          rec.statements = records(text).map((r) => {
            const [id = '', t = '', correctValue = '', feedback = ''] = fields(r);
            return { id, text: t, correctValue, feedback };
          });
        },
      ],
      ['scaleMin', 'n'],
      ['scaleMax', 'n'],
      ['leftLabel', 't'],
      ['rightLabel', 't'],
    ],
  },
  updateSliderQuiz: {
    kind: 'sliderQuiz',
    fields: [
      ['question', 't'],
      ['min', 'n'],
      ['max', 'n'],
      ['step', 'n'],
      ['correctValue', 'n'],
      ['tolerance', 'n'],
      ['unit', 't'],
      ['points', 'n'],
      ...RETRY,
    ],
  },
  updateHotText: {
    kind: 'hotText',
    fields: [
      ['question', 't'],
      ['template', 't'],
      [
        'correctTokens',
        (text, rec) => {
          // The tokens have no fields of their own, so each record is kept as a string, including
          // an empty one between two separators.
          rec.correctTokens = records(text);
        },
      ],
      ['singleSelect', 'n'],
      ['points', 'n'],
      ...RETRY,
    ],
  },
  updateDragDrop: {
    kind: 'dragDrop',
    fields: [
      [
        'items',
        (text, rec) => {
          // Same item shape as for sorting, but no order is derived; the categories below refer to
          // these items by id.
          rec.items = records(text).map((r) => {
            const [id = '', t = '', image = ''] = fields(r);
            return { id, text: t, image };
          });
        },
      ],
      [
        'categories',
        (text, rec) => {
          rec.categories = records(text).map((r) => {
            const [id = '', label = '', ids] = fields(r);
            // elements already gives [] for an empty text, so the filter is for gaps between
            // separators: "i1", "", "i2" leaves ['i1', 'i2']. The ids are not checked against the
            // items.
            return { id, label, acceptIds: elements(ids).filter((x) => x !== '') };
          });
        },
      ],
      ['points', 'n'],
      ...TWO_FEEDBACKS,
      ...RETRY,
    ],
  },
  updateDraggable: {
    kind: 'draggable',
    fields: [
      ['payload', 't'],
      ['variant', 't'],
      ['iconSvg', 't'],
      ['imageSrc', 't'],
      ['label', 't'],
      ['shape', 't'],
      ['color', 't'],
      ['borderColor', 't'],
      ['snapBack', 'n'],
      ['consumeOnDrop', 'n'],
    ],
  },
  updateDropZone: {
    kind: 'dropZone',
    fields: [
      [
        'acceptPayloads',
        (text, rec) => {
          // Empty payloads are dropped, so an empty one never enters the accepted list.
          rec.acceptPayloads = records(text).filter((x) => x !== '');
        },
      ],
      ['label', 't'],
      ['variant', 't'],
      ['color', 't'],
      ['borderColor', 't'],
      ['borderRadius', 'n'],
      ['dropOnce', 'n'],
      ['highlightOnHover', 'n'],
    ],
  },
  updateImageHotspot: {
    kind: 'imageHotspot',
    fields: [
      ['question', 't'],
      ['imageSrc', 't'],
      ['multiple', 'f'],
      ['points', 'n'],
      ['showHints', 'n'],
      ['sampleN', 'n'],
      [
        'spots',
        (text, rec) => {
          // Each record is split over two parallel lists, spots for the place and options for the
          // answer. Entry i of one belongs to entry i of the other, so they must be filtered or
          // reordered together. "10", "20", "5", "1", "Yes" gives the spot { x: 10, y: 20, radius:
          // 5 } and a correct option with the feedback "Yes".
          const spots = records(text).map((r) => fields(r));
          rec.spots = spots.map(([x, y, radius]) => ({ x: num(x), y: num(y), radius: num(radius) }));
          // The options have the same shape as those of a mcq; text is '' because the packed spot
          // carries none.
          rec.options = spots.map(([, , , correct, feedback = '']) => ({ text: '', correct: flag(correct), feedback }));
        },
      ],
    ],
  },
  updateQuiz: {
    kind: 'quiz',
    fields: [
      [
        'quiz',
        (text, rec) => {
          // The first record holds the settings of the whole quiz and each later one a question.
          // An empty text still writes every setting with its default, and an empty question list.
          const [head = '', ...qs] = records(text);
          const h = fields(head);
          // The settings are read by position. role becomes 'none' only when its field is
          // absaltogether absent; a field that is present but empty stays ''. Numbers that cannot
          // be read become 0.
          Object.assign(rec, {
            title: h[0] ?? '',
            instruction: h[1] ?? '',
            role: h[2] ?? 'none',
            poolSize: num(h[3]),
            shuffleQuestions: flag(h[4]),
            shuffleOptions: flag(h[5]),
            maxAttempts: num(h[6]),
            passingScore: num(h[7]),
            timePerQuestion: num(h[8]),
            feedbackPass: h[9] ?? '',
            feedbackFail: h[10] ?? '',
          });
          // A question is a record, its options are list elements in its fifth field, and each
          // option has parts of its own.
          rec.questions = qs.map((q) => {
            const [id = '', question = '', multiple, points, opts] = fields(q);
            return {
              id,
              question,
              multiple: flag(multiple),
              points: num(points),
              options: elements(opts).map((o) => {
                // parts, not fields: the field separator has already been used to cut the
                // question, so an option needs the next separator down.
                const [t = '', c, f = ''] = parts(o);
                return { text: t, correct: flag(c), feedback: f };
              }),
            };
          });
        },
      ],
    ],
  },
  updateScenario: {
    kind: 'scenario',
    fields: [
      [
        'scenario',
        (text, rec) => {
          // The first record is a single flag and the rest are scenes, so a scenario without
          // scenes still needs that first record to be marked as scored.
          const [head = '', ...scenes] = records(text);
          // The whole record is compared with "1"; a further field in it would make the scenario
          // unscored.
          rec.scored = flag(head);
          rec.scenes = scenes.map((s) => {
            const [id = '', scene = '', characterName = '', characterImage = '', choices] = fields(s);
            return {
              id,
              scene,
              characterName,
              characterImage,
              choices: elements(choices).map((c) => {
                // Here feedback comes before correct, the reverse of a quiz option, so the two
                // readers cannot be shared. nextSceneId is '' when absent, and it is not checked
                // against the scene ids.
                const [t = '', feedback = '', correct, points, nextSceneId = ''] = parts(c);
                return { text: t, feedback, correct: flag(correct), points: num(points), nextSceneId };
              }),
            };
          });
        },
      ],
    ],
  },
  updateFlipCard: {
    kind: 'flipCard',
    fields: [
      ['front', 't'],
      ['back', 't'],
      ['frontLabel', 't'],
      ['backLabel', 't'],
      ['hint', 't'],
      ['frontImage', 't'],
      ['backImage', 't'],
      ['flipMs', 'n'],
    ],
  },
  updateAccordion: { kind: 'accordion', fields: [['items', itemList(['title', 'body', 'image'])]] },
  updateTabs: { kind: 'tabs', fields: [['items', itemList(['label', 'content', 'image'])]] },
  updateCarousel: { kind: 'carousel', fields: [['items', itemList(['title', 'caption', 'image'])]] },
  updateFlashcards: { kind: 'flashcards', fields: [['items', itemList(['front', 'back', 'image'])]] },
  updateTimeline: { kind: 'timeline', fields: [['items', itemList(['date', 'title', 'body', 'image'])]] },
  updateReflection: { kind: 'reflection', fields: [['record', wholeRecord]] },
  updateSurvey: { kind: 'survey', fields: [['record', wholeRecord]] },
  updateProcess: { kind: 'process', fields: [['record', wholeRecord]] },
  updateButtonStack: { kind: 'buttonStack', fields: [['record', wholeRecord]] },
  updateBeforeAfter: { kind: 'beforeAfter', fields: [['record', wholeRecord]] },
  updateXapiEvent: { kind: 'xapiEvent', fields: [['record', wholeRecord]] },
  updateGauge: {
    kind: 'gauge',
    fields: [
      ['bindVar', 't'],
      ['style', 't'],
      ['max', 'n'],
      ['label', 't'],
      ['showValue', 'n'],
    ],
  },
  updateCounter: {
    kind: 'counter',
    fields: [
      ['value', 'n'],
      ['prefix', 't'],
      ['suffix', 't'],
      ['label', 't'],
      ['durationMs', 'n'],
      ['color', 't'],
    ],
  },
  updateProgressBar: {
    kind: 'progressBar',
    fields: [
      ['value', 'n'],
      ['maxValue', 'n'],
      ['label', 't'],
      ['barColor', 't'],
      ['showLabel', 'n'],
    ],
  },
  updateCode: {
    kind: 'code',
    fields: [
      ['source', 't'],
      ['language', 't'],
      ['lineNumbers', 'n'],
      ['caption', 't'],
    ],
  },
  updateButton: {
    kind: 'button',
    fields: [
      ['label', 't'],
      ['url', 't'],
      ['variant', 't'],
      ['color', 't'],
      ['icon', 't'],
    ],
  },
  updateTooltip: {
    kind: 'tooltip',
    fields: [
      ['text', 't'],
      ['position', 't'],
      ['bgColor', 't'],
    ],
  },
  updateHotspot: {
    kind: 'hotspot',
    fields: [
      ['content', 't'],
      ['onHover', 'n'],
      ['color', 't'],
    ],
  },
  updateTimer: {
    kind: 'timer',
    fields: [
      ['durationS', 'n'],
      ['countUp', 'n'],
      ['label', 't'],
      ['color', 't'],
    ],
  },
  updateDivider: {
    kind: 'divider',
    fields: [
      ['style', 't'],
      ['color', 't'],
      ['thickness', 'n'],
      ['label', 't'],
    ],
  },
  updateNavArrows: {
    kind: 'navArrows',
    fields: [
      ['prevLabel', 't'],
      ['nextLabel', 't'],
      ['showLabels', 'n'],
    ],
  },
  updateSlideElement: {
    kind: 'slideElement',
    fields: [
      ['element', 't'],
      [
        'props',
        (text, rec) => {
          // The properties stay nested under props, so they cannot collide with the record's own
          // keys. Unreadable JSON stores {} instead of leaving the key out.
          rec.props = parseObject(text) ?? {};
        },
      ],
    ],
  },
  updateResult: {
    kind: 'result',
    fields: [
      ['title', 't'],
      ['passThreshold', 'n'],
      ['passMessage', 't'],
      ['failMessage', 't'],
      ['color', 't'],
      ['showScore', 'n'],
      ['showRetry', 'n'],
      ['showDetails', 'n'],
    ],
  },
};

/** The record fields an update writes, or null when the arguments do not fit the operation. */
export function updateFields(op: string, args: readonly Arg[]): { kind: string; values: Rec } | null {
  const spec = UPDATES[op];
  // Fewer arguments than fields are accepted, and the names left over are then absent from the
  // result: updateHotspot with two arguments sets content and onHover but no color. Null means an
  // unknown operation or too many arguments; unreadable content falls back to defaults instead.
  if (!spec || args.length > spec.fields.length) return null;
  const values: Rec = {};
  for (let i = 0; i < args.length; i++) {
    const [name, type] = spec.fields[i]!;
    const a = args[i]!;
    // The index still moves on, so the arguments after a skipped one keep their places.
    if (type === 'skip') continue;
    // Text takes any argument, so 5 becomes '5'. For 'n', true and false become 1 and 0, '12'
    // becomes 12 and 'abc' becomes 0. For 'f', only true, 1 and '1' are true; the text 'true' is
    // not. Handlers get the argument as a string.
    if (type === 't') values[name] = String(a);
    else if (type === 'n')
      values[name] = typeof a === 'boolean' ? (a ? 1 : 0) : Number.isFinite(Number(a)) ? Number(a) : 0;
    else if (type === 'f') values[name] = a === true || a === 1 || a === '1';
    else type(String(a), values);
  }
  return { kind: spec.kind, values };
}
