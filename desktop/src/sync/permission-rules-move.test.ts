/*
 * Runs the move of local permission rules against a real local cloud and a temporary store, then
 * tests the cloud's rules route and the boot trigger on their own. Each move test builds a fresh
 * person, writes rules into permissions.db, runs one or more passes and compares three things: the
 * rules left here, the rules the account holds and the log lines. The rule they share is that a
 * local rule goes away only after the api has confirmed that it holds it.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { parseRule } from '@vextora/contracts/permission-rule';
import { addLocalRule } from '@vextora/core-store/local-rules';
import { openDatabase } from '@vextora/core-store/sqlite';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud, type ScriptedAnswer } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { PERMISSIONS_DB_FILENAME } from '../store/config-store.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { migrateDesktopPortableRules, permissionRulesMover, type MoveResult } from './permission-rules-move.ts';

let cloud: LocalCloud;
const stores: TempStore[] = [];
const handles: { close(): void }[] = [];
/**
 * Counts up across the whole file, because the cloud is shared and an address used twice would
 * bring along the rules of an earlier test.
 */
let people = 0;

beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});
afterEach(() => {
  // The connections opened on permissions.db are closed before the stores whose directories hold
  // that file are cleaned up. Clearing the script keeps answers left over from one test out of the
  // next.
  for (const h of handles.splice(0)) h.close();
  for (const t of stores.splice(0)) t.cleanup();
  cloud.script.clear();
});

/** A person of their own (the account's rules start empty) with a local store holding some rules. */
async function person() {
  const email = `rules${++people}@vextora.test`;
  const account = cloud.addAccount({ email, password: SEED_PASSWORD });
  const session = await signedInSession(cloud, email);
  const http = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => {}),
    session,
    { random: () => 0 },
  );
  const t = openTempStore();
  stores.push(t);
  const logs: string[] = [];
  // The agent workers write permissions.db from connections of their own; so does this fixture.
  const rulesDb = openDatabase(path.join(t.dir, PERMISSIONS_DB_FILENAME));
  handles.push(rulesDb);
  // Adds a rule the way a worker would, after parsing it. Without a project the scope is called
  // 'person' for the parser but 'global' in the local table; with one it is 'project' in both. A
  // text the grammar refuses throws here, so a mistyped fixture fails at once.
  const addRule = (text: string, behavior: 'allow' | 'deny' | 'ask', projectId: string | null = null) => {
    const parsed = parseRule(text, behavior, projectId ? 'project' : 'person');
    if (!parsed.ok) throw new Error(parsed.reason);
    return addLocalRule(rulesDb, parsed.value, projectId ? 'project' : 'global', projectId)!.id;
  };
  // Sets up both halves of a synced project by hand, without running the sync: a cloud row
  // carrying the local id, and that row's id written back to `cloud_id`. The pass needs the second
  // half to turn a local project into a place the api knows.
  const syncedProject = () => {
    const local = t.store.createProject({ name: 'Synced' });
    const row = storeSyncRow(cloud.db, account.accountId, {
      domain: 'projects',
      clientId: local,
      fields: { name: 'Synced' },
    });
    t.store.getSyncDbs().projects.prepare('UPDATE projects SET cloud_id = ? WHERE project_id = ?').run(row.id, local);
    return { local, cloudId: row.id };
  };
  // Runs one pass over this person's store. `post` can be replaced, which lets a test cut the
  // connection midway while everything else stays real.
  const pass = (post: (p: string, b: unknown) => ReturnType<CloudHttpClient['post']> = (p, b) => http.post(p, b)) =>
    migrateDesktopPortableRules({
      portableRows: () => t.store.portableLocalRules(),
      cloudPlaceId: (id) => t.store.projectCloudId(id),
      post,
      removeLocalRule: (id) => t.store.removeLocalRule(id),
      log: (l) => logs.push(l),
    });
  const localIds = () => t.store.listLocalRules().map((r: { id: string }) => r.id);
  // Gives each account rule as text, scope and place. A request without a result reads as an empty
  // list, so an empty answer here does not tell "no rules" from "no answer".
  const accountRules = async () =>
    (
      (
        await http.get<{ rules: { text: string; scope: string; placeId: string | null }[] }>(
          CLOUD_ROUTES.permissionRulesList.path,
        )
      ).res?.rules ?? []
    ).map((r) => [r.text, r.scope, r.placeId]);
  return { t, http, logs, addRule, syncedProject, pass, localIds, accountRules };
}

