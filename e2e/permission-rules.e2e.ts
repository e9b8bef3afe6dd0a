// The permissions section of the settings in the started application: the account's rules are created, edited
// under their tag and removed through their dialogs; a rule of this computer removed from the panel stops binding
// the run already going; the action judge's switches write at once.

import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startSignedIn,
  type RunningApp,
  queueTurns,
} from './harness.ts';

/**
 * Both are module variables so that the hook below can close whatever a test managed to start,
 * even when it stopped halfway. The tests of one worker run one after another, so each finds them
 * null.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Playwright reads the fixtures a hook wants from its first parameter and insists on a
// destructuring pattern there, so the braces stay although no fixture is used.
test.afterEach(async ({}, testInfo) => {
  // The flag is true when the outcome is not the expected one, such as "failed" where "passed" was
  // expected. The application goes before the cloud it talks to.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Keyed by what interfaceLanguage returns, so both languages need the same keys. Some labels sit
 * inside others ("Add" in "Add rule"), and Playwright matches names by substring unless told
 * "exact".
 */
const TEXTS = {
  fr: {
    section: 'Autorisations',
    none: 'Aucune règle pour l’instant',
    add: 'Ajouter',
    rule: 'Règle',
    effect: 'Effet',
    create: 'Ajouter la règle',
    save: 'Enregistrer',
    unbalanced: 'Les parenthèses ne se referment pas.',
    exists: 'Votre compte a déjà cette règle.',
    ask: 'Demander',
    deny: 'Refuser',
    // The button that opens a row's menu carries the rule in its name, as in « Actions sur
    // bash(npm run test:*) ».
    actions: (rule: string) => `Actions sur ${rule}`,
    edit: 'Modifier',
    remove: 'Supprimer',
    computer: 'Sur cet ordinateur',
    localEmpty: 'Aucune règle sur cet ordinateur.',
    project: 'Projet',
    scope: 'Portée',
    place: (name: string) => `Projet « ${name} »`,
    judge: 'Utiliser le juge des actions',
    allowJudge: 'Permettre le juge des actions',
    notAllowed: 'Votre espace de travail ne permet pas le juge des actions.',
  },
  en: {
    section: 'Permissions',
    none: 'No rules yet',
    add: 'Add',
    rule: 'Rule',
    effect: 'Effect',
    create: 'Add rule',
    save: 'Save',
    unbalanced: 'The parentheses do not close.',
    exists: 'Your account already has this rule.',
    ask: 'Ask',
    deny: 'Deny',
    actions: (rule: string) => `Actions for ${rule}`,
    edit: 'Edit',
    remove: 'Remove',
    computer: 'On this computer',
    localEmpty: 'No rules on this computer.',
    project: 'Project',
    scope: 'Scope',
    place: (name: string) => `Project “${name}”`,
    judge: 'Use the action judge',
    allowJudge: 'Allow the action judge',
    notAllowed: 'Your workspace does not allow the action judge.',
  },
};

