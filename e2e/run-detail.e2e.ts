// A run's steps in detail, in the started application against a local cloud: in the mode that asks before edits,
// the person approves a write from its card and keeps the offered rule, so the next writes and the edit ask
// nothing; a three-line command is approved and shows as a shell card whose viewer holds it whole; the edit's card
// opens its viewer at the changed line; a form waits across a reload and is answered from its card. The same cards
// come back from the history after a reload.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { deviceClient } from '../desktop/src/cloud/testing/device-client.ts';
import {
  axeOn,
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  openPulledRun,
  runEventsOf,
  startSignedIn,
  type RunningApp,
  queueTurns,
  settled,
  showTheme,
} from './harness.ts';

// This limit covers actions such as clicks and fills. Assertions follow expect's own timeout
// instead, which is why the slow ones below pass an explicit value.
test.use({ actionTimeout: 15_000 });

/**
 * The application and the cloud are held at module level so that the hook after each test can
 * reach them even when the test body throws halfway. Each test assigns both before it does
 * anything else.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Playwright requires the first argument to be a destructuring pattern, so it stays as an empty
// one to reach testInfo. The application is finished before the cloud is closed, so it does not
// lose its server while it is still shutting down.
test.afterEach(async ({}, testInfo) => {
  // The second argument is true when the outcome differs from the expected one, so a test marked
  // as expected to fail that does fail passes false. The return value replaces the handle, so the
  // next test does not start with the previous application.
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  // The cloud is still null if starting it threw, hence the optional call. Clearing the variable
  // afterwards keeps the next hook from closing the same cloud a second time.
  await cloud?.close();
  cloud = null;
});

const PLAN = 'Monday: workshop\nTuesday: review\nWednesday: rest\n';
/**
 * Three lines are one more than the shell card shows: the card gives the first two and an
 * ellipsis, and the viewer must give all three.
 */
const COMMAND = 'echo one\necho two\necho three';

/**
 * Each field carries a rule the first test leans on. `tone` is required, so the form cannot be
 * sent before a choice; `days` stops at 100, so a typed 1e3 (1000) must come back as 100; `why`
 * shows for the tone `long` alone, so choosing `short` must keep it off the form and out of the
 * answer.
 */
const FORM = {
  title: 'How should the plan read?',
  fields: [
    {
      id: 'tone',
      kind: 'chips_single',
      label: 'Tone',
      required: true,
      options: [
        { id: 'short', label: 'Short' },
        { id: 'long', label: 'Detailed' },
      ],
    },
    { id: 'days', kind: 'number', label: 'Days', min: 1, max: 100 },
    { id: 'why', kind: 'text_short', label: 'Why', dependsOn: { fieldId: 'tone', values: ['long'] } },
  ],
};

/** The accessibility rules the page breaks at the serious or critical level, each with the elements that break it. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The minor and moderate findings of the analysis are dropped by the filter below. A finding
  // without an impact is dropped too, since it equals neither level.
  const { violations } = await axeOn(page).analyze();
  // Each violation becomes one string with the rule's id, the selectors of its elements and axe's
  // summary. Callers compare the list with an empty array, so a failing assertion prints these
  // strings and points straight at the elements.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`);
}

/** What the cards and the run's panel say, in the two languages the screens may start in. */
const WORDS = {
  fr: {
    write: 'Écriture d’un fichier',
    command: 'Lancement d’une commande',
    asks: 'L’agent demande à écrire dans lecon.md.',
    facts: ['Chemin', 'Contenu'],
    writing: 'Écriture dans',
    settings: 'Réglages',
    completed: 'Outil terminé · Écriture d’un fichier',
    asked: 'Accord demandé · Écriture d’un fichier',
    took: /Résultat · \d+(,\d)?\s?s$/,
    detail: 'Voir le détail',
    close: 'Fermer le détail du run',
    noReport: 'Aucun rapport.',
    elapsed: /\d+\s(s|min)/,
  },
  en: {
    write: 'Write a file',
    command: 'Run a command',
    asks: 'The agent asks to write to lecon.md.',
    facts: ['Path', 'Content'],
    writing: 'Writing to',
    settings: 'Settings',
    completed: 'Tool finished · Write a file',
    asked: 'Permission asked · Write a file',
    took: /Result · \d+(\.\d)?\s?sec$/,
    detail: 'See the detail',
    close: 'Close the run detail',
    noReport: 'No report.',
    elapsed: /\d+\s(sec|min)/,
  },
};

