/*
 * Feeds raw api standings through readStanding and renders StandingLine with the result, expecting
 * either the whole text of its [data-standing] element or no such element at all. A last test
 * calls readStanding alone for a missing entry and for a timestamp.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import StandingLine from './StandingLine.svelte';
import { readStanding } from './standing.ts';

afterEach(cleanup);

it.each([
  [
    'a lifted entry with its reason',
    { state: 'lifted', on: '2025-03-14', said: 'Danger écarté' },
    /^record\.standingLifted\s·\s*Danger écarté$/,
  ],
  ['a voided entry without one', { state: 'voided', on: '2025-03-14T10:00:00Z' }, /^record\.voidedOn$/],
  ['an entry in force', { state: 'live', on: null }, null],
  ['a revoked authorisation, which its list tells', { state: 'revoked', on: '2025-03-14' }, null],
])('tells %s', (_what, raw, text) => {
  // Every raw value here names its own state, so the 'live' fallback is not what decides these
  // cases.
  const root = render(StandingLine, { standing: readStanding(raw, 'live') });
  const line = root.querySelector('[data-standing]');
  // A null pattern stands for a standing that must leave no element behind, not merely an empty
  // one.
  if (text === null) expect(line).toBeNull();
  else expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(text);
});

it('reads a standing the api left out as the state it is given, its day cut to the day', () => {
  expect(readStanding(undefined, 'expired')).toEqual({ state: 'expired', on: null, said: null });
  expect(readStanding({ state: 'voided', on: '2025-03-14T10:00:00Z' }, 'live').on).toBe('2025-03-14');
});
