import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import BlockHandles from './BlockHandles.svelte';
import CanvasTextFindBar from './CanvasTextFindBar.svelte';
import CollaboratorCursors from '../CollaboratorCursors.svelte';
import CommentPopover from './CommentPopover.svelte';
import LinkEditor from './LinkEditor.svelte';
import MentionList from './MentionList.svelte';
import OutlinePanel from './OutlinePanel.svelte';
import SpellSquiggles from './SpellSquiggles.svelte';
import TextActionsMenu from './TextActionsMenu.svelte';

afterEach(cleanup);

const calls: string[] = [];
afterEach(() => calls.splice(0));
const log =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
const buttons = (root: HTMLElement) => [...root.querySelectorAll('button')];
const byText = (root: HTMLElement, text: string) => buttons(root).find((b) => b.textContent?.trim() === text)!;

describe('the outline panel', () => {
  const entries = [1, 2, 3, 1].map((level, i) => ({ byteStart: i * 10, level, label: `Titre ${i}` }));
  it('folds a section, picks a heading and closes', () => {
    const root = render(OutlinePanel, { visible: true, entries, onPick: log('pick'), onClose: log('close') });
    expect(root.querySelectorAll('[data-outline-entry]')).toHaveLength(4);
    const fold = root.querySelector<HTMLButtonElement>('[aria-expanded]')!;
    expect(fold.getAttribute('aria-label')).toBe('Replier');
    fold.click();
    flushSync();
    expect([...root.querySelectorAll('[data-outline-entry]')].map((e) => e.textContent?.trim())).toEqual([
      '▸ H1 Titre 0',
      'H1 Titre 3',
    ]);
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    root.querySelector<HTMLButtonElement>('[title="Aller à : Titre 3"]')!.click();
    root.querySelector<HTMLButtonElement>('[aria-label="Fermer le plan"]')!.click();
    expect(calls).toEqual(['pick 30', 'close']);
  });

  it('says when there is no heading', () => {
    const root = render(OutlinePanel, { visible: true, entries: [], onPick: log('pick'), onClose: log('close') });
    expect(root.textContent).toContain('Aucun titre.');
  });
});

