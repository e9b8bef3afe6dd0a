/*
 * Mounts two Svelte components in the page and checks the text they show for a caret field or a
 * refused edit. The props are reactive state, so a test changes them, flushes Svelte's pending
 * work and reads the new text at once. The current mount is kept in one module variable, which the
 * cleanup after each test reads, so a test may hold one mount at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { get } from 'svelte/store';
import { registerDictionary, DEFAULT_LOCALE, translate } from '../../foundation/i18n/index.ts';
import FieldAnnouncer from './FieldAnnouncer.svelte';
import EditRefusalNote from './EditRefusalNote.svelte';
import type { CaretField, DocRefusal } from './doc-caret-controller.ts';

registerDictionary(DEFAULT_LOCALE, {});
/**
 * Expected texts are looked up by key rather than written out, so rewording a message needs no
 * change here.
 */
const t = (key: string) => get(translate)(`documentStage.${key}`);

let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
});

function show<P extends Record<string, unknown>>(component: typeof FieldAnnouncer | typeof EditRefusalNote, props: P) {
  const target = document.createElement('div');
  document.body.append(target);
  const app = mount(component as any, { target, props });
  shown = { app, target };
  flushSync();
  return target;
}

const field = (over: Partial<CaretField>): CaretField => ({
  key: 'f1',
  name: 'Client',
  kind: 'text',
  placeholder: false,
  readOnly: false,
  ...over,
});

describe('the field announcer', () => {
  // A name of two spaces counts as none, so the kind is said in its place.
  const cases: [string, Partial<CaretField>, string][] = [
    ['its name', {}, 'Client'],
    ['its kind when it has no name', { name: '  ', kind: 'date' }, t('field.kind.date')],
    ['that it is empty', { placeholder: true }, `Client, ${t('field.empty')}`],
    [
      'that it is read only',
      { name: '', kind: 'list', readOnly: true },
      `${t('field.kind.list')}, ${t('field.locked')}`,
    ],
  ];
  it.each(cases)('says %s', (_, over, said) => {
    const props = $state({ field: null as CaretField | null });
    const target = show(FieldAnnouncer, props);
    const region = target.querySelector('[data-field-announcer]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The live region has to stand empty before a field arrives, since assistive technology
    // announces changes to a region it already knows.
    expect(region.textContent).toBe('');
    props.field = field(over);
    flushSync();
    expect(region.textContent).toBe(said);
    // Leaving every field says nothing.
    props.field = null;
    flushSync();
    expect(region.textContent).toBe('');
  });
});

describe('the refusal note', () => {
  it('says the refusal while it lasts', () => {
    const props = $state({ refused: 'lineBreak' as DocRefusal | null });
    const target = show(EditRefusalNote, props);
    const note = target.querySelector('[data-refusal-note]')!;
    expect(note.textContent?.trim()).toBe(t('refused.lineBreak'));
    props.refused = null;
    flushSync();
    expect(note.textContent?.trim()).toBe('');
  });
});
