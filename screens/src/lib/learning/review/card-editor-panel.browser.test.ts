/*
 * Renders the card editor panel and checks its provenance line: the source's title, the run's chip
 * and the number of reviews. The card stays the same throughout and only the run passed to the
 * panel changes.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { mapDeckCard } from '../../foundation/api/learning-mappers.ts';
import CardEditorPanel from './CardEditorPanel.svelte';
import { draftOf } from './deck-editor.ts';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

/**
 * Goes through the real mapper, so the panel receives a card in the shape the app gives it. The
 * source title and the 2 reps reappear in the expected line.
 */
const card = mapDeckCard({
  id: 'c1',
  kind: 'basic',
  front: 'Q',
  back: 'A',
  tags: [],
  source: { title: 'Notes' },
  reps: 2,
});
const nothing = () => {};
const panel = (run: { id: string; threadId: string | null } | null) =>
  render(CardEditorPanel, {
    card,
    run,
    index: 0,
    total: 1,
    draft: draftOf(card),
    busy: false,
    canSave: false,
    onRegenerate: nothing,
    onRemove: nothing,
    onStep: nothing,
    onSave: nothing,
  });

describe('the provenance line of a deck card', () => {
  // The slash in "t/1" must arrive encoded, or it would split the path in two. Without a thread
  // the chip stays but has no href.
  it.each([
    ['a run in a thread', { id: 'run-abcdef123', threadId: 't/1' }, 'Run run-abc', '/thread/t%2F1?run=run-abcdef123'],
    ['a run whose thread is gone', { id: 'r9', threadId: null }, 'Run r9', null],
  ])('names %s by its short id, linking to it when the thread is known', (_, run, chip, href) => {
    const container = panel(run);
    const shown = container.querySelector<HTMLElement>('[data-source-run]')!;
    expect(shown.textContent?.trim()).toBe(chip);
    expect(shown.getAttribute('href')).toBe(href);
    // Runs of whitespace are collapsed first, so line breaks in the markup do not affect the
    // match.
    expect(container.querySelector('[data-provenance]')?.textContent?.replace(/\s+/g, ' ')).toMatch(
      new RegExp(`from “Notes” ${chip} · reviewed 2 times`),
    );
  });

  it('has no run chip for a deck not made from a run', () => {
    const container = panel(null);
    expect(container.querySelector('[data-source-run]')).toBeNull();
  });
});
