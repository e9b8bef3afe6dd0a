// Where the goal walks begin: the app in French, and a first goal made from the today hub's door.

import { expect, type Locator, type Page } from '@playwright/test';
import { invoke } from './harness.ts';

export async function inFrench(page: Page): Promise<void> {
  await invoke(page, 'config:set', { locale: 'fr' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
}

/** Makes the person's first goal, of health, from the today hub; answers its card on the goals page. */
export async function firstHealthGoal(page: Page, title: string): Promise<Locator> {
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await page.getByRole('link', { name: 'Aujourd’hui', exact: true }).first().click();
  await page
    .getByRole('group', { name: 'Pour commencer la journée' })
    .getByRole('link', { name: /^Fixer un objectif/ })
    .click();
  const goals = page.getByTestId('goals-page');
  await goals.locator('#goals-first').getByRole('button', { name: 'Santé' }).click();
  const form = goals.locator('[data-new-goal]');
  await form.getByLabel('Que voulez-vous atteindre ?').fill(title);
  await form.getByRole('button', { name: 'Créer l’objectif' }).click();
  return goals.locator('article[data-goal]').filter({ hasText: title });
}
