/*
 * Writes a transition element into a .pptx made by the engine itself, opens that file, and follows
 * the transition through the scene JSON, the slide's getter and the XML written out again. Left
 * alone, the element goes back as the file had it; a change builds a new one from the new kind and
 * the timing the old one carried. The later tests cover a transition the deck already holds:
 * refused values, undo steps, duplication, peers and the saved deck. The undo tests need
 * checkpoint called before the change they take back.
 */
import { XMLValidator } from 'fast-xml-parser';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from './index.ts';

const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const P14 = 'http://schemas.microsoft.com/office/powerpoint/2010/main';
/**
 * The two branches are read for different things: the kind comes from the fallback, a fade, but
 * the length from the first tag with a usable dur, the choice's 2000, not the 1000 that slow would
 * give.
 */
const VORTEX =
  '<mc:AlternateContent><mc:Choice Requires="p14"><p:transition spd="slow" p14:dur="2000"><p14:vortex dir="r"/>' +
  '</p:transition></mc:Choice><mc:Fallback><p:transition spd="slow"><p:fade/></p:transition></mc:Fallback>' +
  '</mc:AlternateContent>';

/** A two-slide file whose first slide carries the given transition element, its root declaring mc and p14. */
async function fileWith(element: string): Promise<Uint8Array> {
  // Both replacements below act on the first match and do nothing when the text is absent, so the
  // fixture depends on the writer closing a p:clrMapOvr in the slide. Without it the element would
  // be left out with no error here.
  const d = CrdtPresentation.blank();
  d.addTextBox(0, 0, 0, 914400, 914400);
  d.insertText(0, 0, 0, 'un');
  d.addSlideAfter(0);
  const files = unzipSync(await d.toPptx());
  const name = 'ppt/slides/slide1.xml';
  files[name] = strToU8(
    strFromU8(files[name]!)
      .replace('<p:sld ', `<p:sld xmlns:mc="${MC}" xmlns:p14="${P14}" mc:Ignorable="p14" `)
      .replace('</p:clrMapOvr>', `</p:clrMapOvr>${element}`),
  );
  return zipSync(files);
}
/**
 * The value stays unknown because the tests compare it whole: toEqual fails on an ms nobody
 * expected, though it passes over a key that is undefined.
 */
const sceneTrans = (d: CrdtPresentation, i: number) => (JSON.parse(d.slideJson(i)) as { trans: unknown }).trans;
const slideXml = async (d: CrdtPresentation, i: number) =>
  strFromU8(unzipSync(await d.toPptx())[`ppt/slides/slide${i + 1}.xml`]!);

