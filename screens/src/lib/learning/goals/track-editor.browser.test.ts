import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until } from './goals-browser-setup.ts';
import { isoWeekOf, todayIso, type GoalTrack } from './goal-track-texts.ts';
import GoalTrackEditor from './GoalTrackEditor.svelte';

const stub = inEnglishOverTheStub();
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const none = () => {};

describe('the tracks of a goal', () => {
  const week = isoWeekOf(todayIso());
  const track: GoalTrack = {
    id: 't1',
    name: 'Running',
    method: 'train',
    settings: {
      weeks: [
        { week: '2020-W01', km: 10 },
        { week, km: 20, focus: 'hills' },
      ],
    },
    items: [{ id: 'i1', label: 'intervals', planned: null }],
    progress: null,
  };
  const goal = { id: 'g1', title: 'Run', status: 'active', createdAt: '2026-01-01T00:00:00Z', tracks: [track] };

  it("writes this week's focus into the planned weeks, the other weeks untouched, and asks a new plan", async () => {
    const answered = {
      ...track,
      settings: {
        weeks: [
          { week: '2020-W01', km: 10 },
          { week, km: 20, focus: 'tempo' },
        ],
      },
    };
    await stub.script('/v1/goal-tracks/t1', [{ json: answered }]);
    const tracks: GoalTrack[] = [];
    let replans = 0;
    render(GoalTrackEditor, {
      goal,
      decks: { ok: true, value: [] },
      entries: {},
      onDetail: none,
      onPlan: none,
      onReplan: () => void (replans += 1),
      onTrack: (t: GoalTrack) => void tracks.push(t),
      onTrackRemoved: none,
      onLogged: none,
      onEntryRemoved: none,
    });
    (document.querySelector('[data-track-toggle]') as HTMLButtonElement).click();
    expect((await until(() => document.querySelector('[data-week-focus]'))).textContent).toContain('hills');
    button('Add how to do each step')!.click();
    const focus = await until(
      () => [...document.querySelectorAll('label')].find((l) => l.textContent?.includes("This week's focus"))?.control,
    );
    type(focus as HTMLInputElement, ' tempo ');
    button('Save the hows')!.click();
    await until(() => tracks.length === 1);
    const sent = (await stub.log()).filter((r) => r.path === '/v1/goal-tracks/t1');
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ settings: answered.settings }]);
    expect(tracks[0]).toEqual(answered);
    button('Plan again with the assistant')!.click();
    expect(replans).toBe(1);
  });
});
