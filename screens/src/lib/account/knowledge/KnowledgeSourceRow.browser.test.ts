import '../../../app.css';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { DEFAULT_LOCALE, registerDictionary } from '$lib/foundation/i18n';
import { cleanup, render } from '@vextora/ui/testing';
import KnowledgeSourceRow from './KnowledgeSourceRow.svelte';
import type { KnowledgeSource } from './knowledge-vocabulary.ts';

afterEach(cleanup);
// The error words the screens know: one code has its own, any other falls back to the general one.
beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    knowledge: { source: { error: { truncated: 'Too long', unknown: 'Could not be read' } } },
  }),
);

const source = (over: Partial<KnowledgeSource>): KnowledgeSource => ({
  name: 'notes.pdf',
  mimeType: 'application/pdf',
  status: 'indexed',
  lastError: null,
  sizeBytes: 2048,
  passageCount: 7,
  createdAt: '2026-03-01T10:00:00Z',
  ...over,
});

it.each<[string, Partial<KnowledgeSource>, { facts: string[]; empty: string[]; status: string; error: string | null }]>(
  [
    [
      'an indexed source counts its passages',
      {},
      {
        facts: ['^2\\s(ko|kB)$', 'knowledge.passages|7'],
        empty: [],
        status: 'knowledge.source.status.indexed|Indexed|Indexé',
        error: null,
      },
    ],
    [
      'a source still being read has no passages yet, whatever it counted, and an unknown size says so',
      { status: 'embedding', sizeBytes: null, passageCount: 3 },
      {
        facts: [
          'knowledge.base.sizeUnknown|Size unknown|Taille inconnue',
          'knowledge.base.noPassagesYet|No passage yet|Aucun passage',
        ],
        empty: ['size', 'passages'],
        status: 'knowledge.source.status.reading|Being read|En lecture',
        error: null,
      },
    ],
    [
      'an indexed source cut short warns and says why',
      { lastError: { code: 'truncated' } },
      {
        facts: ['^2\\s(ko|kB)$', 'knowledge.passages|7'],
        empty: [],
        status: 'knowledge.source.status.truncated|Partly indexed|Indexé en partie',
        error: '^Too long$',
      },
    ],
  ],
)('wide: %s', (_name, over, want) => {
  render(KnowledgeSourceRow, { source: source(over) });
  const container = document.body;
  const facts = [...container.querySelectorAll('.ol-fact')];
  expect(facts).toHaveLength(2);
  facts.forEach((fact, i) => expect(fact.textContent).toMatch(new RegExp(want.facts[i]!)));
  const emptied = facts.map((f, i) => (f.classList.contains('is-empty') ? ['size', 'passages'][i] : null));
  expect(emptied.filter(Boolean)).toEqual(want.empty);
  expect(container.textContent).toMatch(new RegExp(want.status));
  const excerpt = container.querySelector('.ol-excerpt')?.textContent?.trim() ?? '';
  if (want.error) expect(excerpt).toMatch(new RegExp(want.error));
  else expect(excerpt).toBe('');
});

it('narrow: a failed source stresses its status and tells its error under its name, in general words for a code without its own', () => {
  render(KnowledgeSourceRow, {
    source: source({ status: 'failed', lastError: { code: 'ocr_engine_gone' } }),
    narrow: true,
  });
  const container = document.body;
  expect(container.querySelector('[data-name]')?.textContent).toBe('notes.pdf');
  expect(container.querySelector('[data-sub]')?.textContent).toBe('Could not be read');
  expect(container.querySelector('.text-texte-2')?.textContent).toMatch(
    /knowledge\.source\.status\.failed|Failed|Échec/,
  );
});
