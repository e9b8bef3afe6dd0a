import { afterEach, describe, expect, it } from 'vitest';
import { PICTURE_SERVICES_DEFAULT } from '@vextora/contracts/app-settings';
import { TestFrame } from '../host/testing/index.ts';
import { APP_PAGE, openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const setup = () => (d = openStoreDoor());

describe('registration', () => {
  it('registers every settings, rule, profile, identity, project, event, comment and thread channel through the door', () => {
    setup();
    const ours = [
      'config:get',
      'config:set',
      'permissions:listLocalRules',
      'permissions:addLocalRule',
      'permissions:removeLocalRule',
      'profile:get',
      'profile:set',
      'identity:get',
      'project:list',
      'project:deviceOnly',
      'project:get',
      'project:create',
      'project:update',
      'project:delete',
      'event:list',
      'event:create',
      'event:update',
      'event:delete',
      'comment:listForTarget',
      'comment:listForProject',
      'comment:create',
      'comment:update',
      'comment:resolve',
      'comment:reopen',
      'comment:delete',
      'thread:list',
      'thread:search',
      'thread:messages',
      'thread:events',
      'thread:run-events',
      'thread:create',
      'thread:update-title',
      'thread:delete',
      'fs:listDir',
      'file:upload',
      'file:uploadFromPaths',
      'file:writeBytes',
      'file:open',
      'file:openDownloads',
      'file:exists',
      'file:resolveByName',
      'file:read',
      'file:saveAs',
      'file:writeContent',
      'file:listLineage',
      'file:readLineageEntry',
      'file:readImage',
      'file:readMedia',
      'connector:list',
      'connector:get',
      'connector:connect',
      'connector:disconnect',
      'connector:delete',
      'skill:list',
      'skill:get',
      'skill:enable',
      'skill:disable',
      'skill:install',
      'skill:uninstall',
      'llm:probe',
      'shell:open-url',
      'system:locale',
    ];
    expect([...d.host.invokeHandlers.keys()].sort()).toEqual([...ours].sort());
  });

  it("refuses a sender that is not the app's own page before the store is reached", async () => {
    setup();
    const frame = new TestFrame(APP_PAGE).child('vextora-app://bundle/embed');
    await expect(d.host.invoke('project:create', { name: 'X' }, { frame })).rejects.toThrow(
      /\[ipc\] refused « project:create »/,
    );
    expect(d.t.store.listProjects()).toEqual([]);
  });
});

describe('config:get and config:set', () => {
  it('answers the settings with this folder as dataDir', async () => {
    setup();
    expect(await d.invoke('config:get')).toEqual({
      theme: 'system',
      locale: 'fr',
      dataDir: d.t.dir,
      artifactChatWidth: null,
      pictureServices: PICTURE_SERVICES_DEFAULT,
    });
  });

  it('answers the picture services the main process was aimed at, which no screen may change', async () => {
    const pictureServices = { openverse: 'http://127.0.0.1:4100', commons: 'https://commons.wikimedia.org' };
    d = openStoreDoor(undefined, { pictureServices });
    await d.invoke('config:set', { pictureServices: { openverse: 'https://elsewhere.example' } });
    expect(await d.invoke('config:get')).toMatchObject({ pictureServices });
    expect(d.warnings).toEqual(['[config] refused a field the renderer does not own: pictureServices']);
  });

  it('tells the main process of the language the screens keep, and of nothing else they keep', async () => {
    const told: string[] = [];
    d = openStoreDoor(undefined, { onLocale: (choice) => told.push(choice) });
    await d.invoke('config:set', { theme: 'dark' });
    await d.invoke('config:set', { locale: 'de' });
    await expect(d.invoke('config:set', { locale: 42 })).rejects.toThrow();
    await d.invoke('config:set', { locale: 'system' });
    expect(told).toEqual(['de', 'system']);
  });

  it('writes only the keys the screens own, refusing each other key with its own line', async () => {
    setup();
    expect(
      await d.invoke('config:set', { theme: 'dark', dataDir: '/elsewhere', locale: 'en-GB', artifactChatWidth: 420 }),
    ).toBeUndefined();
    expect(await d.invoke('config:get')).toEqual({
      theme: 'dark',
      locale: 'en-GB',
      dataDir: d.t.dir,
      artifactChatWidth: 420,
      pictureServices: PICTURE_SERVICES_DEFAULT,
    });
    expect(d.warnings).toEqual(['[config] refused a field the renderer does not own: dataDir']);
    await d.invoke('config:set', { locale: 'system' });
    expect(d.t.store.storedAppConfig('locale')).toBe('system');
    await d.invoke('config:set', { dataDir: '/x' });
    expect(d.t.store.storedAppConfig('dataDir')).toBe(d.t.dir);
  });

  it.each([['a text'], [null], [undefined], [[1, 2]], [42], [[{ theme: 'dark' }]]])(
    'refuses %j clearly, writing and logging nothing',
    async (arg) => {
      setup();
      const before = d.t.store.getAppConfig();
      await expect(d.invoke('config:set', arg)).rejects.toThrow(
        /^config:set: the settings must be an object of fields$/,
      );
      expect(d.t.store.getAppConfig()).toEqual(before);
      expect(d.warnings).toEqual([]);
    },
  );

  it('shows a refused key on one line, whatever it holds', async () => {
    setup();
    await d.invoke('config:set', { 'evil\n[config] forged line': 1 });
    expect(d.warnings).toEqual(['[config] refused a field the renderer does not own: evil?[config] forged line']);
  });
});

describe('local permission rules', () => {
  it('adds a rule that denies or asks, and never one that allows', async () => {
    setup();
    expect(await d.invoke('permissions:addLocalRule', { text: 'bash(rm *)', behavior: 'allow' })).toBeNull();
    expect(await d.invoke('permissions:addLocalRule', { text: 42, behavior: 'deny' })).toBeNull();
    const rule = await d.invoke('permissions:addLocalRule', { text: 'bash(rm *)', behavior: 'deny' });
    expect(rule).toEqual({ id: expect.any(String), text: 'bash(rm *)', behavior: 'deny', scope: 'person' });
    expect(await d.invoke('permissions:listLocalRules')).toEqual([rule]);
  });

  it('removes by id and tells the agents only when a rule went', async () => {
    setup();
    const rule = (await d.invoke('permissions:addLocalRule', { text: 'web_fetch', behavior: 'ask' })) as { id: string };
    expect(await d.invoke('permissions:removeLocalRule', { id: '' })).toEqual({ removed: false });
    expect(await d.invoke('permissions:removeLocalRule', { id: 'nobody' })).toEqual({ removed: false });
    expect(await d.invoke('permissions:removeLocalRule', {})).toEqual({ removed: false });
    expect(d.removedRules).toEqual([]);
    expect(await d.invoke('permissions:removeLocalRule', { id: rule.id })).toEqual({ removed: true });
    expect(d.removedRules).toEqual([rule.id]);
  });
});

describe('profile and identity', () => {
  it('writes the profile and applies the runtime settings again; a refusal writes nothing and applies nothing', async () => {
    setup();
    await d.invoke('profile:set', { firstName: 'Ada', maxConcurrentAgents: 3 });
    expect(d.profileChanges).toBe(1);
    expect(await d.invoke('profile:get')).toMatchObject({ firstName: 'Ada', maxConcurrentAgents: '3' });
    await expect(d.invoke('profile:set', { maxConcurrentAgents: '0', lastName: 'L' })).rejects.toThrow(
      'maxConcurrentAgents must be a whole number of at least 1, as a string, or empty',
    );
    expect(d.profileChanges).toBe(1);
    expect(await d.invoke('profile:get')).toMatchObject({ lastName: '' });
  });

  it.each([
    ['vextora-flash', true],
    ['vextora-max', true],
    ['vextora-nano', true],
    ['', true],
    ['other-model', false],
    ['max', false],
    ['VEXTORA-MAX', false],
    [' vextora-max', false],
    ['vextora-max,vextora-nano', false],
  ])('takes %j as the default model: %s', async (model, taken) => {
    setup();
    await d.invoke('profile:set', { defaultModel: 'vextora-max' });
    const changes = d.profileChanges;
    const answer = d.invoke('profile:set', { defaultModel: model });
    if (taken) await answer;
    else await expect(answer).rejects.toThrow(/^defaultModel must be one of vextora-nano, vextora-flash, vextora-max/);
    expect(d.profileChanges).toBe(taken ? changes + 1 : changes);
    expect(await d.invoke('profile:get')).toMatchObject({ defaultModel: taken ? model : 'vextora-max' });
  });

  it('answers the install id and the default agent id', async () => {
    setup();
    expect(await d.invoke('identity:get')).toEqual({ userId: d.t.store.getUserId(), agentId: 'adaptive-agent' });
  });
});

describe('projects', () => {
  it('tells every window of a creation, an update and a deletion, with the record read back', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'Atlas', tags: ['maps'] })) as string;
    await d.invoke('project:update', { projectId, updates: { name: 'Atlas 2', description: '' } });
    await d.invoke('project:delete', { projectId });
    for (const got of d.received('project:event')) {
      expect(got).toEqual([
        {
          eventType: 'project.created',
          projectId,
          record: expect.objectContaining({ id: projectId, name: 'Atlas', tags: ['maps'], threadCount: 0 }),
        },
        {
          eventType: 'project.updated',
          projectId,
          record: expect.objectContaining({ name: 'Atlas 2', description: '' }),
        },
        { eventType: 'project.deleted', projectId },
      ]);
    }
    expect(await d.invoke('project:get', { projectId })).toBeNull();
  });

  it('writes over the version it names only while that version is the stored one', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'Atlas', customInstructions: 'first' })) as string;
    const read = async () =>
      (await d.invoke('project:get', { projectId })) as { updatedAt: string; customInstructions: string };
    const seen = (await read()).updatedAt;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await d.invoke('project:update', { projectId, updates: { customInstructions: 'elsewhere' } });
    await expect(
      d.invoke('project:update', { projectId, updates: { customInstructions: 'stale' }, etag: seen }),
    ).rejects.toMatchObject({ kind: 'precondition_failed' });
    expect((await read()).customInstructions).toBe('elsewhere');
    const now = (await read()).updatedAt;
    await d.invoke('project:update', { projectId, updates: { customInstructions: 'mine' }, etag: now });
    expect((await read()).customInstructions).toBe('mine');
  });

  it('tells of the deletion of an id that names no project', async () => {
    setup();
    await d.invoke('project:delete', { projectId: 'no-such-project' });
    expect(d.received('project:event')[0]).toEqual([{ eventType: 'project.deleted', projectId: 'no-such-project' }]);
  });

  it('lists without archived projects unless asked', async () => {
    setup();
    const a = (await d.invoke('project:create', { name: 'A' })) as string;
    const b = (await d.invoke('project:create', { name: 'B' })) as string;
    await d.invoke('project:update', { projectId: b, updates: { archived: true } });
    expect(((await d.invoke('project:list')) as { id: string }[]).map((p) => p.id)).toEqual([a]);
    expect(((await d.invoke('project:list', { includeArchived: true })) as unknown[]).length).toBe(2);
    expect(await d.invoke('project:deviceOnly')).toEqual([]);
  });
});

