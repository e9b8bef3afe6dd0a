import { describe, expect, it } from 'vitest';
import { packFillBlanks, packItems } from '../../../material/deck/model/objects.ts';
import { deckWithBlock as deckWith } from './block-fixture.ts';
import {
  blanksToSave,
  emptyAnswers,
  fillBlankSaveable,
  heldAnswers,
  ITEM_PICTURE_LIMIT,
  itemPictureOf,
  matchingPairs,
  matchingSaveable,
  movedUp,
  sortingItems,
  sortingSaveable,
  type BlankAnswers,
} from './item-forms.ts';

const answers = (over: Partial<BlankAnswers>): BlankAnswers => ({ ...emptyAnswers(), ...over });

describe('the fill-blank editor', () => {
  it.each<[string, string, Record<string, BlankAnswers>, boolean]>([
    ['no marker', 'La capitale est Paris.', {}, false],
    ['a blank without an answer', 'La capitale est {{c}}.', { c: answers({ correct: ' \n | ' }) }, false],
    ['every blank answered', '{{a}} et {{b}}', { a: answers({ correct: 'x' }), b: answers({ correct: 'y|z' }) }, true],
    ['one blank answered, the other not', '{{a}} et {{b}}', { a: answers({ correct: 'x' }) }, false],
  ])('%s', (_, template, held, saveable) => {
    expect(fillBlankSaveable(template, held)).toBe(saveable);
  });

  it('stores only the template’s blanks, a list holding its right answers among its choices', () => {
    const held = {
      gone: answers({ correct: 'old' }),
      c: answers({ correct: 'Paris\n paris | Lutèce', dropdown: true, options: 'Lyon\nParis' }),
    };
    expect(blanksToSave('{{c}} puis {{ c }}', held)).toEqual([
      {
        id: 'c',
        correct: ['Paris', 'paris', 'Lutèce'],
        caseSensitive: false,
        dropdown: true,
        options: ['Lyon', 'Paris', 'paris', 'Lutèce'],
      },
    ]);
  });

  it('saves through the engine and reopens on what it saved', () => {
    const { deck, id, record } = deckWith('fillBlank');
    const held = { c: answers({ correct: 'Paris|Lutèce', caseSensitive: true }) };
    const template = 'La capitale est {{c}}.';
    expect(
      deck.updateObject('updateFillBlank', id, template, packFillBlanks(blanksToSave(template, held)), 3, '', ''),
    ).toBe(true);
    expect(record()).toMatchObject({ template, points: 3 });
    expect(heldAnswers(record().blanks)).toEqual({ c: answers({ correct: 'Paris\nLutèce', caseSensitive: true }) });
  });
});

describe('the sorting editor', () => {
  const item = (id: string, text: string, image = '') => ({ id, text, image });

  it('moves an item up and leaves the first where it is', () => {
    const list = [item('a', 'A'), item('b', 'B'), item('c', 'C')];
    expect(movedUp(list, 2).map((i) => i.id)).toEqual(['a', 'c', 'b']);
    expect(movedUp(list, 0).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps items with a text or a picture and needs two of them', () => {
    const list = [item('a', '  '), item('b', 'B'), item('c', '', 'data:image/png;base64,AA==')];
    expect(sortingItems(list).map((i) => i.id)).toEqual(['b', 'c']);
    expect(sortingSaveable(list)).toBe(true);
    expect(sortingSaveable(list.slice(0, 2))).toBe(false);
  });

  it('stores the order typed as the right order', () => {
    const { deck, id, record } = deckWith('sorting');
    const list = [item('i2', 'Deux'), item('i1', 'Un')];
    expect(deck.updateObject('updateSorting', id, packItems(list, ['id', 'text', 'image']), 1, 2, '', '')).toBe(true);
    expect(record()).toMatchObject({ correctOrder: ['i2', 'i1'], numbered: true });
  });
});

describe('the matching editor', () => {
  const pair = (left: string, right: string, leftImage = '', rightImage = '') => ({
    left,
    right,
    leftImage,
    rightImage,
  });

  it('keeps the pairs whose two sides each have a text or a picture, and needs two of them', () => {
    const pairs = [pair('Paris', 'France'), pair(' ', 'Italie'), pair('', 'Espagne', 'data:image/png;base64,AA==')];
    expect(matchingPairs(pairs).map((p) => p.right)).toEqual(['France', 'Espagne']);
    expect(matchingSaveable(pairs)).toBe(true);
    expect(matchingSaveable(pairs.slice(0, 2))).toBe(false);
  });

  it('stores the pairs and the shuffle through the engine', () => {
    const { deck, id, record } = deckWith('matching');
    const pairs = [pair('Paris', 'France'), pair('Rome', 'Italie')];
    expect(
      deck.updateObject(
        'updateMatching',
        id,
        packItems(pairs, ['left', 'right', 'leftImage', 'rightImage']),
        0,
        2,
        '',
        '',
      ),
    ).toBe(true);
    expect(record()).toMatchObject({ pairs, shuffle: false, points: 2 });
  });
});

describe('an item’s picture from a file', () => {
  const PNG = Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3, 8, 6,
    0, 0, 0,
  ]);
  it.each<[string, Blob, string]>([
    ['a picture', new Blob([PNG], { type: 'image/png' }), 'picture'],
    ['a page calling itself a picture', new Blob(['<html>hi</html>'], { type: 'image/png' }), 'notPicture'],
    [
      'a picture over the limit',
      new Blob([PNG, new Uint8Array(ITEM_PICTURE_LIMIT)], { type: 'image/png' }),
      'tooLarge',
    ],
  ])('%s', async (_, file, kind) => {
    const read = await itemPictureOf(file);
    expect(read.kind).toBe(kind);
    if (read.kind === 'picture') expect(read.source).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});
