import { describe, expect, it } from 'vitest';
import {
  cleanPresetText,
  draftFromTask,
  emptyTaskDraft,
  newTaskSheetAsked,
  noThreadOnDevice,
  placeChoices,
  revisionPresetDraft,
  saveSchedulerTask,
  taskDraftCron,
  threadInPlace,
  type TaskDraft,
} from './task-draft.ts';
import { newTaskSheetHref } from '$lib/foundation/hrefs';

function recorder(fail: string[] = []) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      if (fail.includes(channel)) throw new Error(`${channel} refused`);
      return {};
    },
  };
}

const stored = {
  id: 't1',
  name: 'Digest',
  objective: 'Sum up',
  cronExpression: '0 8 1,15 * *',
  tz: 'Europe/Paris',
  webhookUrl: 'https://hooks.example/x',
  webhookTokenSet: true,
  mailGrants: [
    { accountId: 'a', folders: ['Archive'] },
    { accountId: 'b', folders: [] },
  ],
};

describe('drafts', () => {
  it('a blank task saves as a daily 08:00 in the page zone, enabled and not silent', async () => {
    const r = recorder();
    const draft: TaskDraft = { ...emptyTaskDraft('Europe/Paris'), name: ' N ', objective: ' O ' };
    expect(await saveSchedulerTask(draft, { invoke: r.invoke, mailOffered: false })).toEqual({ ok: true });
    expect(r.calls).toEqual([
      [
        'scheduler:create',
        {
          name: 'N',
          objective: 'O',
          cronExpression: '0 8 * * *',
          tz: 'Europe/Paris',
          enabled: true,
          silent: false,
          kind: 'recurring',
        },
      ],
    ]);
  });

  it('a stored expression without a preset opens as daily 08:00 and saves unchanged; an empty webhook is null, no token', async () => {
    const draft = { ...draftFromTask(stored, 'UTC'), hookUrl: '' };
    expect(draft.shape).toEqual({ every: 'day', hour: 8, minute: 0 });
    expect(draft.kept).toBe('0 8 1,15 * *');
    expect(draft.hookToken).toBe('');
    expect(draft.hookTokenSet).toBe(true);
    const r = recorder();
    await saveSchedulerTask(draft, { invoke: r.invoke, mailOffered: true });
    expect(r.calls).toEqual([
      [
        'scheduler:update',
        {
          taskId: 't1',
          updates: {
            name: 'Digest',
            objective: 'Sum up',
            cronExpression: '0 8 1,15 * *',
            tz: 'Europe/Paris',
            kind: 'recurring',
            webhookUrl: null,
            silent: false,
          },
        },
      ],
      // The mailbox with no folder ticked is left out.
      ['scheduler:setMailGrants', { taskId: 't1', grants: [{ accountId: 'a', folders: ['Archive'] }] }],
    ]);
  });

  it('picking a schedule drops the kept expression', () => {
    const draft = draftFromTask(stored, 'UTC');
    expect(taskDraftCron({ ...draft, kept: null, shape: { every: 'hour', minute: 5 } })).toBe('5 * * * *');
  });

  it('tells which step failed: the save, or the grants after a saved task', async () => {
    const draft = draftFromTask(stored, 'UTC');
    const save = await saveSchedulerTask(draft, { ...recorder(['scheduler:update']), mailOffered: true });
    expect(save).toMatchObject({ ok: false, stage: 'save' });
    const grants = await saveSchedulerTask(draft, { ...recorder(['scheduler:setMailGrants']), mailOffered: true });
    expect(grants).toMatchObject({ ok: false, stage: 'permissions' });
  });

  it.each([['http://hooks.example/x'], ['https://me:pw@hooks.example/x'], ['javascript:alert(1)']])(
    'does not send a webhook %s',
    async (hookUrl) => {
      const r = recorder();
      const outcome = await saveSchedulerTask(
        { ...emptyTaskDraft('UTC'), name: 'N', objective: 'O', hookUrl },
        { invoke: r.invoke, mailOffered: false },
      );
      expect(outcome).toEqual({ ok: false, stage: 'skipped' });
      expect(r.calls).toEqual([]);
    },
  );
});

