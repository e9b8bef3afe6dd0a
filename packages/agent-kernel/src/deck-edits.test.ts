/*
 * Runs agent edits against real decks and reads the result back from the deck itself. The first
 * group rewrites text and checks that its look and a concurrent edit survive; the second edits
 * slides by id after their positions have changed; the last adds slides holding icons. Decks
 * travel between the steps as serialized records, so a test can open several copies of one state,
 * and each copy is freed separately.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation, addCompositionSlides, fromComposition, ResolvedMediaBag } from '@vextora/deck-engine';
import { applyDeckEdits, deckOutline, mergedRecord } from './deck-edits.ts';

/** A one-slide deck whose only text box holds `words`, each paragraph at 40 pt. */
function deckSaying(words: string): { deck: CrdtPresentation; shape: string } {
  // One text object holds all the words; line breaks in them become the paragraphs that are sized
  // below.
  const composition = {
    slides: [{ id: 's', objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 900, h: 400, props: { content: words } }] }],
  };
  const deck = fromComposition(JSON.stringify(composition), new ResolvedMediaBag(), '{}');
  // The empty case gets a box of its own, and the last shape is the one returned, so the edit goes
  // to this box.
  if (words === '') deck.addTextBox(0, 0, 0, 100, 100);
  const runs = (JSON.parse(deck.slideJson(0)) as { shapes: { paras: unknown[][] }[] }).shapes[0]!.paras.length;
  // Spreading the text counts code points rather than UTF-16 units, so a character outside the
  // basic plane counts once. The size is in hundredths of a point: 4000 is 40 pt.
  for (let r = 0; r < runs; r++) deck.sizeRun(0, r, 0, [...deck.runText(0, r)].length, 4000);
  return { deck, shape: deck.shapeIds(0).at(-1)! };
}

/**
 * Runs without text are skipped, so an emptied paragraph does not add a size of its own; a run
 * that lost its size would show up as undefined beside 4000.
 */
const sizes = (deck: CrdtPresentation) =>
  (JSON.parse(deck.slideJson(0)) as { shapes: { paras?: { t: string; sz?: number }[][] }[] }).shapes
    .at(-1)!
    .paras!.flat()
    .filter((r) => r.t !== '')
    .map((r) => r.sz);