describe('agenda events', () => {
  it('makes the signed-in account the default assignee, nobody when signed out, and keeps an explicit empty list', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'P' })) as string;
    const signedOut = (await d.invoke('event:create', { projectId, title: 'A' })) as {
      assigneeUserIds: string[];
      createdByUserId: string;
    };
    d.account.id = 'acct-42';
    const signedIn = (await d.invoke('event:create', {
      projectId,
      title: 'B',
      createdByUserId: 'forged',
    })) as typeof signedOut;
    const explicit = (await d.invoke('event:create', {
      projectId,
      title: 'C',
      assigneeUserIds: [],
    })) as typeof signedOut;
    expect([signedOut.assigneeUserIds, signedIn.assigneeUserIds, explicit.assigneeUserIds]).toEqual([
      [],
      ['acct-42'],
      [],
    ]);
    expect(signedIn.createdByUserId).toBe(d.t.store.getUserId());
    expect(d.received('event:event')[1]!.map((e) => (e as { eventType: string }).eventType)).toEqual([
      'event.created',
      'event.created',
      'event.created',
    ]);
  });

  it('tells of an update with the record read back, and of a deletion only when one happened', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'P' })) as string;
    const ev = (await d.invoke('event:create', { projectId, title: 'A' })) as { eventId: string };
    await d.invoke('event:update', { eventId: ev.eventId, updates: { status: 'done' } });
    expect(await d.invoke('event:delete', { eventId: 'missing' })).toMatchObject({
      ok: false,
      error: { kind: 'not_found' },
    });
    expect(await d.invoke('event:delete', { eventId: ev.eventId })).toEqual({ ok: true });
    expect(d.received('event:event')[0]!.slice(1)).toEqual([
      {
        eventType: 'event.updated',
        projectId,
        eventId: ev.eventId,
        record: expect.objectContaining({ status: 'done' }),
      },
      { eventType: 'event.deleted', projectId, eventId: ev.eventId },
    ]);
    expect(await d.invoke('event:list', { projectId })).toEqual([]);
  });
});

