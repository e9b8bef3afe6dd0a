import { describe, expect, it } from 'vitest';
import { bridgeErrorKey } from '$lib/foundation/failures';
import { comingEvents, eventStartText, loadProjectPage, projectHeadOf, saveInstructions } from './project-page.ts';

const NOW = Date.parse('2026-05-12T10:00:00.000Z');
const ZONE = 'Europe/Paris';

describe('the coming events', () => {
  const rows = [
    { eventId: 'past', title: 'Yesterday', startsAt: '2026-05-11T09:00:00.000Z', allDay: false, status: 'planned' },
    { eventId: 'earlier', title: 'This morning', startsAt: '2026-05-12T08:00:00.000Z', allDay: false },
    { eventId: 'today', title: 'All of today', startsAt: '2026-05-11T22:00:00.000Z', allDay: true },
    { eventId: 'late', title: 'Tonight', startsAt: '2026-05-12T19:30:00.000Z', allDay: false, status: 'planned' },
    { eventId: 'done', title: 'Done already', startsAt: '2026-05-13T09:00:00.000Z', allDay: false, status: 'done' },
    { eventId: 'none', title: 'No start', startsAt: null, allDay: false },
    { eventId: 'blank', title: '  ', startsAt: '2026-05-13T09:00:00.000Z', allDay: false },
    { eventId: 'soon', title: 'Soon', startsAt: '2026-05-12T10:30:00.000Z', allDay: false },
  ];

  it('keeps what is still to come, soonest first, an all-day event for the whole of its day in the zone', () => {
    expect(comingEvents(rows, NOW, ZONE).map((e) => e.id)).toEqual(['today', 'soon', 'late']);
  });

  it('reads anything but a list as no events', () => {
    expect(comingEvents({ events: rows }, NOW, ZONE)).toEqual([]);
  });

  it.each([
    ['fr', { allDay: false, startsAt: '2026-05-12T19:30:00.000Z' }, '12 mai, 21:30'],
    ['fr', { allDay: true, startsAt: '2026-06-01T00:00:00.000Z' }, '1er juin'],
    ['en', { allDay: false, startsAt: '2027-01-03T08:05:00.000Z' }, 'Jan 3, 2027, 09:05 AM'],
  ])('writes a start in %s as %j reads', (locale, event, expected) => {
    const text = eventStartText({ id: 'e', title: 'T', ...event }, locale, ZONE, NOW);
    expect(text.replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
  });
});

describe('the head', () => {
  it.each([
    [{ name: 'Atlas', customInstructions: 'Be brief', updatedAt: 'v1', color: 'teal' }, 'v1', 'Be brief', 'teal', true],
    [{ name: 'Atlas', etag: 'e7', updatedAt: 'v1', customInstructions: null }, 'e7', '', 'slate', true],
    [{ name: 'Atlas', rights: { edit: false } }, null, '', 'slate', false],
  ])('reads %j', (record, etag, instructions, hue, canEdit) => {
    expect(projectHeadOf(record, 'p1')).toMatchObject({ id: 'p1', etag, instructions, hue, canEdit });
  });
});

describe('saving the instructions', () => {
  const failing = (failure: unknown) => ({
    invoke: async () => {
      throw failure;
    },
  });

  it('sends the text over the version named, and nothing of a version when there is none', async () => {
    const calls: unknown[] = [];
    const invoker = { invoke: async (_c: string, args: unknown) => void calls.push(args) };
    expect(await saveInstructions(invoker, 'p1', 'New', 'v3')).toEqual({ kind: 'saved' });
    await saveInstructions(invoker, 'p1', 'New', null);
    expect(calls).toEqual([
      { projectId: 'p1', updates: { customInstructions: 'New' }, etag: 'v3' },
      { projectId: 'p1', updates: { customInstructions: 'New' } },
    ]);
  });

  it.each([
    [Object.assign(new Error('stale'), { kind: 'precondition_failed' }), true],
    [Object.assign(new Error('offline'), { kind: 'network' }), false],
  ])('tells a stale version apart from another failure', async (failure, conflict) => {
    const answer = await saveInstructions(failing(failure), 'p1', 'New', 'v3');
    const errorKey = conflict ? 'projectPage.changedElsewhere' : bridgeErrorKey(failure);
    expect(answer).toEqual({ kind: 'failed', conflict, errorKey });
  });
});

describe('the load', () => {
  it.each(['..', '.', 'a/b', ''])('refuses the id %j as the absent page before asking anything', async (id) => {
    let asked = false;
    const fetcher = (async () => {
      asked = true;
      return new Response('{}');
    }) as typeof fetch;
    await expect(loadProjectPage(fetcher, id, NOW, ZONE)).rejects.toMatchObject({ status: 404 });
    expect(asked).toBe(false);
  });
});
