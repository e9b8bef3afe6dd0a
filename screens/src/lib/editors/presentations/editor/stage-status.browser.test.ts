/*
 * Browser tests of the controls around the slide canvas: the pager, the sections menu, the speaker
 * notes and the zoom, then a slide's sound and its player. The deck tests mount an editor over a
 * deck that a callback has prepared, act on it with clicks and keys, and compare the DOM with what
 * the deck holds. Changes the page shows a little later are waited for before the next step. The
 * last group renders MediaPlayer and OpeningStatus alone, without a deck, so their props decide
 * what is seen.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import MediaPlayer from './MediaPlayer.svelte';
import OpeningStatus from './OpeningStatus.svelte';

closeMountedDecks();
// Components rendered alone must leave the document between tests, because the tests search the
// whole document and would find a player or status left from the case before.
afterEach(() => cleanup());

/**
 * Gives a text whose word count is known: words(3) is "mot0 mot1 mot2".
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');

describe('the stage status bar of the deck editor', () => {
  it.each([
    ['one slide', 1],
    ['three slides', 3],
  ])('with %s shows the pager and refuses to step past either end', async (_, slides) => {
    const e = await mountDeck((deck) => {
      // One of the two loops runs at most, so the deck ends with the wanted number of slides
      // whatever number it starts with. Slides go and come at the end, where index slideCount() -
      // 1 stays valid.
      while (deck.slideCount() > slides) deck.deleteSlide(deck.slideCount() - 1);
      while (deck.slideCount() < slides) deck.addSlideAfter(deck.slideCount() - 1);
    });
    const pager = e.root.querySelector<HTMLElement>('[data-deck-pager]')!;
    expect(pager.querySelector('[data-deck-slide]')!.textContent).toBe(`1 / ${slides}`);
    // With several slides the attribute is absent, not "false", hence the null.
    expect(pager.getAttribute('aria-hidden')).toBe(slides === 1 ? 'true' : null);
    const [prev, next] = pager.querySelectorAll('button');
    // The editor opens on the first slide, so the back button is disabled in both cases, and the
    // forward one when that slide is also the last.
    expect([prev!.disabled, next!.disabled]).toEqual([true, slides === 1]);
    if (slides > 1) {
      next!.click();
      await until(() => pager.querySelector('[data-deck-slide]')!.textContent === `2 / ${slides}`);
    }
  });

  it('starts, lists, renames and deletes a section; the menu goes to its slide and shows its first entry again', async () => {
    const e = await mountDeck((deck) => {
      while (deck.slideCount() < 3) deck.addSlideAfter(deck.slideCount() - 1);
    });
    expect(e.root.querySelector('[data-deck-sections]')).toBeNull();
    // Looked up again at each call, so that the later steps read the bar as it stands then, not an
    // element kept from before.
    const status = () => e.root.querySelector<HTMLElement>('[data-deck-status]')!;
    const slideText = () => status().querySelector('[data-deck-slide]')!.textContent;
    // On the third slide a section starts: the menu lists it with its slide.
    (status().querySelectorAll('[data-deck-pager] button')[1] as HTMLButtonElement).click();
    // Button 1 of the pager steps forward: two clicks lead from 1 / 3 to 3 / 3.
    (status().querySelectorAll('[data-deck-pager] button')[1] as HTMLButtonElement).click();
    await until(() => slideText() === '3 / 3');
    await page.getByRole('button', { name: 'Commencer une section ici' }).click();
    const menu = await until(() => e.root.querySelector<HTMLSelectElement>('[data-deck-sections]'));
    expect([...menu.options].map((o) => o.text)).toEqual(['Sections', 'Section 1 (Diapositive 3)']);
    // The deck counts slides from zero, the menu from one: "slide":2 is the "Diapositive 3" of the
    // entry above.
    expect(e.session.deck!.deck.sectionsJson()).toContain('"slide":2');
    // Renamed here, the menu reads the new name.
    await page.getByRole('button', { name: 'Renommer la section' }).click();
    const field = page.getByRole('textbox', { name: 'Nom de la section' });
    await field.fill('Le bilan');
    await userEvent.keyboard('{Enter}');
    await until(() => menu.options[1]?.text === 'Le bilan (Diapositive 3)');
    // Going back to the first slide, then choosing the section in the menu.
    status().querySelector<HTMLButtonElement>('[data-deck-pager] button')!.click();
    // Without an index the first button is taken, the one that steps back: twice, from 3 / 3 to 1
    // / 3.
    status().querySelector<HTMLButtonElement>('[data-deck-pager] button')!.click();
    await until(() => slideText() === '1 / 3');
    // The section starts on the third slide, so the first slide has no section to rename.
    expect(document.querySelector('[data-section-rename]')).toBeNull();
    // The entry is chosen by its value, the section's slide counted from zero, so '2' leads to 3 /
    // 3.
    await userEvent.selectOptions(menu, '2');
    await until(() => slideText() === '3 / 3');
    // Back on its first entry, the menu can be used for the same section again: a select fires no
    // change when the option already selected is chosen.
    expect(menu.selectedIndex).toBe(0);
    await page.getByRole('button', { name: 'Supprimer cette section' }).click();
    await until(() => e.root.querySelector('[data-deck-sections]') === null);
    expect(e.session.deck!.deck.sectionsJson()).toBe('[]');
  });

  it('a read-only deck offers neither sections nor chapters to start', async () => {
    // The section is written while the deck is built, before the editor opens it read-only. Its
    // menu must still be there to move by, while the controls that would write are absent.
    const e = await mountDeck((deck) => deck.addSection(0, 'Ouverture'), false);
    expect(e.root.querySelector('[data-deck-sections]')).not.toBeNull();
    expect(document.querySelector('[data-section-rename]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Commencer une section ici' })).not.toBeInTheDocument();
  });

  it('the notes toggle hides and shows the speaker notes; Escape in them closes them', async () => {
    const e = await mountDeck((deck) => deck.setSlideNotes(0, words(70)));
    const toggle = page.getByRole('button', { name: 'Notes', exact: true });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'true');
    // 70 words told as 30 seconds come to 140 words a minute.
    expect(e.root.querySelector('[data-deck-notes-count]')!.textContent!.trim()).toBe('70 · 30 s');
    // The key goes to the focused element, so the notes must hold the focus for Escape to close
    // them.
    e.root.querySelector<HTMLTextAreaElement>('[data-deck-notes]')!.focus();
    await userEvent.keyboard('{Escape}');
    await until(() => e.root.querySelector('[data-deck-notes]') === null);
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    const box = await until(() => e.root.querySelector<HTMLTextAreaElement>('[data-deck-notes]'));
    // Closing took the box out of the page, so the text shown now has to come from what was kept
    // elsewhere.
    expect(box.value).toBe(words(70));
  });

  it('the notes box grows with its lines up to 180 pixels', async () => {
    const e = await mountDeck((deck) => deck.setSlideNotes(0, 'un'));
    const box = e.root.querySelector<HTMLTextAreaElement>('[data-deck-notes]')!;
    const low = box.getBoundingClientRect().height;
    box.focus();
    await userEvent.keyboard('{End}' + '{Enter}ligne'.repeat(3));
    const mid = box.getBoundingClientRect().height;
    expect(mid).toBeGreaterThan(low);
    // The box now holds 24 lines: the first, three more, then twenty. The limit below leaves two
    // pixels over the 180 of the title.
    await userEvent.keyboard('{Enter}ligne'.repeat(20));
    expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(182);
  });

  it('the zoom buttons step, the percentage goes back to 100', async () => {
    const e = await mountDeck(() => undefined);
    const pct = e.root.querySelector<HTMLButtonElement>('[data-deck-zoom-pct]')!;
    await page.getByRole('button', { name: 'Zoom avant' }).click();
    // Any other percentage will do: the size of a zoom step is not fixed here.
    await until(() => pct.textContent!.trim() !== '100%');
    pct.click();
    await until(() => pct.textContent!.trim() === '100%');
  });
});

describe('a slide’s sound on the stage', () => {
  it('plays in the media player on a double click, from an address let go once it closes', async () => {
    const e = await mountDeck((deck) => {
      deck.addMedia(0, 0, 0, 2_000_000, 1_000_000, 'bell.mp3', new Uint8Array([73, 68, 51, 4, 0, 0]), 'audio');
    });
    await e.press(1_000_000, 500_000);
    // A browser reports the second click of a double click with detail 2. The point is the middle
    // of the sound's box, which spans 2,000,000 × 1,000,000 EMU from the slide's corner.
    e.canvas.dispatchEvent(new MouseEvent('click', { ...e.point([1_000_000, 500_000]), detail: 2 }));
    const player = await until(() => document.querySelector('[data-deck-media-player="audio"]'));
    const url = player.querySelector('audio')!.getAttribute('src')!;
    expect(url.startsWith('blob:')).toBe(true);
    await userEvent.keyboard('{Escape}');
    await until(() => document.querySelector('[data-deck-media-player]') === null);
    // Fetching a blob address fails once it has been revoked, which shows that closing released
    // it. The address had to be read while the player was still open.
    await expect(fetch(url)).rejects.toThrow();
  });
});

describe('the media player and the opening status', () => {
  const t = presentationEditorTranslator('en');

  it.each([
    ['audio', 'audio'],
    ['video', 'video'],
  ] as const)('plays %s in its own element, and both close controls close it', async (kind, tag) => {
    let closed = 0;
    // The handler counts and leaves the player mounted, so the second button is still there to
    // click after the first, and two controls give 2.
    render(MediaPlayer, { media: { url: 'blob:x', kind }, t, onclose: () => (closed += 1) });
    const region = page.getByRole('region', { name: 'Media player' });
    await expect.element(region).toBeVisible();
    expect(document.querySelector(`[data-deck-media-player] ${tag}`)?.getAttribute('src')).toBe('blob:x');
    for (const button of document.querySelectorAll<HTMLButtonElement>('[data-deck-media-player] button'))
      button.click();
    expect(closed).toBe(2);
  });

  it.each([
    ['error', 'alert'],
    ['opening', 'status'],
  ] as const)('an %s status is read as %s and shows only what is given', async (kind, role) => {
    render(OpeningStatus, { kind, title: 'Le cycle', cause: kind === 'error' ? 'fichier illisible' : undefined });
    await expect
      .element(page.getByRole(role))
      .toHaveTextContent(kind === 'error' ? /Le cycle\s*fichier illisible/ : 'Le cycle');
    // Counted apart because a plain string given to toHaveTextContent matches part of the text: a
    // stray cause beside the title would pass the check above.
    expect(document.querySelectorAll('[data-opening-cause]').length).toBe(kind === 'error' ? 1 : 0);
  });
});