describe('comments', () => {
  it("stores this install's id as the author whatever the screen names", async () => {
    setup();
    const c = (await d.invoke('comment:create', {
      targetKind: 'thread',
      targetId: 't1',
      body: 'hi',
      authorUserId: 'forged',
    })) as { authorUserId: string };
    expect(c.authorUserId).toBe(d.t.store.getUserId());
  });

  it('tells of a root deleted with its two replies three times, each with the root project and target', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'P' })) as string;
    const root = (await d.invoke('comment:create', {
      projectId,
      targetKind: 'artifact',
      targetId: 'art1',
      body: 'root',
    })) as { commentId: string };
    const replies: { commentId: string }[] = [];
    for (const body of ['r1', 'r2']) {
      replies.push(
        (await d.invoke('comment:create', {
          projectId,
          targetKind: 'artifact',
          targetId: 'art1',
          parentId: root.commentId,
          body,
        })) as { commentId: string },
      );
    }
    expect(await d.invoke('comment:delete', { commentId: root.commentId })).toEqual({ ok: true });
    const deleted = d
      .received('comment:event')[0]!
      .filter((e) => (e as { eventType: string }).eventType === 'comment.deleted');
    expect(deleted).toEqual(
      [root, ...replies].map((c) => ({
        eventType: 'comment.deleted',
        commentId: c.commentId,
        projectId,
        targetKind: 'artifact',
        targetId: 'art1',
      })),
    );
    expect(await d.invoke('comment:delete', { commentId: root.commentId })).toMatchObject({
      ok: false,
      error: { kind: 'not_found' },
    });
  });

  it('resolves and reopens once each, telling of each change', async () => {
    setup();
    const c = (await d.invoke('comment:create', { targetKind: 'thread', targetId: 't1', body: 'x' })) as {
      commentId: string;
    };
    expect(await d.invoke('comment:resolve', { commentId: c.commentId })).toEqual({ ok: true });
    expect(await d.invoke('comment:resolve', { commentId: c.commentId })).toMatchObject({
      ok: false,
      error: { kind: 'conflict' },
    });
    expect(await d.invoke('comment:reopen', { commentId: c.commentId })).toEqual({ ok: true });
    await d.invoke('comment:update', { commentId: c.commentId, body: 'edited' });
    expect(d.received('comment:event')[0]!.map((e) => (e as { eventType: string }).eventType)).toEqual([
      'comment.created',
      'comment.resolved',
      'comment.reopened',
      'comment.updated',
    ]);
    expect(await d.invoke('comment:listForTarget', { targetKind: 'thread', targetId: 't1' })).toEqual([
      expect.objectContaining({ body: 'edited', status: 'open' }),
    ]);
  });
});