/** Screenshots the page in both themes at desktop width and at 420 px, and checks each for serious violations. */
async function look(page: Page, name: string): Promise<void> {
  // Two themes by two widths make four screenshots and four accessibility checks per call. A
  // caller that looks at something short-lived has to make sure it stays on screen for the whole
  // round.
  for (const theme of ['light', 'dark'] as const) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 900 });
      // Changing the width lays the page out again, so the page has to settle before it is
      // captured and analysed; otherwise both could catch a state in between.
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `run-detail-${name}-${theme}-${width}.png`) });
      // The message carries the name, the theme and the width, since the same assertion runs four
      // times per call and a bare failure would not tell which round broke.
      expect(await seriousViolations(page), `${name} in the ${theme} theme at ${width} px`).toEqual([]);
    }
  }
  // The loop ends at 420 px. The desktop width is put back so that the caller's next clicks meet
  // the wide layout again; the theme is left on dark, the last one shown.
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Opens the viewers of the thread's shell and edit cards, checks what they hold, and closes them. */
async function openViewers(page: Page, name: string): Promise<void> {
  // A settled burst of steps is folded: the person opens it to reach its cards.
  const folded = page.locator('details[data-testid="feed-burst"]:not([open]) > summary');
  // The locator matches closed bursts only, so opening the first one takes it out of the match and
  // the next pass finds another as the first. The loop ends when none is left closed. Walking by a
  // fixed index would skip bursts, because the list shrinks with each click.
  while ((await folded.count()) > 0) await folded.first().click();
  const shell = page.locator('[data-testid="op-card"][data-kind="shellop"]');
  // Given a string, toHaveText compares the whole text with its whitespace collapsed. The check
  // therefore proves that the card stops after the second line with an ellipsis, not how the lines
  // are broken.
  await expect(shell.getByTestId('shell-command')).toHaveText('echo one\necho two…');
  await shell.getByTestId('see-all').click();
  const viewer = page.getByTestId('shell-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('shell-viewer-command')).toHaveText(COMMAND);
  await expect(viewer).toContainText('three');
  await look(page, `shell-${name}`);
  await page.keyboard.press('Escape');
  // The shell viewer has to be gone before the edit card is used, or it could still lie over the
  // card when the click comes.
  await expect(viewer).toBeHidden();

  // The writes draw cards of the same `fileop` kind, so the kind alone would match several.
  // Keeping the card that holds a compact diff leaves the edit's, and Playwright's strict mode
  // fails the click below if more than one remains.
  const edit = page
    .locator('[data-testid="op-card"][data-kind="fileop"]')
    .filter({ has: page.getByTestId('compact-diff') });
  await expect(edit.getByTestId('compact-diff')).toContainText('@L2');
  await expect(edit.getByTestId('compact-diff')).toContainText('- Tuesday: review');
  await expect(edit.getByTestId('compact-diff')).toContainText('+ Tuesday: review at ten');
  await edit.getByTestId('see-full-diff').click();
  const edits = page.getByTestId('edit-viewer');
  await expect(edits).toBeVisible();
  await expect(edits.getByTestId('hunk-anchor')).toHaveText('@L2');
  // An array makes toHaveText check the number of elements as well: the viewer must hold exactly
  // one removed line, and just below, exactly one added line. Monday and Wednesday may not be
  // marked as changed.
  await expect(edits.locator('[data-line="removed"]')).toHaveText(['- Tuesday: review']);
  await expect(edits.locator('[data-line="added"]')).toHaveText(['+ Tuesday: review at ten']);
  await look(page, `edit-${name}`);
  await page.keyboard.press('Escape');
  await expect(edits).toBeHidden();
}

// Five tool calls go through here and three of them stop the run: the first write, the command and
// the form. The second write and the edit fall under the rule kept at the first write, so they
// must pass without a card, and the interrupts counted in the cloud's database confirm it.
test('a run asks before its edits, keeps the rule the person picks, asks a form, and its cards open their viewers', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  let page: Page;
  // The parentheses are needed because a statement that opens with a brace would be read as a
  // block. The assignment fills the module's `app`, which the hook finishes, and the local `page`
  // together.
  ({ app, page } = await startSignedIn(cloud));
  // The turns are queued before the message is sent, so the model has its answers ready when the
  // run first calls it. The second write repeats the same content on purpose for what follows: the
  // file still holds `Tuesday: review` when the edit looks for it.
  await queueTurns(cloud, [
    {
      type: 'turn',
      text: 'Writing the plan.',
      toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'notes/plan.md', content: PLAN } }],
    },
    {
      type: 'turn',
      toolCalls: [{ id: 'w2', name: 'write_file', arguments: { path: 'notes/plan.md', content: PLAN } }],
    },
    {
      type: 'turn',
      toolCalls: [
        {
          id: 'e1',
          name: 'edit_file',
          arguments: {
            path: 'notes/plan.md',
            edits: [{ find: 'Tuesday: review', replace: 'Tuesday: review at ten' }],
          },
        },
      ],
    },
    { type: 'turn', toolCalls: [{ id: 'c1', name: 'run_command', arguments: { command: COMMAND } }] },
    {
      type: 'turn',
      toolCalls: [{ id: 'f1', name: 'ask_user', arguments: { question: FORM.title, form: { fields: FORM.fields } } }],
    },
    { type: 'final', output: 'The plan is ready.' },
  ]);

  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-perm').click();
  await page.locator('[data-act="perm-askEdits"]').click();
  // The mode is confirmed as checked before the message goes out, since the run's approvals depend
  // on the mode the composer holds at that moment.
  await expect(page.locator('[data-act="perm-askEdits"]')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('composer-input').fill('Plan my week');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });

  // The write asks with what it would do; the person opens the rule offer and keeps the rule for good.
  const card = page.getByTestId('interrupt-card');
  // Locators are resolved anew at each use, so `card` and `approval` serve for the first write and
  // again for the command without being rebuilt.
  const approval = card.getByTestId('action-approval');
  await expect(approval).toBeVisible({ timeout: 60_000 });
  // The screens may start in French or English, so the expected words are picked from the language
  // the page really shows rather than fixed in the test.
  const words = WORDS[await interfaceLanguage(page)];
  await expect(approval.getByTestId('approval-headline')).toContainText(words.write);
  await expect(approval.getByTestId('approval-headline')).toContainText('notes/plan.md');
  await expect(approval.getByTestId('approval-params')).toContainText('Monday: workshop');
  await approval.getByTestId('rule-open').click();
  await expect(approval.getByTestId('rule-offer')).toBeVisible();
  // The run waits on its approval, so the card cannot vanish while the four rounds of screenshots
  // are taken.
  await look(page, 'approval');
  // No approval click follows for this write: picking the rule also answers the waiting card, as
  // the next card expected is the command's.
  await approval.getByTestId('rule-always').click();

  // The next writes and the edit ask nothing; the command asks, and is approved as it stands.
  await expect(card.getByTestId('approval-headline')).toContainText(words.command, { timeout: 60_000 });
  // A plain approval lets this one command through and keeps no rule for commands. The earlier
  // rule did not cover it either, or this card would not have appeared.
  await card.getByTestId('approval-approve').click();

  // The form waits; it is still there after a reload, and answered from its card.
  const form = page.getByTestId('form-card');
  await expect(form).toBeVisible({ timeout: 60_000 });
  await expect(form).toContainText(FORM.title);
  await page.reload();
  await expect(form).toBeVisible({ timeout: 20_000 });
  // Sending is held back because the required `tone` has no choice yet; `days` and `why` are not
  // required. The same empty `tone` explains why the `why` field is missing just below, as it
  // needs the value `long`.
  await expect(form.getByTestId('form-submit')).toBeDisabled();
  await expect(form.locator('[data-field="why"]')).toHaveCount(0);
  await form.getByRole('button', { name: 'Short' }).click();
  // 1e3 is valid number input and stands for 1000, beyond the field's maximum of 100. Leaving the
  // field with Tab is what applies the bound, so the value is read after the key press and must be
  // 100.
  await form.getByTestId('number-days').fill('1e3');
  await form.getByTestId('number-days').press('Tab');
  await expect(form.getByTestId('number-days')).toHaveValue('100');
  await look(page, 'form');
  await form.getByTestId('form-submit').click();
  await expect(card).toHaveCount(0, { timeout: 30_000 });

  const messages = page.locator('.vx-msg-agent');
  // Waiting for the final text first guarantees that the call carrying the form's answer has
  // reached the model, so the requests read next from the cloud include it.
  await expect(messages.last()).toContainText('The plan is ready.', { timeout: 60_000 });
  // The model was sent the decisions: the rule kept, and only the form's shown fields with the bounded number.
  const told = cloud.inference.received.at(-1)!.request.messages.at(-1) as { content: string };
  // The answer is a fixed sentence followed by JSON, so the sentence is cut off before parsing.
  // Equality is on the whole object: a `why` key, even an empty one, would fail the test.
  expect(JSON.parse(told.content.replace('The person answered: ', ''))).toEqual({
    tone: { selected: 'short' },
    days: 100,
  });
  const asks = cloud.db.prepare("SELECT count(*) AS n FROM run_interrupts WHERE interrupt_type = 'action_approval'");
  // The two are the first write and the command. A card that came and went between two assertions
  // could escape the page checks, but it would still be counted here, so this is the proof that
  // the rule covered the second write and the edit. The form is an interrupt of another type.
  expect((asks.get() as { n: number }).n).toBe(2);

  const cards = page.getByTestId('op-card');
  // Four cards stand for two writes, one edit and one command. The question to the person was
  // answered on its own card and leaves none of this kind in the thread.
  await expect(cards).toHaveCount(4);
  await openViewers(page, 'live');
  await look(page, 'thread');

  await page.reload({ timeout: 20_000 });
  await expect(messages.last()).toContainText('The plan is ready.', { timeout: 20_000 });
  await expect(cards).toHaveCount(4);
  // The names `live` and `reloaded` keep the screenshots of the two passes apart; with one name,
  // the second pass would overwrite the first.
  await openViewers(page, 'reloaded');
});

