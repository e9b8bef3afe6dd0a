/*
 * Checks how chat lines are read, sent and triggered by keys, along with the initials shown for an
 * author. Sending runs against a blank CrdtPresentation, so what chatOf reads back is what the
 * deck stored, while bad data comes from bare objects holding just a chatJson function.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { avatarInitials } from '../../chrome/chrome.ts';
import { chatOf, sendChat, sendsOnKey } from './chat.ts';

describe('the deck chat', () => {
  it('sends a trimmed draft under the author’s name; a blank one, a read-only pane or no deck sends nothing', () => {
    const deck = CrdtPresentation.blank();
    deck.setAuthor('Ada Lovelace', '#1971c2', 'u1');
    expect(sendChat(deck, '   ', false)).toBe(false);
    expect(sendChat(deck, 'Bonjour', true)).toBe(false);
    expect(sendChat(null, 'Bonjour', false)).toBe(false);
    expect(sendChat(deck, '  Bonjour à tous \n', false)).toBe(true);
    // Matching an array also compares its length, so one line here proves that the three refused
    // sends stored nothing; id and date are left unchecked.
    expect(chatOf(deck)).toMatchObject([{ author: 'Ada Lovelace', colour: '#1971c2', text: 'Bonjour à tous' }]);
  });

  it('takes a colour only as "#" and six hex digits, else the name’s own', () => {
    const [line] = chatOf({
      chatJson: () => JSON.stringify([{ author: 'Bo', authorColour: 'red;background:url(x)', text: 'hi' }]),
    });
    // The fallback colour is derived from the name, so its form is checked rather than a fixed
    // shade.
    expect(line!.colour).toMatch(/^#[0-9a-f]{6}$/i);
    expect(line!.colour).not.toContain('url');
  });

  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'AD'],
    ['  ', '?'],
    ['Émile Zola', 'ÉZ'],
  ])('%j shows %s', (name, letters) => expect(avatarInitials(name)).toBe(letters));

  it.each([
    [{ key: 'Enter', ctrlKey: true, metaKey: false, isComposing: false }, true],
    [{ key: 'Enter', ctrlKey: false, metaKey: true, isComposing: false }, true],
    [{ key: 'Enter', ctrlKey: false, metaKey: false, isComposing: false }, false],
    [{ key: 'Enter', ctrlKey: true, metaKey: false, isComposing: true }, false],
  ])('%j sends: %s', (key, sends) => expect(sendsOnKey(key)).toBe(sends));

  it('a malformed list from the deck lists no line', () => {
    // The text is not JSON, so JSON.parse throws and chatOf answers from its catch.
    expect(chatOf({ chatJson: () => 'nope' })).toEqual([]);
  });
});