describe('the mention list', () => {
  it('shows initials for people without a picture and chooses on a press, keeping the focus', () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    const root = render(MentionList, {
      visible: true,
      items: [{ label: 'zoé', hint: 'prof' }, { label: '' }],
      selectedIndex: 1,
      left: 0,
      top: 0,
      onSelect: log('select'),
    });
    expect([...root.querySelectorAll('[data-badge]')].map((b) => b.textContent)).toEqual(['Z', '?']);
    expect(root.querySelector('[aria-selected="true"]')?.textContent).not.toContain('zoé');
    root.querySelector('li')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    expect(calls).toEqual(['select {"label":"zoé","hint":"prof"}']);
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe('the comment popover', () => {
  const comment = {
    id: 'c',
    author: 'Ana',
    body: 'À revoir',
    createdAt: 0,
    resolved: false,
    replies: [{ id: 'r', author: 'Léo', body: 'Fait', createdAt: 0 }],
    anchor: { shapeId: 's', lo: 0, hi: 2 },
  };
  it('sends a trimmed reply with Ctrl+Enter and never a blank one', async () => {
    const root = render(CommentPopover, {
      visible: true,
      comment,
      composeAuthor: 'Moi',
      onReply: log('reply'),
      onToggleResolved: log('toggle'),
      onClose: log('close'),
    });
    expect(root.querySelectorAll('[data-comment-entry]')).toHaveLength(2);
    const send = byText(root, 'Moi ↵');
    const area = root.querySelector('textarea')!;
    await userEvent.type(area, '   ');
    expect(send.disabled).toBe(true);
    await userEvent.type(area, ' ok {Control>}{Enter}{/Control}');
    expect(area.value).toBe('');
    byText(root, 'Résoudre').click();
    expect(calls).toEqual(['reply "ok"', 'toggle']);
  });

  it('shows no compose area for a resolved comment', () => {
    const root = render(CommentPopover, {
      visible: true,
      comment: { ...comment, resolved: true },
      composeAuthor: 'Moi',
      onReply: log('reply'),
      onToggleResolved: log('toggle'),
      onClose: log('close'),
    });
    expect(root.querySelector('[data-comment-compose]')).toBeNull();
    expect(root.querySelector('h2')?.textContent).toBe('Résolu');
    expect(byText(root, 'Rouvrir')).toBeTruthy();
  });
});

describe('squiggles and cursors', () => {
  it('draws one wave per rectangle, and nothing without one', () => {
    const root = render(SpellSquiggles, { rects: [{ left: 0, bottom: 10, width: 10, amplitude: 1 }] });
    expect(root.querySelectorAll('path')).toHaveLength(1);
    expect(root.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(render(SpellSquiggles, { rects: [] }).querySelector('svg')).toBeNull();
  });

  it('draws a caret in a text and a pointer elsewhere, each with its name badge', () => {
    const root = render(CollaboratorCursors, {
      cursors: [
        { id: 'a', name: 'Al', color: '#f00', screenX: 10, screenY: 20, caretHeight: 18 },
        { id: 'b', name: 'Marguerite', color: '#00f', screenX: 50, screenY: 60 },
      ],
    });
    expect(root.querySelector('[data-collaborator-cursor="Al"] > rect')?.getAttribute('height')).toBe('18');
    expect(root.querySelector('[data-collaborator-cursor="Marguerite"] path')?.getAttribute('d')).toBe(
      'M 50 60 L 62 64 L 55 66 L 57 74 Z',
    );
    expect([...root.querySelectorAll('g > g > rect')].map((r) => r.getAttribute('width'))).toEqual(['28', '70']);
  });
});

describe('the block handles', () => {
  it('moves a dragged line below every other to the end, and a drop on its own place to nowhere', () => {
    const surface = document.createElement('div');
    surface.style.cssText = 'position:relative;width:300px;height:300px;margin-top:0';
    document.body.prepend(surface);
    const entries = [0, 1, 3].map((index, i) => ({
      index,
      left: 40,
      top: 20 + i * 20,
      height: 20,
      empty: index === 1,
    }));
    const root = render(BlockHandles, { visible: true, entries, onReorder: log('reorder') });
    surface.append(root);
    const grips = root.querySelectorAll<HTMLButtonElement>('[title="Réorganiser le bloc"]');
    expect(grips).toHaveLength(3);
    expect(grips[1]!.dataset.empty).toBe('true');
    const top = surface.getBoundingClientRect().top;
    const drag = (grip: HTMLElement, y: number) => {
      grip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      window.dispatchEvent(new PointerEvent('pointermove', { clientY: top + y }));
      flushSync();
      const marked = root.querySelector('[data-drop-mark]') !== null;
      window.dispatchEvent(new PointerEvent('pointerup', {}));
      flushSync();
      return marked;
    };
    expect(drag(grips[0]!, 25)).toBe(false);
    expect(drag(grips[0]!, 200)).toBe(true);
    expect(calls).toEqual(['reorder 0 4']);
    surface.remove();
  });
});

describe('the link editor', () => {
  it('applies the trimmed address with Enter, removes the link when emptied, and has no remove for a new link', async () => {
    const root = render(LinkEditor, {
      visible: true,
      initialHref: '',
      left: 0,
      top: 0,
      onApply: log('apply'),
      onRemove: log('remove'),
      onClose: log('close'),
    });
    await new Promise((r) => setTimeout(r, 0));
    const field = root.querySelector('input')!;
    expect(document.activeElement).toBe(field);
    expect(root.querySelector('[title="Retirer le lien"]')).toBeNull();
    await userEvent.type(field, '  https://example.org  {Enter}');
    await userEvent.clear(field);
    await userEvent.type(field, '{Enter}{Escape}');
    expect(calls).toEqual(['apply "https://example.org"', 'remove', 'close']);
  });

  it('starts from the link and offers to remove it', () => {
    const root = render(LinkEditor, {
      visible: true,
      initialHref: 'https://a.fr',
      left: 0,
      top: 0,
      onApply: log('apply'),
      onRemove: log('remove'),
      onClose: log('close'),
    });
    expect(root.querySelector('input')!.value).toBe('https://a.fr');
    root.querySelector<HTMLButtonElement>('[title="Retirer le lien"]')!.click();
    expect(calls).toEqual(['remove']);
  });
});

describe('the text-actions menu', () => {
  const actions = {
    onClose: log('close'),
    onCut: log('cut'),
    onCopy: log('copy'),
    onPaste: log('paste'),
    onSelectAll: log('all'),
    onToggleBold: log('bold'),
    onToggleItalic: log('italic'),
    onToggleUnderline: log('underline'),
  };
  it('offers the suggestions of a misspelled word, then closes after each entry', () => {
    const root = render(TextActionsMenu, {
      visible: true,
      left: 0,
      top: 0,
      suggestions: ['maison'],
      misspelledWord: 'maisn',
      canComment: true,
      onPickSuggestion: log('pick'),
      onAddComment: log('comment'),
      ...actions,
    });
    expect(root.querySelector('[data-menu-heading]')?.textContent).toBe('maisn');
    const items = [...root.querySelectorAll('[role="menuitem"]')].map((b) =>
      b.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(items).toEqual([
      'maison',
      'Couper Ctrl+X',
      'Copier Ctrl+C',
      'Coller Ctrl+V',
      'Tout sélectionner Ctrl+A',
      'Gras Ctrl+B',
      'Italique Ctrl+I',
      'Souligner Ctrl+U',
      'Ajouter un commentaire',
    ]);
    root.querySelector<HTMLButtonElement>('[role="menuitem"]')!.click();
    expect(calls).toEqual(['pick "maison"', 'close']);
  });

  it('has neither suggestions nor a comment entry without their callbacks', () => {
    const root = render(TextActionsMenu, {
      visible: true,
      left: 0,
      top: 0,
      suggestions: ['x'],
      canComment: true,
      ...actions,
    });
    expect(root.querySelectorAll('[role="menuitem"]')).toHaveLength(7);
  });
});

describe('the find bar of a text', () => {
  const handlers = {
    onQuery: log('query'),
    onReplacement: log('replacement'),
    onCase: log('case'),
    onPrev: log('prev'),
    onNext: log('next'),
    onReplace: log('replace'),
    onReplaceAll: log('all'),
    onClose: log('close'),
  };
  it('counts the matches and steps, replaces with Enter and Shift+Enter', async () => {
    const root = render(CanvasTextFindBar, {
      state: {
        query: 'a',
        replacement: '',
        caseSensitive: true,
        matches: [0, 1, 4, 5, 8, 9, 12, 13, 16, 17],
        cursor: 1,
      },
      locale: 'fr',
      ...handlers,
    });
    expect(root.textContent).toContain('2 sur 5');
    expect(root.querySelector('[aria-label="Sensible à la casse"]')?.getAttribute('aria-pressed')).toBe('true');
    const replace = root.querySelector<HTMLInputElement>('[data-text-replace] input')!;
    await userEvent.type(replace, 'b{Enter}{Shift>}{Enter}{/Shift}');
    expect(calls).toEqual(['replacement "b"', 'replace', 'all']);
  });

  it('with no match disables the replace buttons and still hands Enter to the controller', async () => {
    const root = render(CanvasTextFindBar, {
      state: { query: 'zz', replacement: '', caseSensitive: false, matches: [], cursor: 0 },
      locale: 'fr',
      ...handlers,
    });
    const [one, all] = root.querySelectorAll<HTMLButtonElement>('[data-replace]');
    expect(one!.disabled && all!.disabled).toBe(true);
    await userEvent.type(root.querySelector<HTMLInputElement>('[data-text-replace] input')!, '{Enter}');
    expect(calls).toEqual(['replace']);
  });
});