test('account rules are created, edited under their tag and removed from their dialogs', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  // Uncaught exceptions of the page are gathered from here on and must still be none at the end;
  // without this the walk could pass over a broken page.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Counts at the moment of the call, so it can be asked again after any step.
  const creates = () => cloud!.script.requestsTo('POST', '/v1/account/permission-rules').length;

  await page.goto(`${APP_ORIGIN}/settings`);
  await page.getByRole('link', { name: t.section, exact: true }).click();
  const section = page.getByTestId('permissions-section');
  await expect(section.getByText(t.none)).toBeVisible();
  await lookInThemes(page, 'settings-permissions-empty');

  // A text the grammar refuses stays in the dialog, on its field, with no call.
  await section.getByRole('link', { name: t.add, exact: true }).click();
  // Locators are looked up afresh at each use: this one and the field below serve the create, the
  // repeated create and the edit, and the removal's confirmation is the same locator again.
  const dialog = page.getByRole('dialog');
  const text = dialog.getByRole('textbox', { name: t.rule });
  await text.fill('bash(ls');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog.getByText(t.unbalanced)).toBeVisible();
  await expect(text).toHaveValue('bash(ls');
  // Read only once the message is on screen, when the submit has been dealt with; a zero taken
  // earlier would prove nothing.
  expect(creates()).toBe(0);
  await lookInThemes(page, 'settings-permissions-refused');

  // The create closes the dialog on the list read afresh.
  await text.fill('bash(npm run test:*)');
  await dialog.getByRole('combobox', { name: t.effect }).selectOption('deny');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog).toHaveCount(0);
  // The attribute value is quoted because the rule holds parentheses, a colon and a star, which a
  // bare CSS selector would not accept.
  const row = section.locator('tr[data-rule="bash(npm run test:*)"]');
  await expect(row.getByText(t.deny)).toBeVisible();
  await lookInThemes(page, 'settings-permissions-listed');

  // The same rule again is refused by the api, above the form.
  await section.getByRole('link', { name: t.add, exact: true }).click();
  await text.fill('bash(npm run test:*)');
  await dialog.getByRole('combobox', { name: t.effect }).selectOption('deny');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog.getByRole('alert').getByText(t.exists)).toBeVisible();
  await expect(text).toHaveValue('bash(npm run test:*)');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // An edit sends the tag it read and keeps the scope.
  await row.getByRole('button', { name: t.actions('bash(npm run test:*)') }).click();
  // Looked up on the whole page rather than in the row, so it holds wherever the menu is mounted.
  await page.getByRole('menuitem', { name: t.edit }).click();
  await expect(text).toHaveValue('bash(npm run test:*)');
  await dialog.getByRole('combobox', { name: t.effect }).selectOption('ask');
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText(t.ask)).toBeVisible();
  const [edit] = cloud.script.requests.filter((r) => r.method === 'PATCH');
  // The tag is eight hexadecimal digits, a dash and a number, inside the quotes an ETag has. The
  // new rule is at 1 and the edit moves it to 2, which the removal below must send: a list not
  // read again after the edit would still send 1.
  expect(edit?.headers['if-match']).toMatch(/^"[0-9a-f]{8}-1"$/);

  // The removal asks first, then the list is empty again.
  await row.getByRole('button', { name: t.actions('bash(npm run test:*)') }).click();
  await page.getByRole('menuitem', { name: t.remove }).click();
  await lookInThemes(page, 'settings-permissions-remove');
  // The menu item had the same label; searching inside the dialog makes this the confirmation.
  await dialog.getByRole('button', { name: t.remove }).click();
  await expect(dialog).toHaveCount(0);
  await expect(section.getByText(t.none)).toBeVisible();
  const [removal] = cloud.script.requests.filter((r) => r.method === 'DELETE');
  expect(removal?.headers['if-match']).toMatch(/^"[0-9a-f]{8}-2"$/);
  expect(errors).toEqual([]);
});

test('a rule of this computer removed from the panel no longer binds the run that is going', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  // The rule is set up as the agent's own "never" answer would write it.
  const added = await invoke<{ id: string } | null>(page, 'permissions:addLocalRule', {
    text: 'bash(printf:*)',
    behavior: 'deny',
  });
  // Without a stored rule the first command would not be refused, and the rest would test nothing.
  expect(added?.id).toBeTruthy();

  // The run prints, asks the person, then prints again.
  const print = { command: "printf '%s-%s\\n' vextora 42" };
  // The turns are played in order. The question in the middle holds the run still, which leaves
  // time to remove the rule between two identical commands.
  await queueTurns(cloud, [
    { type: 'turn', toolCalls: [{ id: 'call-1', name: 'run_command', arguments: print }] },
    {
      type: 'turn',
      toolCalls: [{ id: 'call-2', name: 'ask_user', arguments: { question: 'Go on?', options: ['Yes', 'No'] } }],
    },
    { type: 'turn', toolCalls: [{ id: 'call-3', name: 'run_command', arguments: print }] },
    { type: 'final', output: 'Printed.' },
  ]);
  // The listener is in place before the run starts, so the question cannot arrive unheard. What it
  // hears is kept on the window, since later evaluate calls share nothing else with this one.
  await page.evaluate(() => {
    const seen: { channel: string; payload: any }[] = ((window as any).__seen = []);
    for (const channel of ['agent:interrupt'])
      window.vextora!.on(channel, (payload: unknown) => seen.push({ channel, payload }));
  });
  const threadId = await invoke<string>(page, 'thread:create', {});
  const started = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
    threadId,
    name: 'Print',
    objective: 'Print twice',
    permissionMode: 'default',
    locale: 'en',
  });
  expect(started.ok).toBe(true);
  // The function runs in the page and cannot see this file's variables, so the channel is passed
  // as an argument. It gives null until something has arrived, which is what the poll waits on.
  const seen = (channel: string) =>
    page.evaluate((c) => (window as any).__seen.find((s: any) => s.channel === c)?.payload ?? null, channel);
  await expect.poll(() => seen('agent:interrupt'), { timeout: 60_000 }).not.toBeNull();
  // Taken before the page goes to the settings: a navigation gives a new window, and the list kept
  // on the old one is lost.
  const question = await seen('agent:interrupt');

  // While the run waits, its rule is removed from the panel.
  await page.goto(`${APP_ORIGIN}/settings`);
  await page.getByRole('link', { name: t.section, exact: true }).click();
  const panel = page.getByTestId('computer-rules');
  const local = panel.locator('tr[data-rule="bash(printf:*)"]');
  await expect(local).toBeVisible();
  await lookInThemes(page, 'settings-permissions-computer');
  await local.getByRole('button', { name: t.remove }).click();
  await expect(panel.getByText(t.localEmpty)).toBeVisible();
  // The empty text speaks for the panel alone; this asks the application for the rules it holds.
  expect(await invoke(page, 'permissions:listLocalRules')).toEqual([]);

  // The run goes on: the same command, refused before, now runs.
  const resolved = await invoke(page, 'agent:resolve', {
    agentId: question.agentId,
    response: { interruptId: question.interruptId, selectedOptionId: 'o0' },
    threadId,
  });
  expect(resolved).toMatchObject({ accepted: true });
  const accountId = cloud.people.ada!.accountId;
  // The result of the last command reaches the model with the request for the final turn, so the
  // requests are read only after the run has completed.
  await expect.poll(() => readRun(cloud!.db, accountId, started.data)?.status, { timeout: 60_000 }).toBe('completed');
  // What the model was told of each command: refused by the rule while it held, run once it was gone.
  type Message = { role: string; toolCallId?: string; content?: string; isError?: boolean };
  // Searches the messages of every request the model received and takes the first result for that
  // call, since a conversation sent again repeats its earlier results.
  const told = (id: string) =>
    cloud!.inference.received
      .flatMap((r) => ((r.request as { messages?: Message[] }).messages ?? []) as Message[])
      .find((m) => m.role === 'tool' && m.toolCallId === id);
  expect(told('call-1')).toMatchObject({ content: 'A permission rule refuses this run_command call.', isError: true });
  // The command holds "vextora 42" with a space; only printf's format joins them with a dash, so
  // this text shows that the command ran and was not merely quoted.
  expect(told('call-3')?.content).toContain('vextora-42');
  // Accepts a result with no isError field as well as one where it is false.
  expect(told('call-3')?.isError).not.toBe(true);
});

