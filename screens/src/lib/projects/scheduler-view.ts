// What the scheduler's layout hands its pages.

import { getContext, setContext } from 'svelte';
import { SCHEDULER_VIEW_KEY } from '$lib/foundation/stores/context-keys';
import type { CronWords } from '@vextora/contracts/cron';
import type { SeedRoutine } from './scheduler.ts';
import type { StoredTask, TaskDraft } from './task-draft.ts';

export interface SchedulerView {
  readonly words: CronWords;
  readonly seeds: SeedRoutine[];
  readonly zone: string;
  stamp: (instant: string | number | null | undefined, zone?: string) => string;
  openDraft: (draft?: TaskDraft) => void;
  edit: (task: StoredTask) => void;
  onDeleted: (taskId: string) => void;
}

export function setSchedulerView(view: SchedulerView): void {
  setContext(SCHEDULER_VIEW_KEY, view);
}

export function schedulerView(): SchedulerView {
  return getContext<SchedulerView>(SCHEDULER_VIEW_KEY);
}
