import { describe, expect, it } from 'vitest';
import { examPrepTime, readSchedulerLayout, runIdea, seedRoutines, type IdeaContext } from './scheduler.ts';

describe('the layout load', () => {
  it('asks the three lists together and drops empty names', async () => {
    const asked: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const invoker = {
      invoke: async (channel: string) => {
        asked.push(channel);
        await gate;
        if (channel === 'scheduler:list') return [{ id: 't' }];
        if (channel === 'email:list') return [{ id: 'm1', label: 'Work', email: 'me@x.test' }, { email: '' }];
        return [{ name: 'Atelier' }, { name: ' ' }];
      },
    };
    const data = readSchedulerLayout(invoker);
    await Promise.resolve();
    expect(asked).toEqual(['scheduler:list', 'email:list', 'project:list']);
    release();
    expect(await data).toEqual({
      tasks: [{ id: 't' }],
      mailboxes: ['me@x.test'],
      accounts: [{ id: 'm1', label: 'Work', email: 'me@x.test' }],
      projects: ['Atelier'],
      error: null,
    });
  });

  it('a failed task list is the page failure; the other two only empty their lists', async () => {
    const failing = (which: string) => ({
      invoke: async (channel: string) => {
        if (channel === which) throw new Error(`${channel} down`);
        return [];
      },
    });
    expect(await readSchedulerLayout(failing('scheduler:list'))).toEqual({
      tasks: [],
      mailboxes: [],
      accounts: [],
      projects: [],
      error: 'scheduler:list down',
    });
    expect((await readSchedulerLayout(failing('email:list'))).error).toBeNull();
    expect(await readSchedulerLayout(null)).toEqual({
      tasks: [],
      mailboxes: [],
      accounts: [],
      projects: [],
      error: null,
    });
  });
});

describe('seeds', () => {
  const t = (key: string) => `${key}:{{mailbox}}:{{project}}`;
  it.each([
    [
      [],
      [],
      [
        'Today',
        'Week',
        'Watch',
        'Promise',
        'Month',
        'Cascade',
        'Deep',
        'Flashcards',
        'Quiz',
        'Progress',
        'Review',
        'Deepen',
      ],
    ],
    [['me@x.test'], [], ['Mail', 'Today', 'Week', 'MailWatch', 'Watch', 'Inbox']],
    [[], ['Atelier'], ['Project', 'Today', 'Week', 'Watch', 'Promise', 'Stale']],
  ])('with mailboxes %j and projects %j', (mailboxes, projects, first) => {
    const names = seedRoutines(t, mailboxes, projects, 'UTC').map((s) => s.name);
    expect(names.slice(0, first.length)).toEqual(first);
  });

  it('fills the mailbox and project only in the texts that take them', () => {
    const seeds = seedRoutines(t, ['me@x.test'], ['Atelier'], 'UTC');
    const project = seeds.find((s) => s.name === 'Project')!;
    expect(project.label).toBe('scheduler.seedProjectLabel:me@x.test:Atelier');
    const mail = seeds.find((s) => s.name === 'Mail')!;
    expect(mail.label).toBe('scheduler.seedMailLabel:{{mailbox}}:{{project}}');
    expect(mail.draft.objective).toBe('scheduler.seedMailObjective:me@x.test:Atelier');
  });
});

describe('ideas', () => {
  function context(now: number) {
    const calls: [string, any][] = [];
    const c: IdeaContext = {
      invoke: async (channel, args) => {
        calls.push([channel, args]);
        return { id: 'cp1' };
      },
      t: (key) => key,
      zone: 'UTC',
      now,
      shortDate: (ms) => new Date(ms).toISOString().slice(0, 10),
    };
    return { c, calls };
  }

  it.each([
    ['2025-06-02T16:59:00Z', 'ideas.tonightTitle', '0 18 * * *'],
    ['2025-06-02T17:00:00Z', 'ideas.tomorrowTitle', '0 8 * * *'],
  ])('the tonight idea at %s is %s at %s', async (at, name, cron) => {
    const { c, calls } = context(Date.parse(at));
    expect(await runIdea({ key: 'k', kind: 'tonight', dueCount: 3, paceSeconds: 20 }, c)).toBe(true);
    expect(calls).toEqual([
      [
        'scheduler:create',
        expect.objectContaining({ name, cronExpression: cron, kind: 'once', enabled: true, tz: 'UTC' }),
      ],
    ]);
  });

  it('an exam on Thursday 09:00 seen on Monday prepares on Tuesday 18:00; seen Wednesday 19:00, an hour later', () => {
    const exam = Date.parse('2025-06-05T09:00:00Z');
    expect(new Date(examPrepTime(exam, Date.parse('2025-06-02T10:00:00Z'), 'UTC')).toISOString()).toBe(
      '2025-06-03T18:00:00.000Z',
    );
    const wednesday = Date.parse('2025-06-04T19:00:00Z');
    expect(examPrepTime(exam, wednesday, 'UTC')).toBe(wednesday + 3_600_000);
  });

  it('a checkpoint idea sets a 30-day rhythm on the new checkpoint', async () => {
    const { c, calls } = context(0);
    await runIdea({ key: 'k', kind: 'checkpoint', deckId: 'd1' }, c);
    expect(calls).toEqual([
      ['checkpoints:create', { deckId: 'd1' }],
      ['checkpoints:setRhythm', { checkpointId: 'cp1', intervalDays: 30 }],
    ]);
  });

  it('a goal plan idea hands the plan request and its fallback words to the assistant, and calls nothing itself', async () => {
    const { c, calls } = context(0);
    const sent: unknown[] = [];
    c.t = (key, params) => `${key} ${JSON.stringify(params)}`;
    c.sendToAssistant = async (request) => void sent.push(request);
    const idea = { key: 'k', kind: 'goalPlan', goalId: 'g1', title: 'Run 10 km', detail: 'Twice a week' };
    expect(await runIdea(idea, c)).toBe(false);
    expect(sent).toEqual([
      {
        message: 'personalGoals.planRequest {"title":"Run 10 km","id":"g1"}',
        goalId: 'g1',
        title: 'Run 10 km',
        fallback:
          'personalGoals.planFallbackDetail {"title":"Run 10 km","detail":"Twice a week","id":"g1","deadline":""}',
      },
    ]);
    expect(calls).toEqual([]);
  });
});