/** The texts of the composers' drafts the local cloud keeps. */
function cloudDraftTexts(): string[] {
  // The body column holds JSON text, and the draft's words are its `text` member. The non-null
  // assertion means this may be called only while a test has its cloud running.
  const rows = cloud!.db.prepare('SELECT body FROM composer_drafts').all() as { body: string }[];
  return rows.map((r) => (JSON.parse(r.body) as { text: string }).text);
}

// Two runs share one thread here. Each write is approved with the plain button and no rule is
// kept, so the second write has to ask again, and it does so only if the thread still holds the
// mode picked on the start page.
test('a write waits on a card in words over a long feed, the thread keeps its mode past the settings, and the finished run reads in words', async () => {
  test.setTimeout(300_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const words = WORDS[await interfaceLanguage(page)];
  // Lines that differ, as a lesson's do: one line written over and over is a runaway the agent drops and asks again.
  const lesson = Array.from({ length: 120 }, (_, i) => `Ligne ${i + 1} : la marée monte de ${i + 3} cm.\n`).join('');
  // Thirty paragraphs separated by blank lines make the feed long enough to run beneath the
  // waiting card, which is the situation the background check and the screenshots need.
  const feed = Array.from({ length: 30 }, (_, i) => `Paragraphe ${i + 1} : ce que la leçon couvre.`).join('\n\n');
  // The queue serves both runs in order: the first message uses up a write and its closing text,
  // the follow-up uses the other two. A run that made one call too many would take the turn meant
  // for the next one.
  await queueTurns(cloud, [
    {
      type: 'turn',
      text: feed,
      toolCalls: [{ id: 'w1', name: 'write_file', arguments: { path: 'lecon.md', content: lesson } }],
    },
    { type: 'final', output: 'La leçon est écrite.' },
    {
      type: 'turn',
      toolCalls: [{ id: 'w2', name: 'write_file', arguments: { path: 'lecon.md', content: 'Conclusion.' } }],
    },
    { type: 'final', output: 'La conclusion est ajoutée.' },
  ]);

  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-perm').click();
  await page.locator('[data-act="perm-askEdits"]').click();
  await page.getByTestId('composer-input').fill('Écris la leçon');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  // The address is kept because the first run's panel is opened later by adding a `run` parameter
  // to it, after the test has been to other pages.
  const threadUrl = page.url();

  // The write waits on its card, opaque over the feed, told in words; the row beneath reads as under way.
  const card = page.getByTestId('interrupt-card');
  const approval = card.getByTestId('action-approval');
  await expect(approval).toBeVisible({ timeout: 60_000 });
  await expect(approval.getByTestId('approval-headline')).toHaveText(`${words.write}· lecon.md`);
  await expect(approval.getByTestId('approval-line')).toHaveText([words.asks]);
  await expect(approval.getByTestId('approval-facts').locator('dt')).toHaveText(words.facts);
  // The facts stand in the order path, content, so index 1 is the content. The lesson sent is over
  // 4,000 characters long (120 lines of at least 34), which makes the shortening certain to apply.
  const content = (await approval.getByTestId('approval-facts').locator('dd').nth(1).textContent()) ?? '';
  // Spreading the string counts code points rather than UTF-16 units. The 120 include the closing
  // ellipsis, so at most 119 characters of the lesson itself are shown.
  expect([...content]).toHaveLength(120);
  expect(content.endsWith('…')).toBe(true);
  // The computed colour is read because the feed runs behind the card. The pattern refuses
  // `transparent` and an rgba value whose alpha is 0, either of which would let the paragraphs
  // show through the text.
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(
    /^(transparent|rgba\(.*, 0\))$/,
  );
  const writing = page.locator('[data-testid="op-card"][data-kind="fileop"]').filter({ hasText: 'lecon.md' });
  await expect(writing.first()).toContainText(words.writing);
  await lookInThemes(page, 'run-detail-approval-over-feed', [1400, 420]);
  // Approving without opening the rule offer keeps the question alive for the next write, which
  // the second half of the test relies on.
  await approval.getByTestId('approval-approve').click();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('La leçon est écrite.', { timeout: 60_000 });
  // The start page's draft was saved empty once the thread started.
  expect(cloudDraftTexts()).not.toContain('Écris la leçon');

  // Away to the settings and back, the thread's composer is still in the mode that asks, and the follow-up asks.
  // The rail opens the sidebar, whose account menu leads to the settings.
  const rail = page.locator('[data-rail-avatar]');
  // isVisible answers at once and does not wait, which suits a choice between two layouts: with
  // the rail showing, the sidebar must be opened first; without it, the account menu is already
  // within reach.
  if (await rail.isVisible()) await rail.click();
  await page.locator('[data-account-menu] button[aria-haspopup="menu"]:visible').first().click();
  await page.getByRole('menuitem', { name: words.settings }).click();
  await page.waitForURL(/\/settings/);
  await page.goBack();
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 20_000 });
  // Opens the permission menu, checks which entry is ticked and closes the menu again with Escape,
  // so the composer can be used straight afterwards. It only reads the mode; picking it again here
  // would hide a thread that had forgotten it.
  const asksFirst = async () => {
    await page.getByTestId('composer-perm').click();
    await expect(page.locator('[data-act="perm-askEdits"]')).toHaveAttribute('aria-checked', 'true', {
      timeout: 15_000,
    });
    await page.keyboard.press('Escape');
  };
  await asksFirst();
  // So it is once the page is read anew, as after a restart.
  await page.reload();
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 20_000 });
  await asksFirst();
  // The mode is not chosen again before this message. The approval that follows therefore comes
  // from what the thread kept through the settings visit and the reload.
  await page.getByTestId('composer-input').fill('Ajoute une conclusion');
  await page.getByTestId('composer-input').press('Enter');
  await expect(approval).toBeVisible({ timeout: 60_000 });
  await approval.getByTestId('approval-approve').click();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('La conclusion est ajoutée.', { timeout: 60_000 });
  // The mode is also read from the settings stored with each run, in order of creation. Comparing
  // with a list of two proves both the modes and that the two messages made exactly two runs.
  const modes = (cloud.db.prepare('SELECT settings FROM runs ORDER BY created_at').all() as { settings: string }[]).map(
    (r) => JSON.parse(r.settings).permissionMode,
  );
  expect(modes).toEqual(['askEdits', 'askEdits']);

  // The first run's panel, once finished, tells its steps and its time in words.
  const first = (cloud.db.prepare('SELECT run_id FROM runs ORDER BY created_at').get() as { run_id: string }).run_id;
  await page.goto(`${threadUrl}?run=${first}`);
  const panel = page.locator(`[data-run-panel="${first}"]`);
  await expect(panel).toContainText(words.completed, { timeout: 20_000 });
  await expect(panel).toContainText(words.asked);
  // The pattern looks for raw names that should have been put into words: the tool's own name, and
  // keys starting with `permission.` or `runChain.`, as an untranslated text would show.
  await expect(panel).not.toContainText(/write_file|permission\.|runChain\./);
  // The duration is matched by shape because it differs at each run: `Résultat · 12,3 s` in
  // French, `Result · 12.3 sec` in English. The pattern is tied to the end of the heading, so
  // nothing may follow the unit.
  await expect(panel.getByRole('heading', { name: words.took })).toBeVisible();
  await lookInThemes(page, 'run-detail-run-panel', [1400, 420]);

  // The agent's page of that run, from the thread's live work, tells its time as the locale writes it, and that
  // it has no report.
  await panel.getByRole('button', { name: words.close }).click();
  // The run's panel must be gone before the live work is opened, so that what is checked next
  // cannot be found in the panel just closed.
  await expect(panel).toHaveCount(0);
  await page.locator('[data-thread-header] [data-live-work-summary]').click();
  const node = page.locator('[data-live-work-panel] [data-testid="run-node"]').last();
  await node.getByRole('link', { name: words.detail }).click();
  const agentPage = page.locator('[data-live-work-page]');
  await expect(agentPage).toContainText(words.noReport, { timeout: 20_000 });
  await expect(agentPage).toContainText(words.elapsed);
  await expect(agentPage).not.toContainText(/write_file|permission\.|runChain\./);
  await lookInThemes(page, 'run-detail-agent-page', [1400, 420]);

  // The start page opens empty, after a reload too.
  await page.goto(`${APP_ORIGIN}/`);
  await page.reload();
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  // A draft put back late would land after the page has reported itself signed in. An assertion
  // made at once could pass before that, so the pause gives such a draft the time to show.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('composer-input')).toHaveValue('');
});

