import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import ArtifactDetailList from './ArtifactDetailList.svelte';
import type { ArtifactDetails } from './library-details.ts';
import type { LibraryAct } from './library-list.ts';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const details: ArtifactDetails = {
  name: 'Budget 2027',
  glyph: 'document',
  facts: ['Document'],
  people: [{ name: 'Lin Okafor', facts: ['Editor', 'Jan 2'] }],
  links: [],
  activity: [
    {
      kind: 'renamed',
      at: '2027-01-03T10:00:00Z',
      by: { type: 'person', name: 'Lin Okafor' },
      from: 'Draft',
      to: 'Budget',
    },
    {
      kind: 'shared',
      at: null,
      by: { type: 'agent' },
      grantee: { type: 'domain', domain: 'acme.test' },
      permission: 'editor',
    },
  ],
  notes: [],
};
const act = (id: string): LibraryAct => ({ id, label: `Act ${id}`, onclick: () => undefined });

describe('the details of a shared artifact', () => {
  it('shows the first four acts other than details as buttons and keeps the rest for its menu', () => {
    const acts = ['details', 'open', 'share', 'pin', 'move', 'delete'].map(act);
    render(ArtifactDetailList, { details, closeHref: '/library/shared-by-me', acts });
    const panel = document.querySelector('[data-library-detail]')!;
    const shown = [...panel.querySelectorAll('[data-detail-acts] > *')].map((b) => b.textContent?.trim());
    expect(shown).toEqual(['Act open', 'Act share', 'Act pin', 'Act move']);
    expect(panel.querySelector('[role="menu"]')?.textContent).toContain('Act delete');
    expect(panel.querySelector('button[aria-label="Actions on “Budget 2027”"]')).not.toBeNull();
  });

  it('titles only the sections it has something for, and words the activity', () => {
    render(ArtifactDetailList, { details, closeHref: '/library/shared-by-me', onShare: () => undefined });
    const titles = [...document.querySelectorAll('[data-library-detail] h3')].map((h) => h.textContent?.trim());
    expect(titles).toEqual(['People with access', 'Activity']);
    expect(document.body.textContent).toContain('LO');
    expect(document.body.textContent).toContain('Editor · Jan 2');
    const entries = [...document.querySelectorAll('[data-activity-entry]')].map((li) =>
      li.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(entries).toEqual([
      'Renamed from “Draft” to “Budget” · Lin Okafor · Jan 3, 2027',
      'Shared with acme.test: Can edit · Agent',
    ]);
    expect(document.querySelector('[data-detail-share]')).not.toBeNull();
    expect(document.querySelector('[data-library-detail-close]')?.getAttribute('href')).toBe('/library/shared-by-me');
  });
});
