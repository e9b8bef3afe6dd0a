/*
 * Mounts a comment thread with French labels and checks what it draws and which actions it offers
 * in each state: open, resolved, pending, refused, orphaned or read-only. A shared builder
 * supplies a complete set of props, and each test overrides just the ones it is about. The app
 * stylesheet is imported because some checks read computed styles such as white space, corner
 * radius and indent. Callbacks are mocks, so a test can tell a click that got through from one
 * that was swallowed.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, html, render } from '../testing/render.ts';
import CommentThread from './CommentThread.svelte';

// Role lookups through page search the whole document, so a thread left mounted would make a
// button name match twice.
afterEach(cleanup);

/**
 * The two people differ on purpose in their optional parts: one has a colour and no note, the
 * other a note and no colour.
 */
const lea = { name: 'Léa Favre', initials: 'LF', color: '#1a7f5a' };
const marc = { name: 'Marc Rochat', initials: 'MR', note: 'depuis le fichier' };

/**
 * Each call makes fresh mocks and a date five minutes back. The overrides are spread last, so a
 * key given as undefined replaces the default, which is how tests take a callback away. The text
 * mixes a full name, a shorter name that starts the same way, and a name missing from the mentions
 * list.
 */
function thread(over: Record<string, unknown> = {}) {
  return {
    author: lea,
    date: new Date(Date.now() - 5 * 60_000).toISOString(),
    locale: 'fr',
    text: 'Merci @Marc Rochat, et @Marc pour la relecture.\nÀ revoir : @ana',
    mentions: ['Marc', 'Marc Rochat', 'Marc'],
    gotoLabel: 'Aller au passage',
    resolveLabel: 'Résoudre',
    reopenLabel: 'Rouvrir',
    deleteLabel: 'Supprimer',
    replyLabel: 'Répondre',
    pendingLabel: 'Envoi…',
    orphanLabel: 'Le passage a été supprimé.',
    onGoto: vi.fn(),
    onResolve: vi.fn(),
    onDelete: vi.fn(),
    onReply: vi.fn(),
    ...over,
  };
}

/**
 * Lists the action buttons in document order by aria-label, falling back to trimmed text when that
 * attribute is absent. With no action area the result is an empty array.
 */
