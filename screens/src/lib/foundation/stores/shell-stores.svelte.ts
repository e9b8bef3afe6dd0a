// The stores of the frame around the pages and of the signed-in account, seeded by the root layout's load.

import { cachedValue } from './cached-value.svelte.ts';
import { devicesStore, type DeviceRecord } from './devices.svelte.ts';

export interface ListSlot<R> {
  rows: R[];
  error: string | null;
}

export interface ThreadsSlot<R> extends ListSlot<R> {
  next: string | null;
  hasMore: boolean;
}

export const verticalsSlot = cachedValue<unknown>('verticals', null);
export const todayDueSlot = cachedValue<unknown>('today-due', null);
export const schedulerUnread = cachedValue<unknown>('scheduled-unread', null);
export const organizationsSlot = cachedValue<unknown>('organizations', null);
export const runningConsultationsSlot = cachedValue<unknown>('running-consultations', null);
export const modelSlotsSlot = cachedValue<unknown>('model-slots', null);
export const speechSlot = cachedValue<unknown>('speech', null);
export const hasSitesSlot = cachedValue<boolean | null>('has-sites', null);
export const projectsListSlot = cachedValue<ListSlot<unknown>>('projects-list', { rows: [], error: null });
export const threadsListSlot = cachedValue<ThreadsSlot<unknown>>('threads-list', {
  rows: [],
  error: null,
  next: null,
  hasMore: false,
});

export const userSlot = cachedValue<Record<string, unknown> | null>('user', null);
export const membershipsSlot = cachedValue<unknown[] | null>('memberships', null);
export const profileSlot = cachedValue<Record<string, unknown> | null>('profile', null);
export const profileSettingsSlot = cachedValue<unknown>('profile-settings', null);
export const billingSlot = cachedValue<unknown>('billing', null);
export const bootThreadsSlot = cachedValue<unknown>('boot-threads', null);
/** The name the frame greets the person by: the profile's display name, else the first name, else the e-mail. */
export const greetingNameSlot = cachedValue<string | null>('greeting-name', null);

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export interface ShellData {
  verticals: unknown;
  todayDue: unknown;
  scheduledUnread: unknown;
  organizations: unknown;
  running: unknown;
  calibres: unknown;
  speech: unknown;
  hasSites: boolean | null;
  projects: { value: unknown } | { error: string } | null;
  threads: { value: unknown } | { error: string } | null;
}

function setIfPresent<T>(slot: { set(v: T): void }, value: T | null | undefined): void {
  if (value !== null && value !== undefined) slot.set(value);
}

const rowsOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : Array.isArray(rec(value).rows) ? (rec(value).rows as unknown[]) : [];

export function seedSessionStores(boot: Rec | null | undefined, shell: ShellData): void {
  const b = rec(boot);
  if (boot) {
    const user = b.user && typeof b.user === 'object' ? (b.user as Rec) : null;
    userSlot.seed(user);
    membershipsSlot.seed(Array.isArray(b.memberships) ? b.memberships : null);
    profileSlot.seed(
      user
        ? {
            firstName: user.firstName,
            lastName: user.lastName,
            email: user.email,
            displayName: b.displayName,
            locale: b.locale,
            timezone: b.timezone,
          }
        : null,
    );
    greetingNameSlot.seed(user ? String(b.displayName ?? user.firstName ?? user.email ?? '') || null : null);
    profileSettingsSlot.seed(b.profileSettings ?? null);
    billingSlot.seed(b.billing ?? null);
    if (Array.isArray(b.devices)) devicesStore.seed(b.devices as DeviceRecord[]);
    bootThreadsSlot.seed(b.threads ?? null);
  }
  setIfPresent(verticalsSlot, shell.verticals);
  setIfPresent(todayDueSlot, shell.todayDue);
  setIfPresent(schedulerUnread, shell.scheduledUnread);
  setIfPresent(organizationsSlot, shell.organizations);
  setIfPresent(runningConsultationsSlot, shell.running);
  setIfPresent(modelSlotsSlot, shell.calibres);
  setIfPresent(speechSlot, shell.speech);
  setIfPresent(hasSitesSlot, shell.hasSites);
  if (shell.projects) {
    projectsListSlot.seed(
      'error' in shell.projects
        ? { rows: [], error: shell.projects.error }
        : { rows: rowsOf(shell.projects.value), error: null },
    );
  }
  if (shell.threads) {
    if ('error' in shell.threads)
      threadsListSlot.seed({ rows: [], next: null, hasMore: false, error: shell.threads.error });
    else {
      const v = rec(shell.threads.value);
      threadsListSlot.seed({
        rows: rowsOf(shell.threads.value),
        next: typeof v.next === 'string' ? v.next : null,
        hasMore: v.hasMore === true,
        error: null,
      });
    }
  }
}