// The single queued answer is an error with status 402, and no other turn follows it. The notice
// must be drawn once from the live failure, then once again from what was kept, with the link to
// buy credits both times.
test('a run that spends the week’s budget ends in one notice offering credits, live and after a reload', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  await queueTurns(cloud, [
    {
      type: 'error',
      status: 402,
      code: 'budget_exhausted',
      message: 'the budget is spent',
      details: { budgetWindow: 'week' },
    },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Write the outline');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  const notice = page.getByTestId('budget-notice');
  await expect(notice).toHaveCount(1, { timeout: 60_000 });
  await expect(notice.getByTestId('buy-credits')).toBeVisible();
  await look(page, 'budget');
  await page.reload();
  // The person's message is awaited first because it shows that the thread has been drawn again;
  // the notice is then counted on a loaded page.
  await expect(page.getByTestId('user-message-text')).toHaveText('Write the outline', { timeout: 20_000 });
  await expect(notice).toHaveCount(1);
  await expect(notice.getByTestId('buy-credits')).toHaveAttribute('href', /buy=credits/);
});

/** Plays frames of a run that executes in the cloud, for the person signed in here. */
async function playRun(body: Record<string, unknown>): Promise<void> {
  // The body is spread after the address, so a caller may name another account, though none here
  // does. Calls that share a `runId` continue the same run, and a `status` in the body is how a
  // caller ends it.
  const played = await fetch(`${cloud!.url}/__control/run-frames`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@vextora.test', ...body }),
  });
  // A refused request stops the test here, with a clear cause, instead of much later as a card
  // that never shows.
  expect(played.status).toBe(200);
}

test('a cloud run asks for a secret: the card saves it to the vault and the run takes the answer', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const threadId = await invoke<string>(page, 'thread:create', {});
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 20_000 });

  // The id is made by the test because three places must agree on it: the frames played in the
  // cloud, the attach call and the query that reads the stored answer.
  const runId = crypto.randomUUID();
  const ask = {
    eventType: 'channel.interrupt',
    interruptId: 'ask-secret',
    payload: { type: 'secret_request', name: 'DEPLOY_TOKEN', purpose: 'To publish the site', held: false },
  };
  await playRun({
    runId,
    threadId,
    frames: [
      { event: 'delta', data: { delta: 'Checking the deploy settings.', stepId: 'p1', threadId } },
      { event: 'live', data: { ...ask, threadId } },
    ],
  });
  // This run was not started from the composer, so the application is given its id explicitly. The
  // frames are already in place by then, and both the text and the secret's card are expected to
  // show from them.
  await invoke(page, 'agent:attach', { runId });

  const card = page.getByTestId('interrupt-card');
  const secret = card.getByTestId('secret-request');
  await expect(secret).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Checking the deploy settings.')).toBeVisible();
  await expect(secret.getByTestId('secret-name')).toHaveText('DEPLOY_TOKEN');
  // While the run works, one line under the feed says what it does and for how long.
  await expect(page.getByTestId('status-line')).toHaveCount(1);
  // Any digit will do, since the elapsed time moves on while the page is watched.
  await expect(page.getByTestId('status-detail')).toHaveText(/\d/);
  await look(page, 'secret');
  await secret.getByTestId('secret-value').fill('tok-7f3a9c');
  await secret.getByTestId('secret-save').click();
  await expect(card).toHaveCount(0, { timeout: 30_000 });

  // The value went to the vault, sealed, and the run was told only that it was saved.
  const held = cloud.db.prepare("SELECT value FROM me_secrets WHERE name = 'DEPLOY_TOKEN'").get() as { value: string };
  expect(held.value).not.toContain('tok-7f3a9c');
  const row = cloud.db
    .prepare("SELECT state, answer FROM run_interrupts WHERE run_id = ? AND interrupt_id = 'ask-secret'")
    .get(runId) as { state: string; answer: string };
  expect(row.state).toBe('answered');
  // The equality is exact: the stored answer holds the interrupt's id and the approval and nothing
  // else, so the secret's value cannot have travelled along with it.
  expect(JSON.parse(row.answer)).toEqual({ interruptId: 'ask-secret', approved: true });

  // The second call reuses the run and the step `p1`, so its text continues the sentence already
  // shown; that is why it starts with a space and is looked up without an exact match. The
  // completed status ends the run, which must also take the status line away.
  await playRun({
    runId,
    threadId,
    status: 'completed',
    frames: [{ event: 'delta', data: { delta: ' Published.', stepId: 'p1', threadId } }],
  });
  await expect(page.getByText('Published.', { exact: false })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('status-line')).toHaveCount(0, { timeout: 30_000 });
});

