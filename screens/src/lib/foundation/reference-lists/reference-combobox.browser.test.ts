import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import type { ReferenceEntry } from './reference-lists.ts';
import ReferenceCombobox from './ReferenceCombobox.svelte';

afterEach(() => cleanup());

const entry = (code: string, name: string): ReferenceEntry =>
  ({
    code,
    name,
    names: {},
    designations: [],
    detail: null,
    altCode: null,
    grouping: null,
    flagged: false,
  }) as ReferenceEntry;
const entries = [entry('c1', 'Contrôle'), entry('c2', 'Café'), entry('c3', 'Café au lait')];

function mount() {
  const picks: { name: string; entry: string | null }[] = [];
  const props = liveProps({
    slug: 'motifs',
    value: '',
    label: 'Motif',
    entries,
    onPick: ({ name, entry }: { name: string; entry: ReferenceEntry | null }) => {
      picks.push({ name, entry: entry?.code ?? null });
      props.value = name;
    },
  });
  const host = render(ReferenceCombobox, props);
  const field = host.querySelector<HTMLInputElement>('[role="combobox"]')!;
  const options = () => [...host.querySelectorAll('[role="option"]')];
  const type = async (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await wait(0);
  };
  const key = async (k: string) => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    await wait(0);
  };
  return { host, field, options, type, key, picks };
}

describe('ReferenceCombobox', () => {
  it('offers the accented name for a plain text, reports what names an entry, and picks by keys', async () => {
    const c = mount();
    await wait(0);
    c.field.focus();
    await wait(0);
    expect(c.options().map((o) => o.textContent?.trim().split(/\s+/)[0])).toEqual(['Contrôle', 'Café', 'Café']);
    await c.type('cafe');
    expect(c.picks.at(-1)).toEqual({ name: 'cafe', entry: 'c2' });
    expect(c.options()).toHaveLength(2);
    expect(c.options()[0]!.textContent).toContain('Café');
    await c.key('ArrowUp');
    expect(c.options()[1]!.getAttribute('aria-selected')).toBe('true');
    await c.key('ArrowDown');
    expect(c.options()[0]!.getAttribute('aria-selected')).toBe('true');
    await c.key('Enter');
    expect(c.picks.at(-1)).toEqual({ name: 'Café', entry: 'c2' });
    expect(c.options()).toHaveLength(0);
    expect(c.field.getAttribute('aria-expanded')).toBe('false');
  });

  it('closes on Escape without touching the text, and a name matching nothing reports none', async () => {
    const c = mount();
    await wait(0);
    await c.type('zz');
    expect(c.picks.at(-1)).toEqual({ name: 'zz', entry: null });
    await c.type('caf');
    expect(c.options().length).toBeGreaterThan(0);
    await c.key('Escape');
    expect(c.options()).toHaveLength(0);
    expect(c.field.value).toBe('caf');
    await c.type('cafe au');
    expect(c.options()).toHaveLength(1);
  });
});
