/*
 * Mounts the comments panel in a browser and reads back from the DOM what a person would see. One
 * fixed list checks order, signatures and which buttons a card carries; a hostile body and an
 * unreadable date check drawing; a mocked add callback checks what the input keeps after a failure
 * and after a success. The expected wording is French, so these tests depend on the panel being
 * drawn in that language.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import FlowDocumentCommentsPanel from './FlowDocumentCommentsPanel.svelte';
import type { DocumentComment } from './document-comments.ts';

afterEach(() => cleanup());

/**
 * The zero before the day is fixed, so only days 1 to 9 give a valid date. All results have the
 * same shape, so comparing them as text also compares them by time.
 */
const at = (day: number) => `2026-12-0${day}T10:00:00.000Z`;
/**
 * Listed out of display order on purpose: the newest is resolved, and two open ones share a date.
 */
const ITEMS: DocumentComment[] = [
  { id: 'old-open', status: 'open', createdAt: at(1), authorName: 'Ada Lovelace', authorId: 'u-ada', body: 'a' },
  { id: 'new-resolved', status: 'resolved', createdAt: at(5), authorId: 'u-me', body: 'b' },
  { id: 'new-open', status: 'open', createdAt: at(4), authorId: 'c0ffee00-1234-5678', body: 'c' },
  { id: 'same-1', status: 'open', createdAt: at(2), body: 'd' },
  { id: 'same-2', status: 'open', createdAt: at(2), authorId: 'u-me', body: 'e' },
];

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';

describe('the lesson’s comments', () => {
  it('puts open comments first, newest on top, equal dates as given, each signed as it should be', () => {
    const root = render(FlowDocumentCommentsPanel, {
      items: ITEMS,
      currentUserId: 'u-me',
      onDeleteComment: () => {},
      onResolveComment: () => {},
      onReopenComment: () => {},
    });
    const cards = [...root.querySelectorAll('[data-document-comment]')];
    const rows = cards.map((c) => [
      c.getAttribute('data-document-comment'),
      text(c.querySelector('[data-comment-author]')),
      c.classList.contains('is-resolved'),
      !!c.querySelector('[aria-label="Supprimer"]'),
    ]);
    // The resolved comment of day 5 comes last although it is the newest. The id
    // c0ffee00-1234-5678 is cut to its first eight characters, and only the comments of u-me offer
    // deletion.
    expect(rows).toEqual([
      ['new-open', 'c0ffee00', false, false],
      ['same-1', 'Anonyme', false, false],
      ['same-2', 'Vous', false, true],
      ['old-open', 'Ada Lovelace', false, false],
      ['new-resolved', 'Vous', true, true],
    ]);
    expect(cards[4]!.querySelector('[aria-label="Rouvrir"]')).not.toBeNull();
    expect(cards[4]!.querySelector('[aria-label="Résoudre"]')).toBeNull();
    expect(root.querySelector('[data-document-comments-empty]')).toBeNull();
  });

  it('draws a comment’s markup as text and an unreadable date as nothing', () => {
    const root = render(FlowDocumentCommentsPanel, {
      items: [{ id: 'x', status: 'open', createdAt: 'hier', body: '<img src=x onerror=alert(1)>' }],
    });
    const card = root.querySelector('[data-document-comment]')!;
    // An img element would exist here if the body had been parsed as HTML.
    expect(card.querySelector('img')).toBeNull();
    expect(text(card.querySelector('p'))).toBe('<img src=x onerror=alert(1)>');
    expect(text(card.querySelector('time'))).toBe('');
  });

  it('keeps the typed text when adding fails, empties it when it succeeds, and shows the empty state', async () => {
    // The first call rejects and the second resolves, so the two submissions below must stay in
    // this order.
    const onAddComment = vi.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValueOnce(undefined);
    const root = render(FlowDocumentCommentsPanel, { onAddComment });
    expect(text(root.querySelector('[data-document-comments-empty]'))).toContain('Aucun commentaire');
    const input = root.querySelector('input')!;
    await userEvent.fill(input, '  Relire la fin  ');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(input.disabled).toBe(false));
    // The callback gets the trimmed text, while the input keeps its spaces for another try.
    expect(onAddComment).toHaveBeenCalledWith('Relire la fin');
    expect(input.value).toBe('  Relire la fin  ');
    await userEvent.click(root.querySelector('button[type="submit"]')!);
    await vi.waitFor(() => expect(input.value).toBe(''));
    expect(onAddComment).toHaveBeenCalledTimes(2);
  });
});