test('a run keeps its checklist on one step row, live and after a reload', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  // The call's id is built from the number of finished items: the first list has none and gives
  // `k0`, the second has two and gives `k2`. The two calls thus stay distinct although they update
  // the same checklist.
  const checklist = (items: { label: string; status: string }[]) => ({
    type: 'turn',
    toolCalls: [
      {
        id: `k${items.filter((i) => i.status === 'done').length}`,
        name: 'update_checklist',
        arguments: { title: 'Week plan', items },
      },
    ],
  });
  await queueTurns(cloud, [
    checklist([
      { label: 'Read the notes', status: 'in_progress' },
      { label: 'Draft the plan', status: 'pending' },
    ]),
    checklist([
      { label: 'Read the notes', status: 'done' },
      { label: 'Draft the plan', status: 'done' },
      { label: 'Send it', status: 'skipped' },
      { label: 'Book the room', status: 'failed' },
    ]),
    { type: 'final', output: 'The plan is drafted.' },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Plan my week');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The plan is drafted.', { timeout: 60_000 });

  const lists = page.getByTestId('step-checklist');
  // A single list must remain after two calls, showing the state of the second one: four rows, in
  // order, with a tick for done, a dash for skipped and a cross for failed. The array also fixes
  // the number of rows, so leftovers of the first list would fail.
  const expectList = async () => {
    await expect(lists).toHaveCount(1);
    await expect(lists.locator('li')).toHaveText([
      /✓\s*Read the notes/,
      /✓\s*Draft the plan/,
      /—\s*Send it/,
      /✕\s*Book the room/,
    ]);
    await expect(lists.locator('li.substep.status-failed')).toHaveCount(1);
  };
  await expectList();
  await look(page, 'checklist');
  await page.reload();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The plan is drafted.', { timeout: 20_000 });
  await expectList();
});

