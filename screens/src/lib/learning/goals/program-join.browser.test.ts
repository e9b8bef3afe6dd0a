/*
 * Runs the enrolment components in a browser against a scripted api stub. Each case scripts the
 * api's answer first, renders, clicks as a person would, and then waits for the text that the
 * answer leads to. Both answers are refusals, so the checks are about what stays open, what stays
 * typed and which message appears.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, until, zoned } from './goals-browser-setup.ts';
import EnrolmentsPanel from './EnrolmentsPanel.svelte';
import ProgramEnrolmentAnswerForm from './ProgramEnrolmentAnswerForm.svelte';
import type { ProgramEnrolment } from './program-join.ts';

/**
 * Shared by both cases; toasts are cleared through it so that one case does not see another's
 * messages.
 */
const stub = inEnglishOverTheStub(clearToasts);
/**
 * Looks for an open dialog, because a closed one can remain in the DOM.
 */
const dialog = () => [...document.querySelectorAll('dialog')].find((d) => d.open) ?? null;
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const enrolment: ProgramEnrolment = {
  id: 'e1',
  status: 'invited',
  goalId: null,
  startsOn: null,
  invitedAt: '2026-03-01T00:00:00Z',
  session: { title: 'Spring', mode: 'self', startsOn: null },
  program: { title: 'Lighter', summary: null },
};
const data = {
  enrolment,
  preview: {
    start: '2026-03-01',
    goal: { title: 'Lighter by summer', deadline: null },
    tracks: [{ key: 'weight', method: 'measure', name: 'Weight', settings: { unit: 'kg', better: 'down' } }],
  },
  followers: [{ userId: 'lou', name: 'Lou' }],
};

describe('answering an invitation', () => {
  it('a full session shows its refusal and keeps the panel open with what was typed', async () => {
    // Scripted before rendering, so the 409 is ready when the form posts.
    await stub.script(zoned('/v1/program-enrolments/e1/accept'), [
      { status: 409, json: { code: 'conflict', reason: 'session_full' } },
    ]);
    let accepted = 0;
    render(ProgramEnrolmentAnswerForm, {
      data,
      onClose: () => {},
      onAccepted: () => void (accepted += 1),
      onDeclined: () => {},
    });
    const form = await until(() => document.querySelector<HTMLFormElement>('#program-join-form'));
    const weight = form.querySelector<HTMLInputElement>('[name="baseline:weight"]')!;
    // Assigning the value fires no input event, so the number in the posted body has to come from
    // the field itself at submit time.
    weight.value = '72.5';
    (form.querySelector('[name="share:lou:scope"][value="all"]') as HTMLInputElement).checked = true;
    button('Join')!.click();
    // Waiting for the message ensures that the request has been answered before the log and the
    // fields are read.
    await until(() => dialog()?.textContent?.includes('This session is full.'));
    const body = JSON.parse((await stub.log()).find((r) => r.path === zoned('/v1/program-enrolments/e1/accept'))!.body);
    // Sharing everything is sent as a null track key, and the typed text arrives as the number
    // 72.5.
    expect(body).toEqual({
      baseline: [{ trackKey: 'weight', value: 72.5 }],
      shares: [{ followerUserId: 'lou', trackKey: null, level: 'progress' }],
    });
    expect(dialog()).not.toBeNull();
    // The refusal must not reset the form, or the person would have to type everything again.
    expect(form.querySelector<HTMLInputElement>('[name="baseline:weight"]')!.value).toBe('72.5');
    expect(form.querySelector<HTMLInputElement>('[name="share:lou:scope"][value="all"]')!.checked).toBe(true);
    expect(accepted).toBe(0);
  });

  it('an enrolment the api no longer knows says so and opens nothing', async () => {
    await stub.script('/v1/program-enrolments/e1/preview', [{ status: 404, json: { code: 'not_found' } }]);
    render(EnrolmentsPanel, { enrolments: [enrolment], onEnrolment: () => {}, onGoal: () => {} });
    button('See the program')!.click();
    // The click starts an asynchronous preview, so the toast is awaited; checking the dialog
    // earlier would pass without proving anything.
    await until(() => toasts.items.some((t) => t.text === 'This invitation no longer exists.' && t.tone === 'bad'));
    expect(dialog()).toBeNull();
  });
});
