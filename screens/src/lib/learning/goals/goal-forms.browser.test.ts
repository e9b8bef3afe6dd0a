/*
 * Drives three parts of the goals screens in a browser: the form for a new goal, the form for a
 * new track, and the card that answers a plan proposal. Tests that reach the api script its
 * replies first, then render, act through visible labels and button names, and wait with until
 * because the page changes after the event. What left the page is read back from the stub's log,
 * and what the component decided comes through its callbacks. Labels and messages are matched as
 * English text, so the English setup must run before them.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until, zoned } from './goals-browser-setup.ts';
import { todayIso } from './goal-track-texts.ts';
import NewGoalForm from './NewGoalForm.svelte';
import PlanProposalCard from './PlanProposalCard.svelte';
import TrackCreateForm from './TrackCreateForm.svelte';

const stub = inEnglishOverTheStub();
/**
 * A prefix is enough, so text that follows the name inside the label does not matter. Null stands
 * for no such label, or a label tied to no control, and lets until go on waiting for a field that
 * appears later.
 */
const field = (label: string) =>
  ([...document.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label))?.control ??
    null) as HTMLInputElement | null;
/**
 * Compares the whole trimmed text and gives undefined once the button has left the page, which the
 * proposal tests rely on.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const sent = async (path: string) => (await stub.log()).filter((r) => r.path === path);

describe('the new-goal form', () => {
  it('keeps save disabled without an area, and for each target that does not read', async () => {
    render(NewGoalForm, { onCreated: () => {}, onCancel: () => {} });
    type(field('What do you want to reach?')!, 'Run 10 km');
    await until(() => document.body.textContent?.includes('Choose the area this goal belongs to.'));
    expect(button('Create the goal')!.disabled).toBe(true);
    (document.querySelector('[data-category="health"] input') as HTMLInputElement).click();
    // With title and area now valid, a target is the only thing the loop below adds that can
    // disable the button again.
    await until(() => !button('Create the goal')!.disabled);
    for (const bad of ['abc', '-3', '1e12']) {
      type(field('Target (optional)')!, bad);
      await until(() => button('Create the goal')!.disabled);
      // The attribute ties the refusal to the target field, and the second argument puts the text
      // that was tried into the failure message.
      expect(field('Target (optional)')!.getAttribute('aria-invalid'), bad).toBe('true');
    }
  });

  it('keeps a deadline the api refused as before today marked until another day is picked', async () => {
    // The form itself accepts tomorrow, so the request leaves the page and the mark can only come
    // from the scripted 422.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const day = todayIso(tomorrow);
    await stub.script('/v1/goals', [{ status: 422, json: { code: 'validation', reason: 'plan_before_today' } }]);
    let created = 0;
    render(NewGoalForm, { area: 'work', onCreated: () => void (created += 1), onCancel: () => {} });
    type(field('What do you want to reach?')!, 'Ship it');
    type(field('Deadline (optional)')!, day);
    await until(() => !button('Create the goal')!.disabled);
    button('Create the goal')!.click();
    await until(() => document.body.textContent?.includes('A date lies before today.'));
    expect(button('Create the goal')!.disabled).toBe(true);
    const body = JSON.parse((await sent('/v1/goals'))[0]!.body);
    // The untouched detail goes out as null, while the untouched target has no key at all.
    expect(body).toEqual({ title: 'Ship it', detail: null, category: 'work', deadline: day });
    type(field('Deadline (optional)')!, todayIso(new Date(Date.now() + 2 * 86_400_000)));
    await until(() => !document.body.textContent?.includes('A date lies before today.'));
    expect(button('Create the goal')!.disabled).toBe(false);
    expect(created).toBe(0);
  });
});

describe('the track form', () => {
  it('sends a revision track without any deck ticked with an empty deck list', async () => {
    await stub.script(zoned('/v1/goals/g1/tracks'), [
      { status: 201, json: { id: 't1', name: 'Spanish', method: 'memorize', settings: {}, items: [] } },
    ]);
    const created: string[] = [];
    render(TrackCreateForm, {
      goalId: 'g1',
      decks: { ok: true, value: [{ id: 'd1', name: 'Verbs' }] },
      onCreated: (track: { id: string }) => created.push(track.id),
      onCancel: () => {},
    });
    // The index gives undefined while no radio is drawn, so until keeps waiting and then hands
    // back the element to click.
    (
      await until(() => [...document.querySelectorAll<HTMLInputElement>('input[type="radio"][value="memorize"]')][0])
    ).click();
    type(await until(() => field('Name of the track')), 'Spanish');
    await until(() => !button('Add the track')!.disabled);
    button('Add the track')!.click();
    await until(() => created.length === 1);
    const sent = (await stub.log()).filter((r) => r.path === zoned('/v1/goals/g1/tracks'));
    // One deck is offered and left unticked; the key must still be sent, as an empty list.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ method: 'memorize', name: 'Spanish', deckIds: [] }]);
  });
});

describe('the proposal card', () => {
  // Shared by both tests, so neither may change it. It starts out not stale, which is why Accept
  // is there to click.
  const goal = {
    title: 'Run',
    tracks: [{ id: 't', name: 'Run', method: 'habit', settings: {}, items: [], progress: null }],
    pendingProposal: { proposal: { id: 'p1', sentence: 'Run three times a week.', changes: [] }, stale: false },
  };

  it('turns stale when the api says so: accept goes, the focus is on decline, and declining still reaches the api', async () => {
    await stub.script('/v1/plan-proposals/p1/accept', [
      { status: 409, json: { code: 'conflict', reason: 'proposal_stale' } },
    ]);
    // Declining meets the same conflict, yet the card reports it as declined: a stale proposal is
    // one the person wanted gone anyway.
    await stub.script('/v1/plan-proposals/p1/decline', [
      { status: 409, json: { code: 'conflict', reason: 'proposal_stale' } },
    ]);
    const answered: string[] = [];
    render(PlanProposalCard, { goal, onAnswered: (a: string) => void answered.push(a), onGone: () => {} });
    button('Accept')!.click();
    await until(() => !button('Accept'));
    // Taking away a button that holds the focus would leave keyboard users nowhere, so the focus
    // has to move on.
    await until(() => document.activeElement === button('Decline'));
    expect(document.body.textContent).toContain('it can only be declined now');
    button('Decline')!.click();
    await until(() => answered.length === 1);
    expect(answered).toEqual(['declined']);
    expect(await sent('/v1/plan-proposals/p1/decline')).toHaveLength(1);
  });

  it('tells a proposal answered elsewhere once it is gone', async () => {
    await stub.script('/v1/plan-proposals/p1/accept', [
      { status: 409, json: { code: 'conflict', reason: 'proposal_answered' } },
    ]);
    let gone = 0;
    const answered: string[] = [];
    render(PlanProposalCard, {
      goal,
      onAnswered: (a: string) => void answered.push(a),
      onGone: () => void (gone += 1),
    });
    button('Accept')!.click();
    await until(() => gone === 1);
    // Read without waiting, so onAnswered must have been called by the time onGone is.
    expect(answered).toEqual(['elsewhere']);
    expect(button('Accept')).toBeUndefined();
  });
});
