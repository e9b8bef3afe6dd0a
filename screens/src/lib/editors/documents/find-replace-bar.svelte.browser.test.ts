/*
 * Mounts the find and replace bar on stubbed stage callbacks and checks what it sends, shows and
 * hides. The stubs log searches and replacements, and the ones that open or close find write back
 * to the same reactive props, so the bar follows its own requests once a test flushes them.
 * Matches are handed in ready made; no document is searched here. One module variable holds the
 * current mount for the cleanup, so a second bar in a test needs the first taken down by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { get } from 'svelte/store';
import { toasts } from '@vextora/ui';
import { registerDictionary, DEFAULT_LOCALE, translate } from '../../foundation/i18n/index.ts';
import FindReplaceBar, { type FindOptions } from './FindReplaceBar.svelte';

registerDictionary(DEFAULT_LOCALE, {});

let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  toasts.items = [];
});

function bar(found: readonly unknown[], query = '', replaced = 0) {
  const searches: [string, FindOptions][] = [];
  const replaces: string[] = [];
  const props = $state({
    findBar: { replace: true } as { replace: boolean } | null,
    findState: { query, found, current: 0 },
    readOnly: false,
    search: (q: string, o: FindOptions) => void searches.push([q, o]),
    findStep: () => {},
    closeFind: () => {
      props.findBar = null;
    },
    openFind: (replace: boolean) => {
      props.findBar = { replace };
    },
    replaceCurrent: (r: string) => void replaces.push(r),
    // The comma expression logs the call, then returns the count that the bar words in its toast.
    replaceAll: (r: string) => (replaces.push(`all:${r}`), replaced),
  });
  const target = document.createElement('div');
  document.body.append(target);
  const app = mount(FindReplaceBar, { target, props });
  shown = { app, target };
  flushSync();
  // Buttons are found by translated label or visible text; a missing one is undefined despite the
  // assertion, so the click that follows throws.
  const button = (key: string) =>
    [...target.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) =>
        b.getAttribute('aria-label') === get(translate)(`documentStage.find.${key}`) ||
        b.textContent?.trim() === get(translate)(`documentStage.find.${key}`),
    )!;
  return { props, target, searches, replaces, button };
}

describe('the find and replace bar', () => {
  it('sends no search for an option flipped over an empty query, and searches again with it once there is one', () => {
    const { target, searches, button } = bar([]);
    button('matchCase').click();
    flushSync();
    expect(searches).toEqual([]);
    const field = target.querySelector<HTMLInputElement>('[data-find-bar] input')!;
    field.value = 'Needle';
    // Setting value from script fires no event, so the input event is sent by hand.
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    flushSync();
    button('wholeWord').click();
    flushSync();
    // The earlier matchCase flip sent nothing but was kept, so the last search carries both
    // options.
    expect(searches.at(-1)).toEqual(['Needle', { matchCase: true, wholeWord: true }]);
  });

  const told: [number, string, string][] = [
    [0, 'replacedNone', 'info'],
    [1, 'replacedOne', 'good'],
    [4, 'replacedMany', 'good'],
  ];
  it.each(told)('says %i replacements as %s in the %s tone', (n, key, tone) => {
    // One match is found while the stage reports n, so with n = 4 the toast must take its number
    // from the return value of replaceAll, not from the matches.
    const { button, replaces } = bar([{}], 'a', n);
    button('replaceAll').click();
    flushSync();
    // The replacement input was left empty, hence nothing after the prefix.
    expect(replaces).toEqual(['all:']);
    const said = get(translate)(`documentStage.find.${key}`, { count: n });
    expect(toasts.items.map((t) => [t.text, t.tone])).toEqual([[said, tone]]);
  });

  it('closes and opens its replace line through the stage, and goes when find closes', () => {
    const { props, target, button } = bar([{}], 'kept');
    expect(target.querySelector('[data-replace-line]')).not.toBeNull();
    button('replaceHide').click();
    flushSync();
    expect(props.findBar).toEqual({ replace: false });
    expect(target.querySelector('[data-replace-line]')).toBeNull();
    expect(target.querySelector<HTMLInputElement>('[data-find-bar] input')!.value).toBe('kept');
    props.closeFind();
    flushSync();
    expect(target.querySelector('[data-find-bar]')).toBeNull();
  });

  const unshown: [string, unknown[], string | null][] = [
    ['none in shapes', [{ place: { kind: 'body' } }, { place: { kind: 'zone' } }], null],
    ['one in a shape', [{ place: { kind: 'body' } }, { place: { kind: 'shape' } }], 'notShownOne'],
    ['three in shapes', [1, 2, 3].map(() => ({ place: { kind: 'shape' } })), 'notShownMany'],
  ];
  it.each(unshown)('tells beside the count the matches the pages cannot show: %s', (_, found, key) => {
    const { target } = bar(found, 'a');
    const count = target.querySelector('[data-find-bar] [aria-live]')!;
    // The current index is zero-based, so index 0 is shown as match 1 of the total.
    expect(count.textContent).toBe(get(translate)('documentStage.find.count', { n: 1, total: found.length }));
    const said = key ? get(translate)(`documentStage.find.${key}`, { count: found.length }) : null;
    // With no shape among the places the title attribute must be absent, which getAttribute gives
    // as null.
    expect(count.getAttribute('title')).toBe(said);
  });

  it('keeps the room of its widest count, and gives the steps the no-results reason while nothing matched', () => {
    const many = bar(
      Array.from({ length: 120 }, () => ({ place: { kind: 'body' } })),
      'a',
    );
    const room = many.target.querySelector('[data-find-bar] [aria-hidden="true"].invisible')!;
    const total = get(translate)('documentStage.find.count', { n: 120, total: 120 });
    const nothing = get(translate)('documentStage.find.none');
    // The hidden sizer holds the longer string by character count: either the last match's count,
    // 120 of 120, or the no-results text.
    expect(room.textContent).toBe(total.length > nothing.length ? total : nothing);
    expect(many.button('next').getAttribute('aria-describedby')).toBeNull();
    // bar() overwrites shown, so without this the first app would stay mounted past the cleanup.
    void unmount(shown!.app);
    shown!.target.remove();
    shown = null;
    const empty = bar([], '');
    for (const step of ['previous', 'next']) {
      const described = empty.button(step).getAttribute('aria-describedby');
      expect(described && document.getElementById(described)?.textContent?.trim()).toBe(nothing);
    }
  });
});
