/*
 * Renders CalendarLayerList inside WithKit at a chosen address and reads back its checkbox labels
 * and links. The address matters because the links are expected to keep its query keys, while the
 * present and all props decide whether the patient layer is listed.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fakeKit, render, WithKit } from '@vextora/ui/testing';
import { CalendarActs } from './calendar-acts.svelte.ts';
import CalendarLayerList from './CalendarLayerList.svelte';

afterEach(cleanup);

/**
 * The writes do nothing, because these tests look only at what is drawn.
 */
const acts = () => new CalendarActs({ add: async () => {}, rename: async () => {}, remove: async () => {} });

function list(address: string, props: { present?: Set<string>; all?: boolean }) {
  const { kit } = fakeKit(address);
  const target = render(WithKit, {
    kit,
    component: CalendarLayerList,
    props: {
      calendars: [{ id: 'c1', name: 'Travail', hue: '#3f6d8c' }],
      visible: {},
      acts: acts(),
      onToggleLayer: () => {},
      ...props,
    },
  });
  const boxes = [...target.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
  return { target, labels: boxes.map((b) => b.closest('label')!.textContent!.trim()) };
}

describe('the calendar layers', () => {
  it.each([
    ['a period without the occasional kinds', {}, false],
    ['a period that holds a patient appointment', { present: new Set(['patient']) }, true],
    ['every layer asked for', { all: true }, true],
  ])('%s: the patient layer shows only when it applies or all are asked for', (_, props, shown) => {
    const { labels } = list('/agenda?view=week', props);
    // Matches part of the label in either case, so the check does not hang on its exact wording.
    expect(labels.some((l) => /patient/i.test(l))).toBe(shown);
    expect(labels).toContain('Travail');
  });

  it('links to the selection and to every layer, keeping the other query keys', () => {
    const { target } = list('/agenda?view=week&calendars=all', { all: true });
    const links = [...target.querySelectorAll<HTMLAnchorElement>('nav a, a[href]')].filter((a) =>
      a.getAttribute('href')?.startsWith('/agenda'),
    );
    // A relative address cannot be parsed alone; the base serves only to reach the query keys.
    const hrefs = links.map((a) => new URL(a.getAttribute('href')!, 'https://app.test'));
    // The selection link drops the calendars key, which reads as null, while the other sets it to
    // all. The view key must survive in both.
    expect(hrefs.map((u) => u.searchParams.get('calendars'))).toEqual([null, 'all']);
    expect(hrefs.every((u) => u.searchParams.get('view') === 'week')).toBe(true);
    expect(links.find((a) => a.getAttribute('aria-current') === 'true')?.getAttribute('href')).toContain(
      'calendars=all',
    );
  });
});
