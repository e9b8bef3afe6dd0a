// The turns of a scripted model: the answers queued in the order the model is asked, each calling its tools under
// ids of their own (the feed keys a call's row by its id), and the check that every tool a scripted answer called
// was one its request offered.

import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { ChatModelDouble } from '@vextora/localcloud';

export type Call = { name: string; arguments: Record<string, unknown> };

export function scriptedTurns() {
  /** The answers queued so far, in the order the model is asked: the tools each one calls. */
  const asked: Call[][] = [];
  return {
    asked,
    answer(double: ChatModelDouble, calls: Call[], content: string | null = null): void {
      asked.push(calls);
      const toolCalls = calls.map((c, i) => ({ ...c, id: `call_${asked.length}_${i}` }));
      double.queue({ type: 'completion', content, toolCalls });
    },
    /**
     * One turn sent from the composer: the calls the model makes in order, its answer, and the artifact id of the
     * chip titled `title` (null when no title is asked for).
     */
    async turn(
      page: Page,
      double: ChatModelDouble,
      words: string,
      calls: Call[][],
      reply: string,
      title: string | null,
    ): Promise<string | null> {
      for (const c of calls) this.answer(double, c);
      this.answer(double, [], reply);
      await sendFromComposer(page, words);
      await expect(page.getByText(reply)).toBeVisible({ timeout: 60_000 });
      this.expectOnlyOfferedTools(double);
      if (title === null) return null;
      const chip = page.getByTestId('step-chips').getByRole('link', { name: title }).first();
      await expect(chip).toBeVisible({ timeout: 20_000 });
      return /\/artifact\/([0-9a-f-]{36})$/.exec((await chip.getAttribute('href')) ?? '')![1]!;
    },
    expectOnlyOfferedTools(double: ChatModelDouble): void {
      double.requests.forEach((request, i) => {
        const offered = new Set((request.body.tools ?? []).map((t) => t.function.name));
        for (const call of asked[i] ?? []) expect(offered, `request ${i + 1} offers ${call.name}`).toContain(call.name);
      });
    },
  };
}

/** Sends words from the composer as the person does. */
export async function sendFromComposer(page: Page, words: string): Promise<void> {
  await page.getByTestId('composer-input').fill(words);
  await page.getByTestId('composer-input').press('Enter');
}