describe('bad input', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each<[string, unknown, RegExp]>([
    ['profile:set', 'not an object', /^profile:set: /],
    ['profile:set', { 'bad key!': 'x' }, /^profile:set: /],
    ['profile:set', { firstName: long(5000) }, /firstName/],
    ['profile:set', { firstName: { nested: true } }, /firstName/],
    ['config:set', { theme: 'purple' }, /^config:set: theme must be one of light, dark, system$/],
    ['config:set', { artifactChatWidth: 'wide' }, /artifactChatWidth/],
    ['config:set', { locale: 'fr\nforged' }, /locale/],
    ['project:list', { includeArchived: 'yes' }, /includeArchived/],
    ['project:get', undefined, /^project:get: /],
    ['project:get', { projectId: '../../etc' }, /projectId: must be an id usable as one path segment/],
    ['project:create', { name: '   ' }, /name/],
    ['project:create', { name: long(201) }, /name/],
    ['project:create', { name: 'P', tags: 'not a list' }, /tags/],
    ['project:update', { projectId: 'missing', updates: { name: 'N' } }, /^project:update: unknown project missing$/],
    ['project:update', { projectId: 'p', updates: { pinned: 'yes' } }, /pinned/],
    ['project:delete', { projectId: 'a/b' }, /projectId/],
    ['event:create', { projectId: 'missing', title: 'T' }, /^event:create: unknown project missing$/],
    ['event:create', { projectId: 'p', title: '' }, /title/],
    ['event:create', { projectId: 'p', title: 'T', startsAt: 'not a date' }, /startsAt/],
    ['event:update', { eventId: 'missing', updates: {} }, /^event:update: unknown event missing$/],
    ['event:list', { projectId: 'p', limit: 100_000 }, /limit/],
    ['comment:create', { targetKind: 'thread', targetId: 't', body: long(10_001) }, /body/],
    ['comment:create', { targetKind: 'Thread Kind', targetId: 't', body: 'b' }, /targetKind/],
    [
      'comment:create',
      { targetKind: 'thread', targetId: 't', body: 'b', projectId: 'missing' },
      /unknown project missing/,
    ],
    [
      'comment:create',
      { targetKind: 'thread', targetId: 't', body: 'b', parentId: 'missing' },
      /unknown parent comment missing/,
    ],
    ['comment:create', { targetKind: 'thread', targetId: 't', body: 'b', anchor: { q: long(9000) } }, /anchor/],
    ['comment:update', { commentId: 'missing', body: 'b' }, /^comment:update: unknown comment missing$/],
    ['comment:listForProject', { projectId: 'p', status: 'deleted' }, /status/],
  ])('%s with %j fails clearly and writes nothing', async (channel, args, message) => {
    setup();
    const before = JSON.stringify([d.t.store.listProjects(true), d.t.store.getProfile(), d.t.store.getAppConfig()]);
    await expect(d.invoke(channel, args)).rejects.toThrow(message);
    expect(JSON.stringify([d.t.store.listProjects(true), d.t.store.getProfile(), d.t.store.getAppConfig()])).toBe(
      before,
    );
    for (const channelName of ['project:event', 'event:event', 'comment:event'])
      expect(d.received(channelName).flat()).toEqual([]);
  });
});