const shown = (root: ParentNode) =>
  [...root.querySelectorAll('[data-comment-acts] button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
  );

describe('CommentThread', () => {
  it('draws the head, the meta line and the text with its mentions as pills', () => {
    const target = render(CommentThread, thread({ where: 'Page 2 · modifié depuis', pin: html('<span>3</span>') }));
    const article = target.querySelector('article[data-comment-thread]')!;
    expect(article.querySelector('[data-comment-pin]')!.textContent).toBe('3');
    expect(article.querySelector('[data-where]')!.textContent).toBe('Page 2 · modifié depuis');
    // Matches the builder's date, five minutes before now, as worded for the fr locale.
    expect(article.querySelector('time')!.textContent).toMatch(/5 min/);
    const pills = [...article.querySelectorAll('[data-mention]')];
    expect(pills.map((p) => p.textContent)).toEqual(['@Marc Rochat', '@Marc']);
    // The person's line breaks stay, and an unknown name stays plain.
    const said = pills[0]!.parentElement!;
    // Comparing the entire text shows that cutting it into pills and plain pieces loses no
    // character, the line break included.
    expect(said.textContent).toBe(thread().text);
    // Without pre-wrap the browser would collapse the line break into a space.
    expect(getComputedStyle(said).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(pills[0]!).borderRadius).not.toBe('0px');
  });

  it('reveals the passage from the quote and the go-to action', async () => {
    const onGoto = vi.fn();
    render(CommentThread, thread({ quote: 'La photosynthèse transforme la lumière', onGoto }));
    await page.getByRole('button', { name: 'La photosynthèse transforme la lumière' }).click();
    await page.getByRole('button', { name: 'Aller au passage' }).click();
    // The quote and the go-to button share one callback, so one click on each makes two calls.
    expect(onGoto).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an orphan', { orphan: true, onGoto: undefined }],
    ['an unanchored comment', { onGoto: undefined }],
  ])('shows the quote of %s as a paragraph', (_, over) => {
    // Both rows remove onGoto, which leaves the quote with nothing to do when pressed, so it must
    // be a paragraph and not a button.
    const target = render(CommentThread, thread({ quote: 'Un passage', ...over }));
    const quote = target.querySelector('[data-quote]')!;
    expect(quote.tagName).toBe('P');
    // Only the first row has an orphan key, so the deleted-passage label is expected there and
    // must be absent from the other row.
    expect(target.textContent!.includes('Le passage a été supprimé.')).toBe('orphan' in over);
  });

  // Each row gives a state, its overrides and the exact labels in order. Resolving swaps
  // "Résoudre" for "Rouvrir", pending leaves just the go-to action, and a missing onReply drops
  // the reply button alone.
  it.each([
    ['open', {}, ['Aller au passage', 'Résoudre', 'Supprimer', 'Répondre']],
    ['resolved', { resolved: true }, ['Aller au passage', 'Rouvrir', 'Supprimer', 'Répondre']],
    ['pending', { pending: true }, ['Aller au passage']],
    ['read-only, while the form is open', { onReply: undefined }, ['Aller au passage', 'Résoudre', 'Supprimer']],
  ])('offers the actions of a comment %s', (_, over, acts) => {
    expect(shown(render(CommentThread, thread(over)))).toEqual(acts);
  });

  it('shows a pending comment its note and no action on it', () => {
    const target = render(CommentThread, thread({ pending: true, onGoto: undefined }));
    expect(target.querySelector('[role="status"][data-pending-label]')!.textContent).toBe('Envoi…');
    // Pending already hides the other actions, so taking onGoto away leaves none, and then the
    // container itself must not be drawn.
    expect(target.querySelector('[data-comment-acts]')).toBeNull();
  });

  // Dismissing a refused comment has no callback of its own: it goes through onDelete, with the
  // button renamed by deleteLabel.
  it('shows a refused comment its error as an alert and offers dismissing it', async () => {
    const onDelete = vi.fn();
    const target = render(
      CommentThread,
      thread({ error: 'Le document est en lecture seule.', deleteLabel: 'Ignorer', onDelete }),
    );
    const alert = target.querySelector('[role="alert"]')!;
    expect(alert.classList.contains('vx-erreur')).toBe(true);
    expect(alert.textContent).toBe('Le document est en lecture seule.');
    await page.getByRole('button', { name: 'Ignorer' }).click();
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('keeps unavailable actions in reach with their reason, and swallows their click', async () => {
    const onResolve = vi.fn();
    const onDelete = vi.fn();
    render(
      CommentThread,
      thread({
        onResolve,
        onDelete,
        resolveReason: 'Le document est en lecture seule.',
        deleteReason: 'Commentaire d’une autre personne',
      }),
    );
    const resolve = page.getByRole('button', { name: 'Résoudre' });
    // Uses aria-disabled and not the disabled attribute, so the button stays focusable and its
    // reason can still be announced as its description.
    await expect.element(resolve).toHaveAttribute('aria-disabled', 'true');
    await expect.element(resolve).toHaveAccessibleDescription('Le document est en lecture seule.');
    // The click is forced so that it is sent in spite of the disabled state; the component has to
    // ignore it by itself.
    await userEvent.click(resolve, { force: true });
    await userEvent.click(page.getByRole('button', { name: 'Supprimer' }), { force: true });
    expect(onResolve).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('lists the replies in order, indented, with their author notes and mentions, then the reply form', () => {
    const replies = [
      { id: 'r1', author: marc, date: new Date().toISOString(), text: 'Vu, @Léa Favre.', mentions: ['Léa Favre'] },
      {
        id: 'r2',
        author: { ...lea, color: 'red;background:url(x)' },
        date: new Date().toISOString(),
        text: 'Parfait.',
        mentions: [],
      },
    ];
    const target = render(
      CommentThread,
      thread({
        replies,
        reply: html('<form data-reply-form></form>'),
        handOver: html('<span>Repris de la version 3</span>'),
      }),
    );
    const items = [...target.querySelectorAll('ul > li')];
    // Checks the names in the order the replies were passed in; nothing here sorts by date.
    expect(items.map((li) => li.querySelector('span.truncate')!.textContent)).toEqual(['Marc Rochat', 'Léa Favre']);
    expect(items[0]!.querySelector('[data-author-note]')!.textContent).toBe('depuis le fichier');
    expect(items[0]!.querySelector('[data-mention]')!.textContent).toBe('@Léa Favre');
    // The indent sits on the list, the parent of the items, and not on each item.
    expect(getComputedStyle(items[0]!.parentElement!).marginInlineStart).toBe('32px');
    // Another person's colour reaches the avatar's style only when it is a colour.
    expect((items[1]!.querySelector('[aria-hidden="true"]') as HTMLElement).style.cssText).not.toContain('url');
    expect(target.querySelector('[role="status"][data-comment-hand-over]')!.textContent).toBe('Repris de la version 3');
    // The reply form has to be the last child of the article, after both the replies and the
    // hand-over note.
    expect(target.querySelector('article > :last-child')!.matches('[data-reply-form]')).toBe(true);
  });
});
