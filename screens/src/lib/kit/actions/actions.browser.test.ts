import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'svelte';
import { icons } from '../glyphs/registry.ts';
import { cleanup, html, render, wait } from '../testing/render.ts';
import Button from './Button.svelte';
import CloseButton from './CloseButton.svelte';
import IconAction from './IconAction.svelte';
import Popover from './Popover.svelte';
import { placePopover, pointAnchor } from './placement.ts';

afterEach(cleanup);

describe('IconAction', () => {
  it('keeps a link with a reason a link, but swallows its click and explains why', async () => {
    let clicked = 0;
    const target = render(IconAction, {
      icon: icons.delete,
      label: 'Supprimer',
      href: '/trash',
      reason: 'Une exécution est en cours',
      onclick: () => clicked++,
    });
    const link = target.querySelector('a')!;
    let prevented = false;
    document.addEventListener('click', (e) => (prevented = e.defaultPrevented), { once: true, capture: false });
    // A person clicks it anyway: force past the test driver's own refusal of aria-disabled targets.
    await userEvent.click(link, { force: true });
    expect(clicked).toBe(0);
    expect(location.pathname).not.toBe('/trash');
    expect(link.getAttribute('aria-disabled')).toBe('true');
    const described = document.getElementById(link.getAttribute('aria-describedby')!)!;
    expect(described.getAttribute('role')).toBe('tooltip');
    expect(described.textContent).toContain('Une exécution est en cours');
    expect(prevented).toBe(false); // propagation stopped before the document heard it
    await expect
      .element(page.getByRole('link', { name: 'Supprimer' }))
      .toHaveAccessibleDescription('Une exécution est en cours');
  });

  it('calls back on a click or a key press when available, with a visual-only tip', async () => {
    const seen: MouseEvent[] = [];
    const target = render(IconAction, {
      icon: icons.send,
      label: 'Envoyer',
      shortcut: 'Ctrl+Entrée',
      onclick: (e: MouseEvent) => seen.push(e),
    });
    const button = target.querySelector('button')!;
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(seen).toHaveLength(3);
    expect(button.getAttribute('aria-keyshortcuts')).toBe('Control+Enter');
    expect(button.getAttribute('type')).toBe('button');
    const tip = target.querySelector('[data-vx-tip]')!;
    expect(tip.getAttribute('aria-hidden')).toBe('true');
    expect(tip.querySelector('[data-tip-detail]')!.textContent).toBe('Ctrl+Entrée');
  });

  it.each([
    ['Nouveau', 'Nouveau fil', 'Nouveau fil'],
    ['Nouveau', 'nouveau fil de discussion', 'nouveau fil de discussion'],
    ['Filtrer', 'Afficher les filtres', 'Filtrer, Afficher les filtres'],
  ])('names a button with the word %j and label %j as %j', (word, label, name) => {
    const button = render(IconAction, { icon: icons.create, label, word }).querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.querySelector('span[aria-hidden=true]')!.textContent).toBe(word);
  });

  it('is a toggle only when pressed is given', () => {
    expect(
      render(IconAction, { icon: icons.pin, label: 'Épingler' }).querySelector('button')!.hasAttribute('aria-pressed'),
    ).toBe(false);
    expect(
      render(IconAction, { icon: icons.pin, label: 'Épingler', pressed: true })
        .querySelector('button')!
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('opens an outside address apart and lets the caller override attributes', () => {
    const link = render(IconAction, {
      icon: icons.external,
      label: 'Docs',
      href: 'https://example.com/docs',
      rel: 'opener',
      'data-act': 'docs',
    }).querySelector('a')!;
    expect([link.target, link.rel, link.dataset.act]).toEqual(['_blank', 'noopener noreferrer', 'docs']);
    const unsafe = render(IconAction, {
      icon: icons.external,
      label: 'Docs',
      href: 'javascript:alert(1)',
    }).querySelector('a')!;
    expect(unsafe.hasAttribute('href')).toBe(false);
  });
});

describe('Button', () => {
  it('does not submit the form it stands in unless it is a submit button', async () => {
    let submits = 0;
    const form = document.createElement('form');
    form.addEventListener('submit', (e) => (e.preventDefault(), submits++));
    document.body.append(form);
    const target = render(Button, { children: html('<span>Retirer</span>') });
    form.append(target);
    await userEvent.click(target.querySelector('button')!);
    expect(submits).toBe(0);
    const submit = render(Button, { type: 'submit', variant: 'primary', children: html('<span>Enregistrer</span>') });
    form.append(submit);
    await userEvent.click(submit.querySelector('button')!);
    expect(submits).toBe(1);
    form.remove();
  });

  it('refuses presses with a reason or while busy, and tells why', async () => {
    let clicks = 0;
    const target = render(Button, {
      reason: 'Rien à remplacer',
      onclick: () => clicks++,
      children: html('<span>Remplacer</span>'),
    });
    await userEvent.click(target.querySelector('button')!, { force: true });
    expect(clicks).toBe(0);
    await expect
      .element(page.getByRole('button', { name: 'Remplacer' }))
      .toHaveAccessibleDescription('Rien à remplacer');
    const busy = render(Button, { busy: true, onclick: () => clicks++, children: html('<span>Publier</span>') });
    await userEvent.click(busy.querySelector('button')!, { force: true });
    expect(clicks).toBe(0);
    expect(busy.querySelector('button')!.getAttribute('aria-busy')).toBe('true');
    expect(busy.querySelector('.vx-icon--spin')).not.toBeNull();
  });

  it('is a link with the router options and the outward rule', () => {
    const link = render(Button, {
      href: 'https://example.com',
      noScroll: true,
      children: html('<span>Voir</span>'),
    }).querySelector('a')!;
    expect([link.getAttribute('href'), link.target, link.rel, link.hasAttribute('data-sveltekit-noscroll')]).toEqual([
      'https://example.com/',
      '_blank',
      'noopener noreferrer',
      true,
    ]);
  });
});

describe('CloseButton', () => {
  it('closes in place when it is a link, leaving the address for a new tab', async () => {
    let closed = 0;
    const link = render(CloseButton, { label: 'Fermer', href: '/projects', onclose: () => closed++ }).querySelector(
      'a',
    )!;
    await userEvent.click(link);
    expect(closed).toBe(1);
    expect(location.pathname).not.toBe('/projects');
    expect(link.getAttribute('href')).toBe('/projects');
  });
});

describe('Popover', () => {
  function popover(props: Record<string, unknown> = {}) {
    const target = render(Popover, {
      label: 'Options',
      icon: icons.more,
      children: html('<div><button type="button" data-inside>Liste</button></div>'),
      ...props,
    });
    return {
      target,
      trigger: target.querySelector<HTMLButtonElement>('[popovertarget]')!,
      panel: target.querySelector<HTMLElement>('[popover=auto]')!,
    };
  }

  it('opens below its trigger on a click, 6 px away, and closes on Escape', async () => {
    const { trigger, panel } = popover();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(trigger);
    flushSync();
    expect(panel.matches(':popover-open')).toBe(true);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(trigger.getAttribute('aria-haspopup')).toBe('dialog');
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-label')).toBe('Options');
    expect(Math.round(panel.getBoundingClientRect().top - trigger.getBoundingClientRect().bottom)).toBe(6);
    await userEvent.keyboard('{Escape}');
    flushSync();
    expect(panel.matches(':popover-open')).toBe(false);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it('hands its content a close operation, and is named by its trigger without a label', async () => {
    let close: (() => void) | undefined;
    const target = render(Popover, {
      triggerFace: 'px-2',
      trigger: html('<span>Plus</span>'),
      children: (_anchor: unknown, closer: () => () => void) => {
        close = closer();
      },
      id: 'more-trigger',
    } as never);
    const trigger = target.querySelector<HTMLButtonElement>('[popovertarget]')!;
    const panel = target.querySelector<HTMLElement>('[popover]')!;
    expect(trigger.id).toBe('more-trigger');
    expect(panel.getAttribute('aria-labelledby')).toBe('more-trigger');
    await userEvent.click(trigger);
    expect(panel.matches(':popover-open')).toBe(true);
    close?.();
    expect(panel.matches(':popover-open')).toBe(false);
  });

  it('draws its label on a text trigger that has no face of its own', () => {
    const target = render(Popover, { label: 'Partager', children: html('<p>Lien</p>') });
    const trigger = target.querySelector<HTMLButtonElement>('[popovertarget]')!;
    expect(trigger.textContent?.trim()).toBe('Partager');
    expect(target.querySelector('[popover]')!.getAttribute('aria-label')).toBe('Partager');
  });

  it('becomes a bottom sheet on a narrow screen', async () => {
    await page.viewport(360, 700);
    try {
      const { trigger, panel } = popover({ sheet: true });
      await userEvent.click(trigger);
      await wait(20);
      const box = panel.getBoundingClientRect();
      expect(Math.round(box.bottom)).toBe(700);
      expect(Math.round(box.width)).toBe(360);
    } finally {
      await page.viewport(1280, 720);
    }
  });
});

describe('placePopover', () => {
  it('places a panel at a point by script, inside the viewport', () => {
    const panel = document.createElement('div');
    panel.style.cssText = 'width: 200px; height: 100px';
    document.body.append(panel);
    const width = document.documentElement.clientWidth;
    placePopover(panel, pointAnchor(width - 20, 50), 'below', 'left');
    expect(panel.style.position).toBe('fixed');
    expect(panel.style.top).toBe('56px');
    expect(panel.style.left).toBe(`${width - 8 - 200}px`);
    panel.remove();
  });
});
