import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import BlockPropertyEditor from './BlockPropertyEditor.svelte';
import type { Props } from './editor-context.ts';
import { mountEditor } from './testing/fixture.ts';

afterEach(() => cleanup());

const list = (items: unknown[]) => ({ type: 'list', props: { items } });

describe('the block property editor host', () => {
  it.each([
    ['mcq', true],
    ['quiz', true],
    ['sorting', true],
    ['fill_blank', true],
    ['matching', true],
    ['multiple_response', false],
    ['survey', false],
  ])('puts the %s editor in the knowledge-check frame: %s', (type, framed) => {
    const m = mountEditor({ type, props: {} });
    expect(m.root.querySelector(`.be-kc-host > .be[data-be-type="${type}"]`) !== null).toBe(framed);
    expect(m.root.querySelector(`.be.be-dark[data-be-type="${type}"]`)).not.toBeNull();
  });

  it('shows a block without an editor as the learner sees it, with nothing to type into', async () => {
    const m = mountEditor({ type: 'divider', props: {} });
    await until(() => m.root.querySelector('[data-be-readonly] [data-block-preview="ready"] .vx-block'), 10_000);
    expect(m.root.querySelector('[contenteditable], input, textarea, select')).toBeNull();
    expect(m.writes).toEqual([]);
  });

  it('keeps its editor when the block comes back as its own echo, and takes a change from elsewhere whole', async () => {
    const writes: Props[] = [];
    const props = liveProps({
      block: list([{ id: 'a', text: 'Un' }]) as { type: string; props: Props },
      onProps: (p: Props) => {
        writes.push(p);
        props.block = { type: 'list', props: structuredClone(p) };
      },
    });
    const root = render(BlockPropertyEditor, props);
    const field = root.querySelector<HTMLElement>('[role="textbox"]')!;
    await userEvent.click(field);
    await userEvent.keyboard('{End}e');
    flushSync();
    expect(root.querySelector('[role="textbox"]')).toBe(field);
    expect(writes.at(-1)).toEqual({ items: [{ id: 'a', text: 'Une' }] });
    (field as HTMLElement).blur();
    props.block = list([
      { id: 'a', text: 'Deux' },
      { id: 'b', text: 'Trois' },
    ]);
    flushSync();
    expect([...root.querySelectorAll('[role="textbox"]')].map((f) => f.textContent)).toEqual(['Deux', 'Trois']);
  });

  it('keeps what is typed while the same text changes elsewhere, and shows the other text once left', async () => {
    const m = mountEditor(list([{ id: 'a', text: 'Lave' }]));
    const field = m.root.querySelector<HTMLElement>('[role="textbox"]')!;
    await userEvent.click(field);
    await userEvent.keyboard('{End}s');
    m.setBlock(list([{ id: 'a', text: 'Cendre' }]));
    expect(field.textContent).toBe('Laves');
    field.blur();
    m.setBlock(list([{ id: 'a', text: 'Roche' }]));
    expect(field.textContent).toBe('Roche');
  });

  it('stores the empty text when a field left with a stray line break loses the focus', async () => {
    const m = mountEditor(list([{ id: 'a', text: 'x' }]));
    const field = m.root.querySelector<HTMLElement>('[role="textbox"]')!;
    await userEvent.click(field);
    field.innerHTML = '<br>';
    field.blur();
    expect(field.innerHTML).toBe('');
    expect(m.last()).toEqual({ items: [{ id: 'a', text: '' }] });
  });

  it('names each editable field by its placeholder, and by the fixed words when it has none', () => {
    const m = mountEditor({ type: 'table', props: { headers: ['A'], rows: [['1']] } });
    const header = m.root.querySelector('th [role="textbox"]')!;
    expect(header.getAttribute('aria-label')).toBe('En-tête');
    const bare = document.createElement('div');
    m.root.append(bare);
    void import('./editor-context.ts').then(({ editable }) => editable(bare, ''));
    return until(() => bare.getAttribute('aria-label')).then((label) => expect(label).toBe('Champ éditable'));
  });

  it('edits, moves and deletes rows whose items have no id', async () => {
    const m = mountEditor(list([{ text: 'a' }, { text: 'b' }, { text: 'c' }]));
    await userEvent.click(page.getByRole('button', { name: 'Descendre' }).first());
    expect(m.last()).toEqual({ items: [{ text: 'b' }, { text: 'a' }, { text: 'c' }] });
    m.setBlock({ type: 'list', props: m.last() });
    const up = page.getByRole('button', { name: 'Monter' });
    expect(up.first().element()).toHaveProperty('disabled', true);
    expect(page.getByRole('button', { name: 'Descendre' }).nth(2).element()).toHaveProperty('disabled', true);
    await userEvent.click(page.getByRole('button', { name: 'Supprimer l’élément' }).nth(1));
    expect(m.last()).toEqual({ items: [{ text: 'b' }, { text: 'c' }] });
    m.setBlock({ type: 'list', props: m.last() });
    const second = m.root.querySelectorAll<HTMLElement>('[role="textbox"]')[1]!;
    await userEvent.click(second);
    await userEvent.keyboard('{End}!');
    expect(m.last()).toEqual({ items: [{ text: 'b' }, { text: 'c!' }] });
  });

  it('writes the variant through its attribute writer and leaves the props alone', async () => {
    const m = mountEditor({
      type: 'labeled_graphic',
      props: { image: { mode: 'url', value: 'https://exemple.org/a.png', alt: '' }, markers: [] },
    });
    await userEvent.click(page.getByRole('button', { name: 'Numérotés' }));
    expect(m.attrs).toEqual([{ variant: 'numbered' }]);
    expect(m.writes).toEqual([]);
  });
});