test('the runs of another device of the account are pulled from the api and drawn with their cards', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  // The threads are made through the application's bridge, so they belong to the signed-in person
  // before the laptop's events refer to them. One receives the run, the other is the target of a
  // handoff.
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'From the laptop' });
  // A thread the person holds, handed a part of the work; another handed thread is not theirs.
  const handedThreadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId: handedThreadId, title: 'Tide notes' });

  // The run executes on the person's laptop, which pushes its events up as it goes; it has not ended yet.
  const laptop = await deviceClient(cloud, 'ada@vextora.test');
  const runId = crypto.randomUUID();
  // The builders are bound to this run's id, so the events below need not repeat it.
  const { start, event, tool } = runEventsOf(runId);
  // The output has 81 lines: 80 matches and a closing summary. The card's count must be 80, which
  // shows that the summary is not taken for a match.
  const grepOutput = [
    ...Array.from({ length: 80 }, (_, i) => `src/todo.ts:${i + 1}:// TODO item ${i + 1}`),
    'Found 80 matches',
  ];
  const diff =
    '--- a/notes/plan.md\n+++ b/notes/plan.md\n@@ -1,3 +1,3 @@\n Monday\n-Tuesday: review\n+Tuesday: review at ten\n Wednesday\n';
  // The events describe one run as the laptop would push it, each group aimed at one kind of card.
  // Several are bare on purpose of the checks below: steps without an end, a failed page, a
  // handoff to an unknown thread. Changing a value here usually means changing an expected text
  // further down.
  const events = [
    ...tool('s-grep', 'Grep', { pattern: 'TODO', path: 'src' }, { output: grepOutput.join('\n') }),
    ...tool('s-grep-lower', 'grep', { pattern: 'TODO', path: 'src' }, { output: grepOutput.join('\n') }),
    ...tool('s-glob', 'Glob', { pattern: '**/*.md', path: 'docs' }, { output: 'docs/a.md\ndocs/b.md' }),
    ...tool('s-ls', 'LS', { path: '/' }, { output: '[dir] src\n[file] README.md' }),
    ...tool('s-edit', 'edit', { path: 'notes/plan.md' }, { output: 'edited', facts: { gitDiff: diff } }),
    ...tool(
      's-todo',
      'todo_write',
      {
        todos: [
          { content: 'Read', status: 'completed' },
          { content: 'Write', status: 'in_progress' },
        ],
      },
      { output: 'ok' },
    ),
    event('step.update', 'action', { stepId: 's-plan', title: 'Plan the week', status: 'running', startedAt: start }),
    event('step.substeps', 'action', {
      stepId: 's-plan',
      items: ['done', 'in_progress', 'failed', 'skipped', 'pending'].map((status, i) => ({
        id: `i${i}`,
        label: `Item ${i + 1}`,
        status,
      })),
    }),
    event('step.subagents', 'action', {
      stepId: 's-plan',
      children: ['A', 'B', 'C'].map((n) => ({
        stepId: `c-${n}`,
        title: `[${n}] check the links`,
        skillId: 'link_check',
        status: n === 'C' ? 'in_progress' : 'done',
        lastMessage: n === 'C' ? 'Reading page 3' : undefined,
      })),
    }),
    event('step.delegation', 'action', {
      stepId: 's-plan',
      children: [
        {
          id: 'rev',
          agentType: 'reviewer',
          state: 'done',
          findings: [{ messageId: 'm1', claim: 'Tuesday clashes with the review', severity: 'high' }],
        },
        { id: 'ed-held', agentType: 'helper', state: 'done', handoff: { role: 'editor', threadId: handedThreadId } },
        {
          id: 'ed-foreign',
          agentType: 'helper',
          state: 'done',
          handoff: { role: 'editor', threadId: crypto.randomUUID() },
        },
      ],
    }),
    event('tool.web_search_results', 'action', {
      stepId: 's-search',
      searchId: 'search-1',
      section: 'Tides',
      query: 'spring tides | moon phase',
      results: ['one', 'two', 'three'].map((n) => ({
        url: `https://${n}.tides.example.org/page`,
        title: `Tides ${n}`,
      })),
      total: 40,
    }),
    event('tool.web_fetch_url', 'action', {
      searchId: 'search-1',
      url: 'https://one.tides.example.org/page',
      status: 'completed',
    }),
    event('tool.web_fetch_url', 'action', {
      searchId: 'search-1',
      url: 'https://two.tides.example.org/page',
      status: 'failed',
      unread: 'timed_out',
    }),
    event('report.section_started', 'result', { nodeId: 'report-1', title: 'Tide tables' }),
    event('report.text_appended', 'result', { nodeId: 'report-1', text: 'High water comes twice a day.', words: 6 }),
    event('report.source_cited', 'result', {
      nodeId: 'report-1',
      mark: '[1]',
      url: 'https://one.tides.example.org/page',
    }),
    event('report.finished', 'result', {
      nodeId: 'report-1',
      words: 6,
      pagesRead: 1,
      pagesUnread: 1,
      domains: 1,
      path: 'reports/tides.md',
    }),
    ...[59_400, 59_000, 1].flatMap((budgetMs, i) => [
      ...tool(`s-wait-${i}`, 'bash', { command: `sleep ${i + 1}` }),
      event('tool.stalled', 'trace', { stepId: `s-wait-${i}`, tool: 'bash', budgetMs, elapsedMs: budgetMs + 10 }),
    ]),
  ];
  await openPulledRun(page, cloud, laptop, threadId, events);
  const folded = page.locator('details[data-testid="feed-burst"]:not([open]) > summary');
  await expect(page.getByTestId('subagents-block')).toBeVisible({ timeout: 20_000 });
  // count() does not wait, so on a page not yet drawn the loop would end at once and leave the
  // bursts closed. The wait for the subagents block just above is what makes this loop dependable.
  while ((await folded.count()) > 0) await folded.first().click();

  const searches = page.locator('[data-testid="op-card"][data-kind="matchop"]');
  await expect(searches).toHaveCount(3);
  const grep = searches.first();
  await expect(grep.getByTestId('tool-count')).toHaveText('80');
  // The card draws 50 rows while its count still says 80, so a long result is cut short without
  // hiding how much was found.
  await expect(grep.getByTestId('match-row')).toHaveCount(50);
  await expect(page.locator('[data-testid="op-card"][data-kind="todoop"]')).toHaveCount(1);
  const edit = page
    .locator('[data-testid="op-card"][data-kind="fileop"]')
    .filter({ has: page.getByTestId('compact-diff') });
  await expect(edit.getByTestId('compact-diff')).toContainText('@L2');
  await edit.getByTestId('see-full-diff').click();
  await expect(page.getByTestId('edit-viewer').getByTestId('hunk-anchor')).toHaveText('@L2');
  await page.keyboard.press('Escape');

  // The marks follow the order in which the statuses were sent: done, in_progress, failed,
  // skipped, pending. One item of each status covers the whole set used here.
  await expect(page.getByTestId('step-checklist').getByTestId('substep-mark')).toHaveText(['✓', '◐', '✕', '—', '○']);
  const subagents = page.getByTestId('subagent-row');
  // The letter in brackets at the head of each title becomes the row's label. The last child gets
  // the closing branch, and C alone was sent with a last message, so it alone shows one.
  await expect(subagents).toHaveText([/├─\s*A/, /├─\s*B/, /└─\s*C\s*Reading page 3/]);
  const delegation = page.getByTestId('delegation-block');
  await expect(delegation.getByTestId('run-tree')).toContainText('Tuesday clashes with the review');
  // Only the handed thread the person holds is linked.
  await expect(delegation.getByRole('link')).toHaveCount(1);
  await expect(delegation.getByRole('link')).toHaveAttribute('href', new RegExp(`/thread/${handedThreadId}$`));
  // The three texts come from budgets of 59,400, 59,000 and 1 ms, rounded up to whole seconds:
  // 59.4 becomes 60 and reads as 1 min, 59 stays 59 s, and 1 ms reads as 1 s rather than 0. The
  // elapsed times, 10 ms longer, would give 1 min for the second one too.
  await expect(page.getByTestId('tool-stalled')).toHaveText([/1\s*min/, /59\s*s/, /1\s*s/]);
  const search = page.locator('[data-testid="web-card"][data-kind="search"]');
  await expect(search).toHaveAttribute('data-hue', 'ambre');
  await expect(search).toHaveAttribute('data-round', '1');
  // One query was sent with a bar in it; the card splits it there and shows the two parts as
  // separate angles.
  await expect(search.getByTestId('search-angles').locator('li')).toHaveText(['spring tides', 'moon phase']);
  // The search returned three results out of a total of 40, but pages were fetched for two of
  // them, and those are the ones listed. The titles come from the search results, matched by
  // address; the fetch that timed out stays in the list as not read.
  await expect(search.getByTestId('web-page')).toHaveCount(2);
  await expect(search.locator('[data-testid="web-page"][data-state="notRead"]')).toContainText('Tides two');
  // The desktop's origin serves no api route: each page's site icon arrives through the bridge as a data URL.
  await expect(search.locator('[data-testid="web-page"] img')).toHaveCount(2);
  // all() takes the elements present at that moment without waiting, so the count of two checked
  // just before is needed: on an empty list the loop would pass without checking anything.
  for (const icon of await search.locator('[data-testid="web-page"] img').all())
    await expect(icon).toHaveAttribute('src', /^data:image\/png;base64,/);
  const report = page.getByTestId('report-card');
  await expect(report).toHaveAttribute('data-state', 'done');
  await expect(report).toContainText('Tide tables');
  await expect(report.getByTestId('report-sources')).toContainText('one.tides.example.org');
  await expect(report.getByTestId('report-open')).toHaveAttribute('href', /tides\.md/);
  // A page of the search asks before it leaves the application, and staying keeps the person here.
  await search.locator('[data-testid="web-page"][data-state="read"] a').click();
  const leaving = page.locator('dialog[open]');
  // The dialog must show the full address, so the person sees where the link leads before
  // choosing. The link that would open it is only inspected here and never clicked.
  await expect(leaving.locator('[data-leave-address]')).toHaveText('https://one.tides.example.org/page');
  await expect(leaving.getByRole('link', { name: 'Ouvrir' })).toHaveAttribute('rel', 'noopener noreferrer');
  await leaving.getByRole('button', { name: 'Rester' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // A screenshot covers the viewport and not the whole page, so each block is scrolled into view
  // before it is captured.
  await search.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await look(page, 'history-web');
  await page.getByTestId('delegation-block').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await look(page, 'history');
});