describe('preset texts', () => {
  it.each([
    ['  a\u0007b\u200bc  ', 60, 'a b c'],
    ['{x} <y> [z] `q` "r" «s» “t” \\u |v #w *x _y ~z', 60, 'x y z q r s t u v w x y z'],
    ['a'.repeat(70), 60, 'a'.repeat(60)],
    ['# * _ ~', 60, ''],
  ])('"%s" cut to %d reads "%s"', (text, length, out) => {
    expect(cleanPresetText(text, length)).toBe(out);
  });

  const t = (key: string, params?: Record<string, unknown>) => `${key}${params ? JSON.stringify(params) : ''}`;

  it('a subject of markup only gives no draft', () => {
    expect(revisionPresetDraft({ subject: '<<##>>', level: 'beginner', format: 'quiz' }, t)).toBeNull();
  });

  it('a summary preset is a Friday 17:00 draft with the topic part', () => {
    const draft = revisionPresetDraft({ subject: 'Optics', topic: 'lenses', level: 'advanced', format: 'summary' }, t);
    expect(draft?.shape).toEqual({ every: 'week', weekday: 5, hour: 17, minute: 0 });
    expect(draft?.name).toBe('revisionPreset.name{"subject":"Optics"}');
    expect(draft?.objective).toContain('"topic":"revisionPreset.topicPart{\\"topic\\":\\"lenses\\"}"');
  });
});

describe('where a task runs', () => {
  it.each([
    [[], true],
    [[{ machine: null }, {}], true],
    [[{}, { machine: { name: 'Studio', online: true } }], false],
  ])('tasks %j all run in the cloud: %s', (tasks, cloudOnly) => expect(noThreadOnDevice(tasks)).toBe(cloudOnly));

  it.each([
    ['here', true, ['cloud', 'here']],
    ['here', false, ['cloud']],
    ['cloud', true, ['cloud']],
  ] as const)('from %s, able to run here %s, offers %j', (place, able, offered) => {
    expect(placeChoices(place, able)).toEqual(offered);
  });

  it.each([
    ['t1', 'here', 'here', 't1'],
    ['t1', 'cloud', 'here', null],
    ['t1', null, 'cloud', null],
    [null, 'cloud', 'cloud', null],
  ] as const)('the conversation %s running %s joins a task run %s: %s', (id, where, chosen, joined) => {
    expect(threadInPlace(id, where, chosen)).toBe(joined);
  });

  it('a new task joins the conversation it is given, and grants only the mailboxes with a folder', async () => {
    const r = recorder();
    const draft: TaskDraft = {
      ...emptyTaskDraft('UTC'),
      name: 'N',
      objective: 'O',
      mailGrants: [
        { accountId: 'a', folders: ['INBOX'] },
        { accountId: 'b', folders: [] },
      ],
    };
    await saveSchedulerTask(draft, { invoke: r.invoke, mailOffered: true, threadId: 't9' });
    expect(r.calls[0]![1]).toMatchObject({ threadId: 't9', mailGrants: [{ accountId: 'a', folders: ['INBOX'] }] });
  });

  it('a new task run on this computer names it even without a conversation; a stored one never moves', async () => {
    const r = recorder();
    const draft: TaskDraft = { ...emptyTaskDraft('UTC'), name: 'N', objective: 'O' };
    await saveSchedulerTask(draft, { invoke: r.invoke, mailOffered: false, deviceId: 'dev-1' });
    expect(r.calls[0]![1]).toMatchObject({ deviceId: 'dev-1' });
    expect(r.calls[0]![1]).not.toHaveProperty('threadId');
    await saveSchedulerTask({ ...draft, id: 'task-1' }, { invoke: r.invoke, mailOffered: false, deviceId: 'dev-1' });
    expect(JSON.stringify(r.calls[1]![1])).not.toContain('dev-1');
  });
});

describe('the new task sheet of a conversation', () => {
  it('opens with the conversation, where it runs and the time it was opened at', () => {
    const href = newTaskSheetHref('th-1', 'here', new Date(2027, 0, 1, 7, 5));
    expect(href).toBe('/scheduler/tasks?newTask=1&thread=th-1&place=here&at=07%3A05');
    const asked = newTaskSheetAsked(new URL(href, 'https://app.test'), 'Europe/Paris')!;
    expect(asked.draft).toEqual({ ...emptyTaskDraft('Europe/Paris'), shape: { every: 'day', hour: 7, minute: 5 } });
    expect(asked.conversation).toEqual({ threadId: 'th-1', place: 'here' });
  });

  it.each([
    ['', null, null],
    ['newTask=1&at=24:00&thread=../x&place=evil', { every: 'day', hour: 8, minute: 0 }, null],
    ['newTask=1&at=9:30&thread=t2', { every: 'day', hour: 8, minute: 0 }, { threadId: 't2', place: 'cloud' }],
    ['newTask=1&at=23:59', { every: 'day', hour: 23, minute: 59 }, null],
  ])('reads "%s"', (search, shape, conversation) => {
    const asked = newTaskSheetAsked(new URL(`https://app.test/scheduler/tasks?${search}`), 'UTC');
    if (shape === null) return expect(asked).toBeNull();
    expect(asked?.draft.shape).toEqual(shape);
    expect(asked?.conversation).toEqual(conversation);
  });
});
