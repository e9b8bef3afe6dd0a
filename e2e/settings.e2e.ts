// The settings with a model configured at the local cloud: the default model is chosen among the models the
// profile takes, each by its name, in the settings and in the composer; a write the profile refuses changes nothing;
// the verticals say their price, skills, seats and reach; no section scrolls sideways in a narrow window. Also the
// component gallery, which loads its models from the bundle without a console error.

import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startChatModelDouble, startLocalCloud, type ChatModelDouble, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  ROOT,
  failureOf,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let model: ChatModelDouble | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  await model?.close();
  cloud = null;
  model = null;
});

const T = {
  fr: {
    link: 'Réglages',
    general: 'Général',
    verticals: 'Domaines',
    model: 'Modèle par défaut',
    modelMenu: 'Modèle et réflexion',
    save: 'Enregistrer',
    themes: ['Clair', 'Système', 'Sombre'],
    price: /^49\sCHF par mois$/,
    skills: 'Compétences nécessaires :',
    seats: 'Aucune place attribuée',
    reach: 'Une fois ouvert, il sert tout l’espace de travail.',
    medicine: 'Médecine',
    refused: 'Le modèle « other-model » n’est pas proposé : le modèle enregistré reste sélectionné.',
  },
  en: {
    link: 'Settings',
    general: 'General',
    verticals: 'Verticals',
    model: 'Default model',
    modelMenu: 'Model and reasoning',
    save: 'Save',
    themes: ['Light', 'System', 'Dark'],
    price: /^49\sCHF per month$/,
    skills: 'Skills needed:',
    seats: 'No seats assigned',
    reach: 'Once open, it serves the whole workspace.',
    medicine: 'Medicine',
    refused: 'The model “other-model” is not offered: the saved model stays selected.',
  },
};

/** How far the page reaches past the window's width (0 when nothing scrolls sideways). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function startWithModel() {
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: { kind: 'ok', url: model.url, key: null, model: 'tutor-small' } });
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  return { page, t: T[await interfaceLanguage(page)] };
}

test('the default model: the three the profile takes, by name, saved, and kept through a refused write', async () => {
  test.setTimeout(150_000);
  const { page, t } = await startWithModel();

  await page.getByRole('link', { name: t.link }).click();
  const select = page.getByLabel(t.model);
  await expect(select).toHaveValue('vextora-flash');
  await expect(select.locator('option')).toHaveText(['Flash', 'Max', 'Nano']);
  const theme = page.getByRole('radiogroup');
  for (const word of t.themes) await expect(theme.getByText(word, { exact: true })).toBeVisible();

  await select.selectOption({ label: 'Max' });
  await page.getByRole('button', { name: t.save }).click();
  await expect
    .poll(async () => ((await invoke(page, 'profile:get')) as { defaultModel: string }).defaultModel)
    .toBe('vextora-max');

  // A model the profile does not take is refused and stores nothing: the select still shows the saved one.
  expect(await failureOf(page, 'profile:set', { defaultModel: 'other-model' })).toMatch(
    /defaultModel must be one of vextora-nano, vextora-flash, vextora-max/,
  );
  expect(((await invoke(page, 'profile:get')) as { defaultModel: string }).defaultModel).toBe('vextora-max');
  await page.reload();
  await expect(select).toHaveValue('vextora-max');

  // Should the select hold a model the profile refuses (an api newer than this release), saving says so in the
  // person's language, sends nothing, and the select goes back to the saved model.
  await select.evaluate((el: HTMLSelectElement) => {
    const nano = Array.from(el.options).find((o) => o.text === 'Nano')!;
    Object.assign(nano, { value: 'other-model', __value: 'other-model' });
  });
  await select.selectOption({ label: 'Nano' });
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('alert')).toHaveText(t.refused);
  await expect(select).toHaveValue('vextora-max');
  expect(((await invoke(page, 'profile:get')) as { defaultModel: string }).defaultModel).toBe('vextora-max');

  // In a narrow window the page keeps its width: the section list scrolls within itself.
  await page.setViewportSize({ width: 420, height: 900 });
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
  const tabs = page.getByRole('navigation', { name: t.link }).getByRole('list');
  expect(await tabs.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await lookInThemes(page, 'settings-general-model', [1400, 420]);

  // The composer's model menu offers the same three by name.
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByRole('button', { name: t.modelMenu }).click();
  for (const name of ['Flash', 'Max', 'Nano'])
    await expect(page.getByRole('menuitemradio', { name: new RegExp(`^${name}`) })).toBeVisible();
});

test('the verticals say their price, skills, seats and reach, and no section scrolls sideways at 420 px', async () => {
  test.setTimeout(150_000);
  const { page, t } = await startWithModel();

  await page.getByRole('link', { name: t.link }).click();
  await page.getByRole('link', { name: t.verticals }).click();
  const row = page.getByTestId('vertical-row').filter({ hasText: t.medicine });
  await expect(row.getByTestId('vertical-price')).toHaveText(t.price);
  const skills = row.getByTestId('vertical-skills');
  await expect(skills).toContainText(t.skills);
  await expect(skills.getByRole('listitem')).toHaveText(['consultation', 'lettre-medicale', 'dossier-patient']);
  await expect(row.getByTestId('vertical-seats')).toHaveText(t.seats);
  await expect(row.getByTestId('vertical-reach')).toHaveText(t.reach);
  await lookInThemes(page, 'settings-verticals-facts', [1400, 420]);

  await page.setViewportSize({ width: 420, height: 900 });
  const sections = page.getByRole('navigation', { name: t.link }).getByRole('link');
  for (let i = 0; i < (await sections.count()); i++) {
    const link = sections.nth(i);
    const name = (await link.textContent())?.trim() ?? '';
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await expect(link).toHaveAttribute('aria-current', 'page');
    await expect.poll(() => sidewaysOverflow(page), { message: `the ${name} section` }).toBeLessThanOrEqual(0);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `settings-section-${i}-420.png`) });
  }
});

test('the component gallery loads its models from the bundle with no console error', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  ({ app } = await startSignedIn(cloud));
  const page = await app.page();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${APP_ORIGIN}/kit`);
  const stages = page.locator('[data-model-stage]');
  await expect(stages.first()).toHaveAttribute('data-state', 'refused_compression', { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