describe('moving local rules to the account', () => {
  it('moves the portable rules once, keeps the ones bound to this computer, and moves nothing the second time', async () => {
    const p = await person();
    const { local, cloudId } = p.syncedProject();
    // This project never gets a cloud id, so a rule bound to it has no place to go to on the
    // account.
    const unsynced = p.t.store.createProject({ name: 'Here only' });
    const personal = p.addRule('bash(rm -rf *)', 'deny');
    const inProject = p.addRule('web_fetch(domain:example.com)', 'allow', local);
    const stays = p.addRule('bash(make)', 'ask', unsynced);
    const anchored = p.addRule('read(/etc/passwd)', 'deny');

    // Of the four rules two move. The one in the unsynced project and the one naming an absolute
    // path stay, and they count as neither moved nor deferred: deferred is kept for rules a later
    // pass should try again.
    expect(await p.pass()).toEqual<MoveResult>({ moved: 2, deferred: 0 });
    expect((await p.accountRules()).sort()).toEqual([
      ['bash(rm -rf *)', 'person', null],
      ['web_fetch(domain:example.com)', 'project', cloudId],
    ]);
    expect(p.localIds().sort()).toEqual([stays, anchored].sort());
    expect(p.localIds()).not.toContain(personal);
    expect(p.localIds()).not.toContain(inProject);
    expect(p.logs).toContain(`[permissions] a place only on this computer — kept local: rule ${stays}`);
    expect(p.logs).toContain(`[permissions] moved to the api: rule ${personal}`);
    // Log lines may name a rule by its id but never by its text, which can reveal commands, hosts
    // or paths.
    for (const text of ['rm -rf', 'example.com', 'make', '/etc/passwd']) expect(p.logs.join('\n')).not.toContain(text);

    expect(await p.pass()).toEqual<MoveResult>({ moved: 0, deferred: 0 });
    expect(await p.accountRules()).toHaveLength(2);
  });

  it('a crash between the api’s confirmation and the delete is healed by the next pass: the api says it holds the rule', async () => {
    const p = await person();
    const id = p.addRule('bash(git push *)', 'ask');
    // The post goes through for real and only the local delete throws, which leaves the rule in
    // both places. The error comes out of the pass instead of being counted as deferred.
    const crashing = migrateDesktopPortableRules({
      portableRows: () => p.t.store.portableLocalRules(),
      cloudPlaceId: () => null,
      post: (path, body) => p.http.post(path, body),
      removeLocalRule: () => {
        throw new Error('the process died here');
      },
    });
    await expect(crashing).rejects.toThrow('the process died here');
    expect(p.localIds()).toEqual([id]);
    // The api answers this second post with a conflict saying the rule exists. The pass takes that
    // as confirmation, deletes the local copy and counts it as moved, and the account still holds
    // one copy.
    expect(await p.pass()).toEqual<MoveResult>({ moved: 1, deferred: 0 });
    expect(p.localIds()).toEqual([]);
    expect(await p.accountRules()).toEqual([['bash(git push *)', 'person', null]]);
  });

  // The last column is the status and reason expected in the refusal line, or null where no such
  // line may appear. A 422 or 403 is logged as a refusal, with 'unknown' when no reason came; a
  // different conflict or a server error is only left for later.
  it.each<[string, ScriptedAnswer[], string | null]>([
    ['a 409 with another problem', [{ status: 409, json: { code: 'conflict', reason: 'stale_place' } }], null],
    ['a 422 with a reason', [{ status: 422, json: { code: 'validation', reason: 'specifier' } }], '422 specifier'],
    ['a 422 without one', [{ status: 422, json: { code: 'validation' } }], '422 unknown'],
    [
      'a 403',
      [{ status: 403, json: { code: 'forbidden', reason: 'workspace_rule_admin_only' } }],
      '403 workspace_rule_admin_only',
    ],
    ['a server error', [{ status: 503 }, { status: 503 }, { status: 503 }], null],
  ])('%s keeps the rule here for the next pass', async (_label, answers, refusal) => {
    const p = await person();
    const id = p.addRule('bash(npm publish)', 'deny');
    cloud.script.add('POST', CLOUD_ROUTES.permissionRules.path, answers);
    expect(await p.pass()).toEqual<MoveResult>({ moved: 0, deferred: 1 });
    expect(p.localIds()).toEqual([id]);
    const refusals = p.logs.filter((l) => l.startsWith('[permissions] the api refused rule'));
    expect(refusals).toEqual(
      refusal ? [expect.stringContaining(`rule ${id} (${refusal}), kept on this computer`)] : [],
    );
    expect(p.logs).toContain(`[permissions] left for the next online run: rule ${id}`);
    expect(p.logs.join('\n')).not.toContain('npm publish');
  });

  it('going offline in the middle: the rules confirmed before are gone here, the rest stay for the next pass', async () => {
    const p = await person();
    const first = p.addRule('bash(ls)', 'allow');
    const second = p.addRule('bash(cat *)', 'allow');
    let calls = 0;
    // Lets the first post through and throws on every later one. The throw is synchronous, not a
    // rejected promise, so the pass has to catch both kinds.
    const flaky = (path: string, body: unknown) => {
      if (++calls > 1) throw new Error('offline');
      return p.http.post(path, body);
    };
    // With two rules, the first is confirmed and deleted and the second is deferred. The test
    // relies on the rules being sent in the order they were added.
    expect(await p.pass(flaky)).toEqual<MoveResult>({ moved: 1, deferred: 1 });
    expect(p.localIds()).toEqual([second]);
    expect(p.localIds()).not.toContain(first);
    expect(await p.pass()).toEqual<MoveResult>({ moved: 1, deferred: 0 });
    expect((await p.accountRules()).map((r) => r[0]).sort()).toEqual(['bash(cat *)', 'bash(ls)']);
  });
});