test('a form asks for a palette, a slide outline, a card plan and a list, and the run is told the answers', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  // Three of the fields can be left as they come, two of them with a default to build on: one
  // slide, and one card concept with two `recall` cards. The list is required and starts without
  // items, so it alone holds the form back.
  const fields = [
    { id: 'palette', kind: 'swatch_grid', label: 'Colours' },
    { id: 'slides', kind: 'slide_cards', label: 'Slides', default: [{ id: 's1', title: 'Tides' }] },
    {
      id: 'plan',
      kind: 'deck_plan',
      label: 'Cards',
      kinds: ['recall', 'mcq'],
      default: [{ id: 'c1', name: 'Spring tides', counts: { recall: 2 } }],
    },
    { id: 'todo', kind: 'item_list', label: 'To bring', required: true },
  ];
  await queueTurns(cloud, [
    {
      type: 'turn',
      toolCalls: [{ id: 'f1', name: 'ask_user', arguments: { question: 'The course', form: { fields } } }],
    },
    { type: 'final', output: 'The course is planned.' },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill('Plan the course');
  await page.getByTestId('composer-input').press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });

  const form = page.getByTestId('form-card');
  await expect(form).toBeVisible({ timeout: 60_000 });
  await form.locator('[data-palette="forest"]').click();
  await form.getByTestId('slide-add-end').click();
  await expect(form.getByTestId('slide-card')).toHaveCount(2);
  // The concept is opened first, since the buttons that change its counts are reached from there.
  // The last button of the `mcq` row adds one card, which takes that kind from no entry to 1.
  await form.getByTestId('deck-concept').locator('button').first().click();
  await form.locator('[data-kind="mcq"] button').last().click();
  // The palette, the slides and the plan are filled in by now, so what still blocks the form is
  // the required list without an item.
  await expect(form.getByTestId('form-submit')).toBeDisabled();
  await form.getByTestId('item-add').click();
  // The typing goes to whatever has the focus. It works because adding an item puts the cursor in
  // its new row, and Enter opens the next row and moves the cursor there; losing that focus would
  // send the words elsewhere and fail the final comparison.
  await page.keyboard.type('Tide tables');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Boots');
  await look(page, 'form-lists');
  await form.getByTestId('form-submit').click();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The course is planned.', { timeout: 60_000 });

  const told = cloud.inference.received.at(-1)!.request.messages.at(-1) as { content: string };
  const answer = JSON.parse(told.content.replace('The person answered: ', ''));
  expect(answer.palette).toBe('forest');
  expect(answer.slides).toHaveLength(2);
  // The default `recall` count of 2 must survive next to the new `mcq` count of 1: touching one
  // kind may not reset the others.
  expect(answer.plan).toEqual([{ id: 'c1', name: 'Spring tides', counts: { recall: 2, mcq: 1 } }]);
  expect(answer.todo.map((i: { text: string }) => i.text)).toEqual(['Tide tables', 'Boots']);
});

test('a cloud run asks to make a link anyone may open: the card says so, and the approved link is copied from its panel', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const threadId = await invoke<string>(page, 'thread:create', {});
  await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
  await expect(page.getByTestId('thread-page')).toBeVisible({ timeout: 20_000 });

  const runId = crypto.randomUUID();
  // The frames leave the run without a status, so it stays open on its approval. The attachment
  // describes the file, its place and that the link is anonymous, which the confirmation turns
  // into a title, a place and a warning.
  await playRun({
    runId,
    threadId,
    frames: [
      { event: 'delta', data: { delta: 'Sharing the plan.', stepId: 'p1', threadId } },
      {
        event: 'live',
        data: {
          eventType: 'channel.interrupt',
          interruptId: 'ask-link',
          threadId,
          payload: {
            type: 'action_approval',
            toolName: 'm365_share',
            toolParams: { item: 'Plan.docx' },
            attachments: {
              kind: 'm365_share_link',
              item: {
                name: 'Plan.docx',
                kind: 'file',
                place: { driveName: 'Marketing', folder: 'Plans', shared: true },
              },
              anonymous: true,
            },
          },
        },
      },
    ],
  });
  await invoke(page, 'agent:attach', { runId });

  const approval = page.getByTestId('action-approval');
  await expect(approval.getByTestId('operation-confirmation')).toBeVisible({ timeout: 30_000 });
  await expect(approval.getByTestId('confirm-title')).toContainText('Plan.docx');
  await expect(approval.getByTestId('confirm-place')).toHaveText('Emplacement : le dossier « Plans » de « Marketing »');
  // One alert is expected because the attachment says `anonymous: true`, meaning that anyone who
  // has the link may open it.
  await expect(approval.getByTestId('operation-confirmation').getByRole('alert')).toHaveCount(1);
  await look(page, 'share-approval');
  await approval.getByTestId('approval-approve').click();

  // The drive made the link meanwhile; the panel asks for it once and shows it.
  const link = 'https://share.example.com/s/plan';
  // The link is filed under the run and the interrupt just approved, which is how it belongs to
  // this approval. It is posted before the panel is used, so the panel's request finds it.
  await fetch(`${cloud.url}/__control/m365-links`, {
    method: 'POST',
    body: JSON.stringify({ runId, interruptId: 'ask-link', url: link }),
  });
  const panel = page.getByTestId('share-link-panel');
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await panel.getByTestId('share-link-copy').click();
  await expect(panel.getByTestId('share-link')).toHaveValue(link);
  await panel.getByTestId('share-link-copy').click();
  await look(page, 'share-link');
  const asked = (await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: { path: string }[] };
  // The copy button was pressed twice, yet the cloud's request log may hold one call for the link:
  // the second press has to reuse the address already shown.
  expect(asked.requests.filter((r) => r.path === '/v1/m365/shared-links')).toHaveLength(1);
});