describe('slide transitions', () => {
  // The last column is the ms expected in the scene, null where it carries none. A dur of 9999999
  // is above the limit of 60000, so the speed med decides, 750; snail is not in the speed table
  // and gives null. A wipe without dir takes the first direction its kind lists, l. The last row
  // names slow yet expects no ms, as there is no kind to play.
  it.each([
    ['a push upward', '<p:transition spd="slow"><p:push dir="u"/></p:transition>', { kind: 'push', dir: 'u' }, 1000],
    [
      'a wipe without direction, read as from the left',
      '<p:transition><p:wipe/></p:transition>',
      { kind: 'wipe', dir: 'l' },
      null,
    ],
    [
      'a fade after its sound',
      '<p:transition><p:sndAc><p:stSnd><p:snd r:embed="rId9" name="a.wav"/></p:stSnd></p:sndAc><p:fade/></p:transition>',
      { kind: 'fade', dir: '' },
      null,
    ],
    ['a newer kind in an alternate content, read as its fallback', VORTEX, { kind: 'fade', dir: '' }, 2000],
    ['a fast fade', '<p:transition spd="fast"><p:fade/></p:transition>', { kind: 'fade', dir: '' }, 500],
    [
      'a fade of an unheard-of length, at its speed',
      '<p:transition spd="med" p14:dur="9999999"><p:fade/></p:transition>',
      { kind: 'fade', dir: '' },
      750,
    ],
    [
      'a fade at a speed nobody names',
      '<p:transition spd="snail"><p:fade/></p:transition>',
      { kind: 'fade', dir: '' },
      null,
    ],
    [
      'a kind the player does not play, named',
      '<p:transition><p:dissolve/></p:transition>',
      { kind: 'dissolve', dir: '' },
      null,
    ],
    ['a transition that only times the slide', '<p:transition spd="slow" advTm="3000"/>', { kind: '', dir: '' }, null],
  ])('reads %s from a .pptx slide into its scene', async (_, element, read, ms) => {
    const d = CrdtPresentation.fromPptx(await fileWith(element));
    // The scene a show plays carries how long the file asks the transition to last.
    expect(sceneTrans(d, 0)).toEqual(ms === null ? read : { ...read, ms });
    expect(d.slideTransition(0)).toEqual(read);
    expect(sceneTrans(d, 1)).toEqual({ kind: '', dir: '' });
  });

  it('writes an unchanged transition back as the file had it, and a changed one as the deck now has it', async () => {
    const d = CrdtPresentation.fromPptx(await fileWith(VORTEX));
    const kept = await slideXml(d, 0);
    expect(kept).toContain('<p14:vortex dir="r"/>');
    // The validator looks at the syntax, not at whether a prefix is declared, so the declarations
    // need the checks of their own below.
    expect(XMLValidator.validate(kept)).toBe(true);
    // The kept element stands alone: the namespaces it uses are declared on it, as the writer's root lacks them.
    const start = /<mc:AlternateContent\b[^>]*>/.exec(kept)?.[0] ?? '';
    expect(start).toContain(`xmlns:mc="${MC}"`);
    expect(start).toContain(`xmlns:p14="${P14}"`);
    expect(CrdtPresentation.fromPptx(zipSync({ ...unzipSync(await d.toPptx()) })).slideTransition(0)).toEqual({
      kind: 'fade',
      dir: '',
    });

    // Closes the undo step here, so that the undo further down takes back the change of kind and
    // nothing before it.
    d.checkpoint();
    expect(d.setSlideTransition(0, 'push', 'd')).toBe(true);
    const changed = await slideXml(d, 0);
    expect(changed).not.toContain('vortex');
    // The element read held two of these tags, one in the choice and one in the fallback. A count
    // of one shows that the whole alternate content was replaced, not just its fallback.
    expect(changed.match(/<p:transition\b/g)).toHaveLength(1);
    expect(changed.indexOf('<p:transition')).toBeGreaterThan(changed.indexOf('</p:clrMapOvr>'));
    expect(CrdtPresentation.fromPptx(await d.toPptx()).slideTransition(0)).toEqual({ kind: 'push', dir: 'd' });

    expect(d.undo()).toBe(true);
    expect(d.slideTransition(0)).toEqual({ kind: 'fade', dir: '' });
    // Undo has to bring back the element as read, not only its kind: a fade rebuilt from kind and
    // direction would have lost the vortex.
    expect(await slideXml(d, 0)).toContain('<p14:vortex dir="r"/>');
    expect(d.redo()).toBe(true);
    expect(d.slideTransition(0)).toEqual({ kind: 'push', dir: 'd' });

    d.checkpoint();
    expect(d.setSlideTransition(0, '', '')).toBe(true);
    // The fallback's tag carries spd alone, and a speed is dropped when there is no kind, so no
    // timing is left that would need an element.
    expect(await slideXml(d, 0)).not.toContain('<p:transition');
  });

  it('keeps the speed and the moving on of a transition read, once given another kind or none', async () => {
    const d = CrdtPresentation.fromPptx(
      await fileWith('<p:transition spd="slow" advClick="0" advTm="3000"><p:push dir="u"/></p:transition>'),
    );
    // The speed stays slow because the element read names one; med is put in only when it names
    // none.
    d.setSlideTransition(0, 'wipe', 'r');
    expect(await slideXml(d, 0)).toContain(
      '<p:transition spd="slow" advClick="0" advTm="3000"><p:wipe dir="r"/></p:transition>',
    );
    d.setSlideTransition(0, '', '');
    expect(d.slideTransition(0)).toEqual({ kind: '', dir: '' });
    // Without a kind the speed goes, but advClick and advTm still say when the slide moves on, so
    // an empty element must carry them. They also have to outlast two changes in a row, first to a
    // wipe and then to none.
    expect(await slideXml(d, 0)).toContain('<p:transition advClick="0" advTm="3000"/>');
  });

  // The name constructor is inherited by plain objects, so a bare lookup in the table of kinds
  // would find a function; the own-property check in directionsOf is what turns it away.
  it.each([
    ['an unknown kind', 'spin', ''],
    ['a direction the kind has not', 'push', 'x'],
    ['a direction on a kind without one', 'fade', 'l'],
    ['a direction without a kind', '', 'l'],
    ['a name every object answers to', 'constructor', ''],
  ])('refuses %s and leaves the slide as it was', (_, kind, dir) => {
    const d = CrdtPresentation.blank();
    // Starts from a valid transition, so a refusal that cleared the slide would show as well as
    // one that set the bad value.
    d.setSlideTransition(0, 'wipe', 'r');
    expect(d.setSlideTransition(0, kind, dir)).toBe(false);
    expect(d.slideTransition(0)).toEqual({ kind: 'wipe', dir: 'r' });
  });

  it('gives every slide one transition in a single undo step', () => {
    const d = CrdtPresentation.blank();
    d.addSlideAfter(0);
    d.addSlideAfter(1);
    d.checkpoint();
    d.setSlideTransition(1, 'wipe', 'u');
    // Parts the wipe from the change of every slide. Without it, one undo could take back both,
    // and the middle slide would not return to its wipe.
    d.checkpoint();
    expect(d.setTransitionOfAll('fade', '')).toBe(true);
    expect([0, 1, 2].map((i) => d.slideTransition(i).kind)).toEqual(['fade', 'fade', 'fade']);
    d.undo();
    expect([0, 1, 2].map((i) => d.slideTransition(i).kind)).toEqual(['', 'wipe', '']);
  });

  it('goes with a duplicated slide, written as the file had it', async () => {
    const d = CrdtPresentation.fromPptx(await fileWith(VORTEX));
    // The copy lands at index 1, right after its source, and the slide without a transition moves
    // on to index 2.
    expect(d.duplicateSlideByKey(d.slideUid(0))).toBe(1);
    expect(d.slideTransition(1)).toEqual({ kind: 'fade', dir: '' });
    expect(await slideXml(d, 1)).toContain('<p14:vortex dir="r"/>');
  });

  it('travels to a peer and stays in the saved deck', () => {
    const a = CrdtPresentation.blank();
    a.addSlideAfter(0);
    const b = CrdtPresentation.fromSnapshot(a.snapshot());
    // Two replicas that edit need peer ids of their own, and b's version is taken before a's edit
    // so that the export holds just what b lacks.
    a.setPeerId(1n);
    b.setPeerId(2n);
    const from = b.oplogVvBytes();
    a.setSlideTransition(1, 'push', 'l');
    expect(b.importUpdates(a.exportUpdatePieces(from))).toBe('advanced');
    // A transition set in the deck carries no ms in the scene, unlike one read from a file that
    // names its speed.
    expect(sceneTrans(b, 1)).toEqual({ kind: 'push', dir: 'l' });
    expect(CrdtPresentation.fromVxo(a.toVxo()).slideTransition(1)).toEqual({ kind: 'push', dir: 'l' });
  });
});