describe('the account rules route of the local cloud', () => {
  it.each([
    ['a rule the grammar refuses', { text: 'bash(', behavior: 'deny', scope: 'person' }, 422, 'unbalanced'],
    [
      'a behaviour that is no word of the grammar',
      { text: 'bash', behavior: 'maybe', scope: 'person' },
      422,
      'behavior',
    ],
    [
      'a project the account does not hold',
      { text: 'bash', behavior: 'deny', scope: 'project', placeId: 'no-such-project' },
      422,
      'unknown',
    ],
    ['a project rule without its place', { text: 'bash', behavior: 'deny', scope: 'project' }, 422, 'syntax'],
  ])('refuses %s', async (_label, body, status, reason) => {
    const p = await person();
    const answer = await p.http.post(CLOUD_ROUTES.permissionRules.path, body);
    // The client resolves with the failure in `err` instead of rejecting, so the status and reason
    // are read from the answer.
    expect(answer.err).toMatchObject({ status, details: { reason } });
    expect(await p.accountRules()).toEqual([]);
  });

  // Both spellings, 'Bash(ls)' and the padded '  bash(ls) ', come down to `bash(ls)`, so the
  // second is a duplicate. The move depends on this reason to tell a rule already held from other
  // conflicts.
  it('answers a rule it holds already with 409 permission_rule_exists, whatever spelling the text had', async () => {
    const p = await person();
    expect(
      (await p.http.post(CLOUD_ROUTES.permissionRules.path, { text: 'Bash(ls)', behavior: 'allow', scope: 'person' }))
        .status,
    ).toBe(201);
    const again = await p.http.post(CLOUD_ROUTES.permissionRules.path, {
      text: '  bash(ls) ',
      behavior: 'allow',
      scope: 'person',
    });
    expect(again.err).toMatchObject({ kind: 'conflict', details: { reason: 'permission_rule_exists' } });
    expect(await p.accountRules()).toEqual([['bash(ls)', 'person', null]]);
  });
});

describe('the boot trigger', () => {
  it('two triggers at the same moment start one pass, and a trigger while the cloud may not be talked to starts none', async () => {
    let passes = 0;
    let online = true;
    const lines: string[] = [];
    const mover = permissionRulesMover({
      canTalk: () => online,
      pass: async () => {
        passes++;
        // The wait keeps the first pass open, so the second request arrives while it is still
        // running.
        await new Promise((r) => setTimeout(r, 20));
        return { moved: 2, deferred: 1 };
      },
      info: (l) => lines.push(l),
      warn: (l) => lines.push(l),
    });
    await Promise.all([mover.request(), mover.request()]);
    expect(passes).toBe(1);
    expect(lines).toEqual(['[permissions] local-rule migration: 2 moved to the api, 1 left for later']);
    // `canTalk` reads this variable at each request, so the change takes effect without building a
    // new mover.
    online = false;
    await mover.request();
    expect(passes).toBe(1);
  });

  it('a pass that throws is logged as a warning and the next trigger runs again', async () => {
    const lines: string[] = [];
    let fail = true;
    const mover = permissionRulesMover({
      canTalk: () => true,
      pass: async () => {
        if (fail) throw new Error('permissions.db is locked');
        return { moved: 0, deferred: 0 };
      },
      info: (l) => lines.push(`info ${l}`),
      warn: (l) => lines.push(`warn ${l}`),
    });
    // The request resolves even though the pass throws; the failure reaches the log only as a
    // warning.
    await mover.request();
    fail = false;
    await mover.request();
    // One line for two requests: a pass that moved and deferred nothing writes no summary.
    expect(lines).toEqual(['warn [permissions] local-rule migration failed: permissions.db is locked']);
  });
});