describe('set_text through the deck’s text operations', () => {
  it.each<[string, string, string]>([
    ['a word changed in one paragraph', 'Le cycle de l’eau', 'Le cycle de la pluie'],
    ['words put before and after', 'cycle', 'Le cycle de l’eau'],
    ['words taken out', 'Le grand cycle de l’eau', 'Le cycle'],
    ['a paragraph added', 'Un\nDeux', 'Un\nDeux\nTrois'],
    ['paragraphs taken away', 'Un\nDeux\nTrois', 'Un'],
    ['each paragraph changed', 'Un\nDeux', 'Une\nDeuxième'],
    ['an emptied paragraph', 'Un\nDeux', 'Un\n'],
    ['characters beyond the basic plane', 'Soleil', 'Soleil ☀️ 🌧'],
    ['an empty box given words', '', 'Nouveau titre'],
  ])('writes %s, keeping the words’ look', async (_name, from, to) => {
    const { deck, shape } = deckSaying(from);
    // Edits count slides from 1, while the deck's own methods count from 0: slide 1 here is index
    // 0 in the checks that follow.
    await applyDeckEdits(deck, [{ op: 'set_text', slide: 1, shape, text: to }], 'run', () => null);
    expect(deck.slideTexts(0).at(-1)!.text).toBe(to);
    // Collapsing the sizes into a set checks kept, changed and newly added words at once. The box
    // that began empty is left out, having had no sized words to keep.
    if (from !== '') expect(new Set(sizes(deck))).toEqual(new Set([4000]));
    deck.free();
  });

  it('merges with a paragraph the person typed in meanwhile, both kept', async () => {
    const { deck } = deckSaying('Titre\nCorps');
    const read = deck.toVxo();
    // Both copies come from the same bytes, so they share one starting state and differ only by
    // the edit each receives.
    const theirs = CrdtPresentation.fromVxo(read);
    const mine = CrdtPresentation.fromVxo(read);
    const shape = mine.shapeIds(0)[0]!;
    // Must be taken before the edit: it marks the state that both copies still share, from which
    // the merge starts.
    const version = mine.versionVector();
    await applyDeckEdits(mine, [{ op: 'set_text', slide: 1, shape, text: 'Le titre\nCorps' }], 'run', () => null);
    // The person writes at the end of the second paragraph.
    expect(theirs.insertText(0, 1, 5, ' du texte')).toBe(true);
    const merged = CrdtPresentation.fromVxo(await mergedRecord(mine, version, theirs.toVxo(), false));
    expect(merged.slideTexts(0)[0]!.text).toBe('Le titre\nCorps du texte');
    for (const d of [deck, theirs, mine, merged]) d.free();
  });

  it('adds a composition’s slides to a live deck at the place asked, scaled to the deck’s size', () => {
    const { deck } = deckSaying('Un');
    // The deck is 9,144,000 wide and the composition's x of 960 is expected at 4,572,000, exactly
    // half, so the composition is laid out on a width of 1920.
    deck.setSlideSize(9144000, 6858000);
    const slide = { objects: [{ id: 'x', type: 'shape', x: 960, y: 540, w: 960, h: 540, props: { fill: '#112233' } }] };
    const { first, warnings } = addCompositionSlides(
      deck,
      JSON.stringify({ slides: [slide, slide] }),
      new ResolvedMediaBag(),
      '{}',
      -1,
    );
    // Place -1 puts the new slides ahead of the existing one: the first lands at index 0, and one
    // slide plus two makes three.
    expect([first, warnings, deck.slideCount()]).toEqual([0, [], 3]);
    const placed = (JSON.parse(deck.slideJson(1)) as { shapes: { x: number; w: number; fill: string }[] }).shapes[0]!;
    expect(placed).toMatchObject({ x: 4572000, w: 4572000, fill: '112233' });
    // With no slides to add the answer is -1 rather than an index, even though the place asked
    // lies past the deck's end.
    expect(addCompositionSlides(deck, '{"slides": []}', new ResolvedMediaBag(), '{}', 7).first).toBe(-1);
    deck.free();
  });
});