test("the action judge: the workspace's allowance is written under the tag it was read with", async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  await page.goto(`${APP_ORIGIN}/settings/permissions`);
  const judge = page.getByTestId('action-judge');
  const workspace = judge.getByRole('switch', { name: t.allowJudge });
  // Waiting for the switch to be on also makes sure that the click below turns it off.
  await expect(workspace).toHaveAttribute('aria-checked', 'true');
  // Emptied in place, so that the list checked below holds only what the click brings about.
  cloud.script.requests.length = 0;
  await workspace.click();
  await expect(workspace).toHaveAttribute('aria-checked', 'false');
  // The whole list is compared, so a second write would fail as surely as a wrong tag. The inner
  // quotes are part of the tag.
  expect(cloud.script.requestsTo('PUT', '/v1/workspace/agent-settings').map((w) => w.headers['if-match'])).toEqual([
    '"0"',
  ]);
  // The person's own switch is a setting of the web build; the desktop leaves it out.
  await expect(judge.getByRole('switch', { name: t.judge })).toHaveCount(0);
  await lookInThemes(page, 'settings-permissions-judge');
});

test('a rule written for a project holds for that project and is listed under its name', async () => {
  test.setTimeout(150_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];

  await invoke(page, 'project:create', { name: 'Atelier du lundi' });
  // Gives undefined while the table has no project row, which keeps the poll below waiting. It
  // takes whichever row comes first, so the test counts on creating the only project.
  const stored = () =>
    (
      cloud!.db.prepare("SELECT row_id AS id FROM sync_rows WHERE domain = 'projects'").get() as
        { id: string } | undefined
    )?.id;
  // The address below needs the project's id, so the test waits until the project has reached the
  // cloud's database.
  await expect.poll(stored, { timeout: 30_000 }).toBeTruthy();
  const projectId = stored()!;

  // The address alone opens the dialog with the scope already set; no button is pressed.
  await page.goto(`${APP_ORIGIN}/settings/permissions?scope=project&place=${projectId}&new`);
  const dialog = page.getByRole('dialog');
  const scope = dialog.getByRole('combobox', { name: t.scope });
  await expect(scope).toHaveValue('project');
  await expect(scope.locator('option').first()).toHaveText(t.project);
  await dialog.getByRole('textbox', { name: t.rule }).fill('web_fetch(domain:docs.example.org)');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect(dialog).toHaveCount(0);
  const row = page.locator('tr[data-rule="web_fetch(domain:docs.example.org)"]');
  await expect(row.getByText(t.place('Atelier du lundi'))).toBeVisible();
  // The row on screen shows the project's name, while the database keeps its id. Comparing all
  // rows also proves that one rule was written, and not a second one under another scope.
  expect(cloud.db.prepare('SELECT scope, place_id AS placeId FROM account_permission_rules').all()).toEqual([
    { scope: 'project', placeId: projectId },
  ]);
});