describe('a change of a row that is not made says why', () => {
  it.each<[string, unknown, 'validation' | 'not_found', RegExp]>([
    ['event:delete', { eventId: 42 }, 'validation', /^event:delete: eventId/],
    ['event:delete', undefined, 'validation', /^event:delete: /],
    ['event:delete', { eventId: 'missing' }, 'not_found', /^event:delete: unknown event missing$/],
    ['comment:resolve', { commentId: '../x' }, 'validation', /^comment:resolve: commentId/],
    ['comment:resolve', { commentId: 'missing' }, 'not_found', /^comment:resolve: unknown comment missing$/],
    ['comment:reopen', {}, 'validation', /^comment:reopen: commentId/],
    ['comment:reopen', { commentId: 'missing' }, 'not_found', /^comment:reopen: unknown comment missing$/],
    ['comment:delete', { commentId: 7 }, 'validation', /^comment:delete: commentId/],
    ['comment:delete', { commentId: 'missing' }, 'not_found', /^comment:delete: unknown comment missing$/],
  ])('%s with %j answers %s and pushes nothing', async (channel, args, kind, message) => {
    setup();
    const answer = (await d.invoke(channel, args)) as { ok: boolean; error?: { kind: string; message: string } };
    expect(answer).toEqual({ ok: false, error: { kind, message: expect.stringMatching(message) } });
    for (const channelName of ['event:event', 'comment:event']) expect(d.received(channelName).flat()).toEqual([]);
  });

  it('answers a comment already open "conflict" when reopened, and changes nothing', async () => {
    setup();
    const c = (await d.invoke('comment:create', { targetKind: 'thread', targetId: 't1', body: 'x' })) as {
      commentId: string;
    };
    expect(await d.invoke('comment:reopen', { commentId: c.commentId })).toMatchObject({
      ok: false,
      error: { kind: 'conflict' },
    });
    expect(d.received('comment:event')[0]!.map((e) => (e as { eventType: string }).eventType)).toEqual([
      'comment.created',
    ]);
  });
});