describe('a slide named by its id', () => {
  /** The record of a deck of four slides, each with one text box holding its name. */
  function fourSlides(): Uint8Array {
    const d = CrdtPresentation.blank();
    for (let s = 0; s < 4; s++) {
      // A blank deck already has its first slide, so only the other three are added, each after
      // the one before.
      if (s > 0) d.addSlideAfter(s - 1);
      d.addTextBox(s, 0, 0, 100, 100);
      d.insertText(s, 0, 0, `Diapo ${s + 1}`);
    }
    const bytes = d.toVxo();
    d.free();
    return bytes;
  }
  /** The deck as the run reads it, which it then edits. */
  function outlineOf(record: Uint8Array): { id: string; shapes: { id: string }[] }[] {
    // Opens a copy only to read the ids and frees it; the ids stay usable on any deck later opened
    // from the same record.
    const deck = CrdtPresentation.fromVxo(record);
    const outline = deckOutline(deck) as { id: string; shapes: { id: string }[] }[];
    deck.free();
    return outline;
  }
  const NEW_SLIDE = {
    objects: [{ id: 'n', type: 'text', x: 0, y: 0, w: 900, h: 400, props: { content: 'Nouvelle' } }],
  };
  // Keyed by slide id, not position, so the checks hold wherever a slide has moved; a slide
  // without text gives undefined.
  const wordsById = (deck: CrdtPresentation) =>
    Object.fromEntries(
      Array.from({ length: deck.slideCount() }, (_, i) => [deck.slideUid(i), deck.slideTexts(i)[0]?.text]),
    );

  // Each case reads the deck as the run does, then edits the slide that was third by its id: the words land on the
  // slide of that id wherever it now stands.
  it.each<[string, (read: Uint8Array) => Promise<Uint8Array>]>([
    ['on the deck as it was read', async (read) => read],
    [
      'after the person moved it first since the read',
      async (read) => {
        const theirs = CrdtPresentation.fromVxo(read);
        // Moving index 2 to the front gives the order 3, 1, 2, 4. An edit aimed at position 3
        // would now hit "Diapo 2", so only the id leads to the right slide.
        theirs.moveSlide(2, 0);
        const moved = theirs.toVxo();
        theirs.free();
        return moved;
      },
    ],
    [
      'after an earlier call changed another slide of it',
      async (read) => {
        const deck = CrdtPresentation.fromVxo(read);
        const version = deck.versionVector();
        await applyDeckEdits(
          deck,
          [{ op: 'set_text', slide: 2, shape: deck.shapeIds(1)[0], text: 'Deux' }],
          'r1',
          () => null,
        );
        // The edited deck is merged back into the record it was read from, so the next edit opens
        // a written record rather than the original bytes.
        const written = await mergedRecord(deck, version, read, true);
        deck.free();
        return written;
      },
    ],
  ])('%s', async (_case, before) => {
    const read = fourSlides();
    const outline = outlineOf(read);
    const record = await before(read);
    const deck = CrdtPresentation.fromVxo(record);
    // Both ids come from the outline read before the change, as they would for a run whose reading
    // is out of date.
    const edit = { op: 'set_text', slide: outline[2]!.id, shape: outline[2]!.shapes[0]!.id, text: 'Trois' };
    await applyDeckEdits(deck, [edit], 'r2', () => null);
    expect(wordsById(deck)[outline[2]!.id]).toBe('Trois');
    // Exactly one slide may carry the new words, which rules out an edit that also landed on a
    // neighbour.
    expect(Object.values(wordsById(deck)).filter((w) => w === 'Trois')).toHaveLength(1);
    deck.free();
  });

  // Removing slide 1 brings the third slide to index 1, and adding one after slide 1 takes it to
  // index 3, so the later edits in the same list must find their slides in the deck as already
  // changed.
  it.each([
    ['a slide removed before it', { op: 'remove_slide', slide: 1 }, 3],
    ['a slide added before it', { op: 'add_slide', after: 1, slide: NEW_SLIDE }, 5],
  ])('is found after %s in the same call', async (_case, first, slides) => {
    const read = fourSlides();
    const outline = outlineOf(read);
    const deck = CrdtPresentation.fromVxo(read);
    const [third, fourth] = [outline[2]!, outline[3]!];
    const edits = [
      first,
      { op: 'set_text', slide: third.id, shape: third.shapes[0]!.id, text: 'Trois' },
      { op: 'set_notes', slide: fourth.id, notes: 'Quatre' },
    ];
    const outcome = await applyDeckEdits(deck, edits, 'r', () => null);
    expect(outcome.slides).toBe(slides);
    // Looks the id up in the deck as it stands after the edits, because the outline's positions
    // are out of date by then.
    const at = (id: string) => Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid(i)).indexOf(id);
    expect([deck.slideTexts(at(third.id))[0]!.text, deck.slideNotes(at(fourth.id))]).toEqual(['Trois', 'Quatre']);
    // An unknown id rejects the call with a message naming it, instead of being skipped.
    await expect(
      applyDeckEdits(deck, [{ op: 'set_notes', slide: 's999', notes: '' }], 'r3', () => null),
    ).rejects.toThrow('the deck has no slide "s999"');
    deck.free();
  });
});

describe('an icon on a slide the agent adds', () => {
  // An icon needs either a name that a set knows or an outline of its own; "own" comes with its
  // outline and is drawn without a warning.
  it.each([
    ['named only, drawn from the theme’s set', { icon: 'droplet' }, true],
    ['with its own outline', { icon: 'own', glyph: { body: '<path d="M0 0h24v24z"/>', width: 24, height: 24 } }, true],
    ['named by no set', { icon: 'no-such-icon-anywhere' }, false],
  ])('%s', async (_case, props, drawn) => {
    const { deck } = deckSaying('Un');
    const slide = { objects: [{ id: 'i', type: 'icon', x: 100, y: 100, w: 200, h: 200, props }] };
    // No place is given, and the new slide is then read at index 1, after the deck's only slide.
    const outcome = await applyDeckEdits(deck, [{ op: 'add_slide', slide }], 'run', () => null);
    const shapes = (JSON.parse(deck.slideJson(1)) as { shapes: { kind: string }[] }).shapes;
    expect(shapes.length > 0).toBe(drawn);
    // The warning and the drawing exclude each other: an unknown name still adds the slide, but
    // leaves it without shapes and says why.
    expect(outcome.warnings.some((w) => w.includes('no icon is named'))).toBe(!drawn);
    deck.free();
  });
});
