/*
 * Checks which source a deck's slide list comes from, using records built by the real engine and a
 * stubbed bridge that serves the composition. The record reader is passed in by each test, so
 * nothing is fetched. Record and composition differ in titles, ids or count, which lets a result
 * show which of the two was read. The last group covers the second reading at send time, where the
 * new list replaces the earlier one only if it holds slides.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { readDeckSlides, slidesAsSent } from './deck-slides.ts';
import { referencesText, resolveReferences } from './workshop-context.ts';

/** A live record of slides whose first box holds each given title. */
function record(titles: string[]): { bytes: Uint8Array; ids: string[] } {
  const d = CrdtPresentation.blank();
  titles.forEach((title, s) => {
    // A blank presentation already has its first slide, so three titles need only two additions.
    if (s > 0) d.addSlideAfter(s - 1);
    d.addTextBox(s, 914400, 914400, 9144000, 914400);
    // The title goes in as box text and no slide name is set, so it comes back through the caption
    // that recordSlides takes from the scene.
    d.insertText(s, 0, 0, title);
  });
  // Ids and bytes must both be taken before free(), after which the engine object can no longer be
  // used.
  const ids = titles.map((_, s) => d.slideUid(s));
  const bytes = d.toVxo();
  d.free();
  return { bytes, ids };
}

const deck = { artifactId: 'a1', kind: 'vxp', currentPath: '/data/artifacts/a1/current' };
/** The composition the deck was made of: four slides, the person's later title not in it. */
const composition = JSON.stringify({
  slides: ['Le cycle', 'Les nuages', 'La pluie', 'Les rivières'].map((title, i) => ({ id: `s${i + 1}`, title })),
});
const bridge = () =>
  vi.fn(async (channel: string) => (channel === 'file:read' ? { ok: true, content: composition } : null));

describe('the slides of the deck beside a thread', () => {
  it('are those of its live record once the deck editor keeps one: the person’s title and the agent’s slide in', async () => {
    const live = record(['Le cycle, vu par Ada', 'Les nuages', 'La pluie', 'Les rivières', 'L’évaporation']);
    const invoke = bridge();
    // The reader answers for 'a1' alone: a wrong id would yield null, fall back to the composition
    // and fail the checks below.
    const slides = await readDeckSlides(invoke, deck, 't1', async (id) => (id === 'a1' ? live.bytes : null));
    expect(slides.map((s) => s.title)).toEqual([
      'Le cycle, vu par Ada',
      'Les nuages',
      'La pluie',
      'Les rivières',
      'L’évaporation',
    ]);
    // Named by the ids the agent's deck edits take.
    expect(slides.map((s) => s.id)).toEqual(live.ids);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Null and a rejection both leave no record, so file:read is tried. Three stray bytes do count
  // as a record: fromVxo throws on them and the list is empty.
  it.each<[string, () => Promise<Uint8Array | null>, number]>([
    ['a deck the editor never opened: its composition', async () => null, 4],
    ['a record that cannot be reached: its composition', () => Promise.reject(new Error('offline')), 4],
    ['a record that cannot be read: none, never the older composition', async () => new Uint8Array([1, 2, 3]), 0],
  ])('of %s', async (_name, readRecord, count) => {
    const slides = await readDeckSlides(bridge(), deck, 't1', readRecord);
    expect(slides).toHaveLength(count);
    if (count) expect(slides[0]).toEqual({ id: 's1', title: 'Le cycle', template: null });
  });
});

describe('the slides a message goes with', () => {
  it('are read again as it is sent: a title the editor saved since the last version is the one its "@" names', async () => {
    const atVersion = record(['Le cycle', 'Les nuages']);
    const saved = record(['Le cycle', 'Les nuages et la brume']);
    const shown = await readDeckSlides(bridge(), deck, 't1', async () => atVersion.bytes);
    const sent = await slidesAsSent(deck, shown, (d) => readDeckSlides(bridge(), d, 't1', async () => saved.bytes));
    expect(referencesText(resolveReferences('Raccourcis @slide-2', sent, null))).toContain(
      '@slide-2 → ' + saved.ids[1] + ' (position 2, “Les nuages et la brume”)',
    );
  });

  // In the last row the reader would give 'now', so getting 'before' shows that its answer was not
  // used for a kind other than the deck's.
  it.each<[string, { kind: string }, () => Promise<{ id: string; title: string; template: null }[]>, string]>([
    ['a read that fails keeps the slides read before', deck, () => Promise.reject(new Error('gone')), 'before'],
    ['a read that gives none keeps the slides read before', deck, async () => [], 'before'],
    [
      'an artifact that is no deck is not read',
      { kind: 'vxd' },
      async () => [{ id: 'x', title: 'now', template: null }],
      'before',
    ],
  ])('%s', async (_name, artifact, read, title) => {
    const before = [{ id: 's1', title: 'before', template: null }];
    expect((await slidesAsSent(artifact, before, read)).map((s) => s.title)).toEqual([title]);
  });
});
