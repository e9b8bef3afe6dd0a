import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  draftOfEvent,
  emptyConditionRow,
  newEventDraft,
  whyNotEditable,
  type ConditionRow,
  type EventDraft,
} from '../../../material/deck/model/events.ts';
import { variableLine } from './events-pane.ts';
import { eventTranslator } from './i18n/event-texts.ts';
import { addVariable, canSave, eventRows, eventsOf, saveDraft, variablesOf } from './event-rules.ts';

const t = eventTranslator(() => 'fr');

function twoSlides() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Bouton');
  deck.addSlideAfter(0);
  deck.addTextBox(1, 0, 0, 100, 100);
  return deck;
}
const shapeId = (deck: CrdtPresentation, slide: number) =>
  (JSON.parse(deck.slideJson(slide)) as { shapes: { id: string }[] }).shapes[0]!.id;

describe('the variables pane', () => {
  it('adds a name typed with the marks of packed conditions without them, and lists its kind and start', () => {
    const deck = twoSlides();
    expect(addVariable(deck, '@@!score', 'number', '0')).toBe(true);
    expect(variablesOf(deck).map((v) => [v.name, variableLine(v)])).toEqual([['score', 'number · 0']]);
  });

  it.each(['@!', '   ', '!!'])('adds nothing for %j', (typed) => {
    const deck = twoSlides();
    expect(addVariable(deck, typed, 'number', '0')).toBe(false);
    expect(variablesOf(deck)).toEqual([]);
  });
});

describe('the events of the slide shown', () => {
  it('lists a click on the whole slide that adds ten to the score', () => {
    const deck = twoSlides();
    addVariable(deck, 'score', 'number', '0');
    const draft = { ...newEventDraft(), action: 'add', varSel: 'score', value: '10' };
    expect(saveDraft(deck, draft, -1, 0)).toBe(true);
    expect(eventRows(deck, 0, t)).toEqual([
      { i: 0, line: 'Clic → score += 10', target: 'Toute la diapositive', targetId: '', why: '' },
    ]);
    // Listed on every slide: it names no element of one.
    expect(eventRows(deck, 1, t).map((r) => r.i)).toEqual([0]);
    // The draft is ready for the next event.
    expect(draft).toMatchObject({ value: '1', target: '', arg: '' });
  });

  it('lists an event on an element only on that element’s slide, named by its text', () => {
    const deck = twoSlides();
    const link = `${deck.slideUid(0)}/${shapeId(deck, 0)}`;
    expect(saveDraft(deck, { ...newEventDraft(), action: 'nextSlide', target: link }, -1, 0)).toBe(true);
    expect(eventRows(deck, 0, t)).toMatchObject([{ target: 'Bouton', targetId: link }]);
    expect(eventRows(deck, 1, t)).toEqual([]);
  });

  it('reopens a go-to as the slide number typed', () => {
    const deck = twoSlides();
    saveDraft(deck, { ...newEventDraft(), action: 'goto', value: '3' }, -1, 0);
    const [stored] = eventsOf(deck);
    expect(draftOfEvent(stored!)).toMatchObject({ action: 'goto', value: '3' });
  });

  it('replaces an edited event by one at the end, and keeps it when the new one is refused', () => {
    const deck = twoSlides();
    saveDraft(deck, { ...newEventDraft(), action: 'nextSlide' }, -1, 0);
    saveDraft(deck, { ...newEventDraft(), action: 'prevSlide' }, -1, 0);
    expect(saveDraft(deck, { ...newEventDraft(), action: 'goto', value: '2' }, 0, 0)).toBe(true);
    expect(eventsOf(deck).map((e) => e.actions?.[0]?.kind)).toEqual(['prevSlide', 'goToSlide']);
    // A link to a script is never stored: the edited event stays where it was.
    const refused = { ...newEventDraft(), action: 'openUrl', value: 'javascript:alert(1)' };
    expect(saveDraft(deck, refused, 0, 0)).toBe(false);
    expect(eventsOf(deck).map((e) => e.actions?.[0]?.kind)).toEqual(['prevSlide', 'goToSlide']);
  });

  it('shows a timed event as not editable here, with its reason', () => {
    const deck = twoSlides();
    deck.addTimedEvent('', 'after', 2000, 1, 'nextSlide', '', '');
    expect(eventRows(deck, 0, t)).toMatchObject([{ why: t('pnlWhyTimed') }]);
  });
});

describe('what the event form refuses', () => {
  it.each([
    ['a variable action without any variable', false, { action: 'add', value: '1' }, false],
    ['a value past what a number holds', true, { action: 'add', varSel: 'score', value: '1e999' }, false],
    ['a slide past what a number holds', true, { action: 'goto', value: '1e999' }, false],
    ['a plain value', true, { action: 'add', varSel: 'score', value: '10' }, true],
    ['a text value', true, { action: 'assign', varSel: 'score', value: 'abc' }, true],
  ])('%s', (_, withVariable, over, saves) => {
    const deck = twoSlides();
    if (withVariable) addVariable(deck, 'score', 'number', '0');
    const draft = { ...newEventDraft(), ...over };
    expect(canSave(draft, deck)).toBe(saves);
    expect(saveDraft(deck, draft, -1, 0)).toBe(saves);
    expect(eventsOf(deck).length).toBe(saves ? 1 : 0);
  });
});

describe('what the dialog stores and reopens', () => {
  const row = (over: Partial<ConditionRow>): ConditionRow => ({ ...emptyConditionRow(), ...over });
  it.each<[string, Partial<EventDraft>]>([
    [
      'any of a negated score test and a slide seen',
      {
        action: 'nextSlide',
        condOn: true,
        condMode: 'any',
        conds: [row({ var: 'score', cmp: 'lt', value: '5', not: true }), row({ kind: 'slideVisited', slide: '2' })],
      },
    ],
    [
      'all of a list length and a slide completed',
      {
        action: 'nextSlide',
        condOn: true,
        condMode: 'all',
        conds: [row({ var: 'seen', len: true, cmp: 'ge', value: '3' }), row({ kind: 'slideCompleted', slide: '1' })],
      },
    ],
    ['a flash in its colour for a given time', { action: 'flash', arg: 'b1', flashColor: '#00ff00', flashDur: '700' }],
    ['a strong shake', { action: 'shake', arg: 'b1', shakeIntensity: 'hard' }],
    ['a burst of a given colour and count', { action: 'burst', burstColor: '#123abc', burstCount: '40' }],
  ])('%s', (_, over) => {
    const deck = twoSlides();
    addVariable(deck, 'score', 'number', '0');
    addVariable(deck, 'seen', 'list', '');
    const draft = { ...newEventDraft(), ...over };
    expect(saveDraft(deck, draft, -1, 0)).toBe(true);
    const reopened = draftOfEvent(eventsOf(deck)[0]!);
    expect(whyNotEditable(eventsOf(deck)[0]!, (k) => k)).toBe('');
    const { flashColor, burstColor, ...rest } = over;
    expect(reopened).toMatchObject(rest);
    if (flashColor) expect(reopened.flashColor.toLowerCase()).toBe(flashColor);
    if (burstColor) expect(reopened.burstColor.toLowerCase()).toBe(burstColor);
  });

  it('drops a condition row left half filled and stores the event without it', () => {
    const deck = twoSlides();
    addVariable(deck, 'score', 'number', '0');
    const draft = { ...newEventDraft(), action: 'nextSlide', condOn: true, conds: [row({ value: '' })] };
    expect(saveDraft(deck, draft, -1, 0)).toBe(true);
    expect(eventsOf(deck)[0]!.conditions ?? []).toEqual([]);
  });
});
