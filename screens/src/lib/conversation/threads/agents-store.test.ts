/*
 * Exercises the agents store's text and event helpers, together with the stop action of the agents
 * page, without a real bridge or translations. Times, the translator, the key lookup and the
 * bridge are passed in as plain values, so results depend on neither the clock nor a loaded
 * catalogue. The monitor tests go through the store's module-level event map: payloads are
 * recorded, read back as a map, then merged, filtered and cut for display.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stopFromAgentsPage } from './agents-page.ts';
import {
  agentExcerpt,
  agentEventMap,
  elapsedText,
  monitorEvents,
  readMonitorEvent,
  recordAgentEvent,
  resetAgentEvents,
  toolVerbKey,
} from './agents-store.svelte.ts';

/**
 * Echoes the key and its parameters as JSON, so an expected string shows which key was asked for
 * and with which count.
 */
const t = (key: string, params?: Record<string, unknown>) => `${key}${params ? JSON.stringify(params) : ''}`;

// The event map lives in the module and outlasts a test; leftovers would change the exact lengths
// checked below.
beforeEach(() => resetAgentEvents());

describe('the agents of this computer', () => {
  it.each<[number, string | undefined, string]>([
    [59_000, undefined, '59s'],
    [61_000, undefined, '1m 1s'],
    [59_000, 'fr', '59 s'],
    [61_000, 'fr', '1 min 1 s'],
    [125_000, 'de', '2 Min. 5 Sek.'],
  ])('an agent started %i ms ago reads in %s %s', (ago, locale, text) => {
    // Locale formatting may put no-break spaces between number and unit; `\s` matches those too,
    // so the expected texts can use plain spaces.
    expect(elapsedText({ startedAt: 1_000_000 - ago }, 1_000_000, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it('writes the time, the event counts and the exceptions', () => {
    const agent = { id: 'agt_1', status: 'running', startedAt: 0, l2EventsCount: 3, l3EventsCount: 1 };
    expect(agentExcerpt(agent, 61_000, t)).toBe('1m 1s · 3 L2 · 1 L3');
    expect(agentExcerpt({ ...agent, exceptionsCount: 2 }, 61_000, t)).toBe(
      '1m 1s · 3 L2 · 1 L3· 2 agents.exceptions{"n":2}',
    );
  });

  it('refuses a stop without a run, and stops a named run then goes back with the filters', async () => {
    const asked: unknown[] = [];
    const bridge = { invoke: async (channel: string, args?: unknown) => void asked.push([channel, args]) };
    const empty = new FormData();
    empty.set('run', '  ');
    // Two blanks trim to an empty run, which returns before the bridge is reached; hence nothing
    // was asked.
    expect(await stopFromAgentsPage(empty, bridge)).toEqual({ ok: false, status: 400, data: { stop: 'failed' } });
    expect(asked).toEqual([]);
    const form = new FormData();
    form.set('run', 'run-9');
    form.set('who', 'mine');
    // Only `who` was in the form; `since` and `start` read as null and are left out of the query.
    expect(await stopFromAgentsPage(form, bridge)).toEqual({ ok: true, location: '/agents?who=mine' });
    expect(asked).toEqual([['agent:stop', { agentId: 'run-9' }]]);
  });
});

describe('the monitor', () => {
  it('keys events by the agent id and reads the run from the context and the ISO time', () => {
    // Both places name a run: the one in the event's context wins over the outer one.
    const event = readMonitorEvent({
      agentId: 'agt_7',
      runId: 'outer',
      event: {
        eventType: 'tool.call',
        level: 'L2',
        timestamp: '2026-01-01T00:00:01.000Z',
        context: { runId: 'run-7' },
      },
    });
    expect(event).toMatchObject({
      agentId: 'agt_7',
      runId: 'run-7',
      level: 'L2',
      timestamp: Date.UTC(2026, 0, 1, 0, 0, 1),
    });
    // Text that does not parse becomes an empty event, so the defaults apply and the time falls
    // back to the `now` given, 5.
    expect(readMonitorEvent({ agentId: 'a', event: '{not json' }, 5)).toMatchObject({
      level: 'info',
      eventType: 'unknown',
      timestamp: 5,
    });
  });

  it('keeps 1000 events an agent, shows 500 newest first, by level', () => {
    for (let i = 0; i < 1200; i++)
      recordAgentEvent({ agentId: i % 2 ? 'agt_a' : 'agt_b', event: { timestamp: i, level: i % 3 ? 'L2' : 'info' } });
    const map = agentEventMap();
    // 1200 events alternate between two agents, 600 each, still under the cap of 1000.
    expect(map.get('agt_a')).toHaveLength(600);
    for (let i = 0; i < 500; i++) recordAgentEvent({ agentId: 'agt_a', event: { timestamp: 2000 + i } });
    // 600 + 500 = 1100, so the oldest 100 are dropped. Recording replaces the map with a copy, so
    // it has to be read again here.
    expect(agentEventMap().get('agt_a')).toHaveLength(1000);
    const all = monitorEvents(agentEventMap(), null, 'all');
    expect(all).toHaveLength(500);
    // The last event recorded has time 2000 + 499, and sorting comes before the cut to 500.
    expect(all[0]!.timestamp).toBe(2499);
    expect(monitorEvents(agentEventMap(), 'agt_b', 'L2').every((e) => e.level === 'L2' && e.agentId === 'agt_b')).toBe(
      true,
    );
  });
});

describe('the verb of a tool at work', () => {
  // Knows one tool verb and one skill verb, so the rows cover the first lookup, the fallback and a
  // miss; `Read_File` matches only because the name is lowercased.
  const has = (key: string) => ['uxToolVerbs.read_file.running', 'uxSkillVerbs.research.running'].includes(key);
  it.each([
    ['Read_File', 'uxToolVerbs.read_file.running'],
    ['research', 'uxSkillVerbs.research.running'],
    ['mystery', null],
  ])('%s reads %s', (name, key) => {
    expect(toolVerbKey(name, has)).toBe(key);
  });
});
