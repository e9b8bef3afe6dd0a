/*
 * Mounts the lesson header in the browser and checks what each cover style draws, which cover
 * addresses reach its styles, and how typed text goes out and comes back. The last case closes the
 * loop: the `onMeta` handler writes into the same live props the header reads, so every keystroke
 * returns to it as a new value.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import FlowCoverHeader from './FlowCoverHeader.svelte';
import type { HeaderFields } from './flow-binding.ts';

afterEach(() => cleanup());

/**
 * The cover travels inside the header fields as a JSON string, not as an object.
 */
const cover = (value: string, alt = 'La baie') => JSON.stringify({ mode: 'url', value, alt });

describe('the lesson header', () => {
  // `band` is the number of cover images expected. For `art`, null means no art element, an empty
  // string one drawn without a picture, and `1` one with a picture. A cover that does not parse
  // counts as having no address.
  it.each([
    ['plain', { coverStyle: 'plain', cover: cover('https://img.example/a.jpg') }, { band: 0, art: null }],
    ['band', { coverStyle: 'band', cover: cover('https://img.example/a.jpg') }, { band: 1, art: null }],
    ['band without an address', { coverStyle: 'band' }, { band: 0, art: null }],
    ['glow without an address', { coverStyle: 'glow' }, { band: 0, art: '' }],
    [
      'waves with an address',
      { coverStyle: 'waves', cover: cover('https://img.example/a.jpg') },
      { band: 0, art: '1' },
    ],
    ['a cover that is not JSON', { coverStyle: 'gradient', cover: '{pas du json' }, { band: 0, art: '' }],
  ])('draws %s', (_name, meta, expected) => {
    const root = render(FlowCoverHeader, { meta: meta as HeaderFields });
    const header = root.querySelector('header')!;
    expect(header.dataset.cover).toBe((meta as HeaderFields).coverStyle);
    // No row gives a height, so `m` is the value used in its absence.
    expect(header.dataset.height).toBe('m');
    expect(root.querySelectorAll('img.fe-cover-band')).toHaveLength(expected.band);
    const art = root.querySelector<HTMLElement>('.fe-cover-art');
    expect(art?.dataset.art ?? null).toBe(expected.art);
    if (expected.band) expect(root.querySelector('img')!.getAttribute('alt')).toBe('La baie');
  });

  it('lets a cover reach CSS only as a quoted https address', () => {
    const root = render(FlowCoverHeader, {
      meta: { coverStyle: 'glow', cover: cover('javascript:alert(1)') } as HeaderFields,
    });
    const pic = root.querySelector<HTMLElement>('.fe-cover-pic');
    // Passes both when the picture element is missing and when it has no background.
    expect(pic?.style.backgroundImage ?? '').toBe('');
    const ok = render(FlowCoverHeader, { meta: { coverStyle: 'glow', cover: cover('https://img.example/b.jpg') } });
    expect(ok.querySelector<HTMLElement>('.fe-cover-pic')!.style.backgroundImage).toBe(
      'url("https://img.example/b.jpg")',
    );
  });

  it('sends every typed character with all fields, and a peer value equal to the text leaves it alone', async () => {
    const props = liveProps({ meta: { title: 'Les', author: 'Ada' } as HeaderFields, onMeta: vi.fn() });
    // Set once `props` exists, because the handler assigns to it.
    props.onMeta = vi.fn((fields: HeaderFields) => (props.meta = fields));
    const root = render(FlowCoverHeader, props);
    const title = root.querySelector<HTMLElement>('[aria-label="Titre de l’article"]')!;
    expect(title.textContent).toBe('Les');
    await userEvent.click(title);
    await userEvent.keyboard('{End} marées');
    expect(props.onMeta).toHaveBeenLastCalledWith({ title: 'Les marées', author: 'Ada' });
    // A space and six letters make seven calls; the End key makes none.
    expect(props.onMeta).toHaveBeenCalledTimes(7);
    const node = title.firstChild;
    props.meta = { ...props.meta, title: 'Les marées' };
    // Gives the header a turn to react; checked at once, the node would be the same whatever it
    // did.
    await Promise.resolve();
    // The very same text node must remain, since replacing it would lose the caret of someone
    // typing.
    expect(title.firstChild).toBe(node);
    props.meta = { ...props.meta, title: 'Autre' };
    await vi.waitFor(() => expect(title.textContent).toBe('Autre'));
  });
});