/** Queues the model's turns at the local cloud, for whichever run asks next. */
/** Asks for something from the start page, as a person types it, and waits for its thread's page. */
async function askFromStart(page: Page, words: string): Promise<void> {
  // Going back to the start page each time makes every call open a new thread, even when the test
  // stands in another one. The heading carrying the words shows that the new thread's page has
  // replaced the start page.
  await page.goto(`${APP_ORIGIN}/`);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByTestId('composer-input').fill(words);
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: words })).toBeVisible({ timeout: 20_000 });
}

test('a model call that stays silent shows its retry in the status line, and a run behind it shows its wait in the queue', async () => {
  test.setTimeout(180_000);
  cloud = await startLocalCloud();
  let page: Page;
  // Both limits are shortened so the test can cross them quickly. With a window of 6,000 ms, the
  // 60,000 ms silence is cut off while those of 5,000 and 3,000 ms are not; with a tool budget of
  // 1,000 ms, `sleep 8` goes well past it.
  ({ app, page } = await startSignedIn(cloud, {
    env: { VEXTORA_MODEL_STALL_MS: '6000', VEXTORA_TOOL_BUDGET_MS: '1000' },
  }));
  // One run at a time on this machine: the second is not taken up before the first is over.
  await invoke(page, 'profile:set', { maxConcurrentAgents: '1' });
  const held = (ms: number) => ({ type: 'stall', ms });
  const said = (text: string) => ({ type: 'turn', text });
  // After the cut-off call, the first run still spends 20 seconds in silences (5 + 5 × 3), each
  // below the window so that no other retry starts. That leaves time to look at the retry, send
  // the second message and see it wait in the queue.
  await queueTurns(cloud!, [
    // The agent tells its phase; the call after it stays silent past the window and is asked again; the calls
    // after that answer in time.
    {
      type: 'turn',
      toolCalls: [
        { id: 'p1', name: 'report_progress', arguments: { phase: 'reading', done: 3, total: 12, unit: 'sources' } },
      ],
    },
    held(60_000),
    held(5_000),
    said('Still reading.'),
    held(3_000),
    said('Nearly there.'),
    held(3_000),
    said('Putting it together.'),
    held(3_000),
    said('Checking the figures.'),
    held(3_000),
    said('Almost done.'),
    held(3_000),
    { type: 'final', output: 'The first answer.' },
    // The second run's command outlasts its budget and goes on.
    { type: 'turn', toolCalls: [{ id: 'c1', name: 'run_command', arguments: { command: 'sleep 8' } }] },
    { type: 'final', output: 'The second answer.' },
  ]);
  await askFromStart(page, 'Read the report');
  // The first thread's address is kept to prove later that the second message opened a thread of
  // its own.
  const first = page.url();

  const status = page.getByTestId('status-line');
  const progress = page.getByTestId('progress-row');
  await expect(progress).toBeVisible({ timeout: 30_000 });
  await expect(status).toContainText('Lecture');
  await expect(page.getByTestId('status-detail')).toHaveText(/^\d+:\d\d$/);
  await expect(progress.getByRole('progressbar')).toHaveAccessibleName('3 / 12 sources');
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '3');
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '12');
  await look(page, 'progress');
  // The silent call has now outlasted its window. The stall message takes the place of the
  // reported phase, so the progress row must disappear, and the detail counts this as the first of
  // two retries.
  await expect(status).toContainText('Le modèle ne répond plus', { timeout: 30_000 });
  await expect(progress).toHaveCount(0);
  await expect(page.getByTestId('status-detail')).toContainText('Nouvel essai 1 sur 2');
  await look(page, 'stalled-call');

  await askFromStart(page, 'Then sum it up');
  await expect(page).not.toHaveURL(first);
  await expect(status).toContainText('En file d’attente', { timeout: 20_000 });
  await expect(page.getByTestId('status-detail')).toHaveText(/^\d+:\d\d$/);
  await look(page, 'queued');

  // Once the first run is over the second one runs; its command is past its budget while it goes on.
  await expect(page.getByTestId('tool-stalled')).toContainText('bash', { timeout: 60_000 });
  // The notice gives the budget that was passed, 1,000 ms or 1 s, and not the time spent so far.
  // The space before the unit is a non-breaking one.
  await expect(page.getByTestId('tool-stalled')).toContainText('1\u00a0s');
  await look(page, 'tool-stalled');
  // The command is not stopped at its budget. The notice goes away once `sleep 8` is over, and the
  // run then reaches its final answer.
  await expect(page.getByTestId('tool-stalled')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('.vx-msg-agent').last()).toContainText('The second answer.', { timeout: 90_000 });
  await expect(status).toHaveCount(0);
  // Nothing may be left in the queue: each prepared turn was taken by a call, so neither run ended
  // early or skipped one.
  expect(cloud.inference.pending()).toBe(0);
});

test('a model that writes a file shows its lines in the status line, and a call that runs away is asked again', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  // Each piece is a fragment of the JSON arguments of one call, tied together by the id `w1`. The
  // doubled backslash in the pieces sends the JSON escape for a line break, not a raw one, so the
  // lines must be counted from text that is still incomplete.
  const writing = (delta: string) => ({ type: 'tool_arguments', callId: 'w1', name: 'write_file', delta });
  await queueTurns(cloud!, [
    // The first attempt writes three lines slowly, then nothing but blanks: it is dropped and asked again.
    {
      type: 'drip',
      pieces: [
        writing('{"path":"notes.md","content":"one'),
        writing('\\ntwo'),
        writing('\\nthree'),
        writing(' '.repeat(8192)),
      ],
      gapMs: 2_500,
    },
    // The second attempt takes a while, so that the reason of the first one stays on the line meanwhile.
    { type: 'stall', ms: 6_000 },
    { type: 'final', output: 'Written after all.' },
  ]);
  await askFromStart(page, 'Write the notes');
  const status = page.getByTestId('status-line');
  // The three pieces `one`, `two` and `three` make three lines. The pieces come 2.5 seconds apart,
  // which leaves this count on screen for a while before the blanks arrive.
  await expect(page.getByTestId('status-detail')).toContainText('3 lignes', { timeout: 30_000 });
  await expect(status).toContainText('write_file');
  await look(page, 'writing-lines');
  // The 8,192 blanks add no content to the file, and the call is dropped as a runaway with its
  // arguments unfinished. The line gives a reason different from the one for a silent model, but
  // counts its retries the same way, 1 of 2.
  await expect(status).toContainText('Le modèle s’emballe', { timeout: 30_000 });
  await expect(page.getByTestId('status-detail')).toContainText('Nouvel essai 1 sur 2');
  await look(page, 'runaway-call');
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Written after all.', { timeout: 30_000 });
});
