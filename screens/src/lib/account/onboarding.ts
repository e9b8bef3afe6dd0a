// What the onboarding page saves: the profile fields and the default model, in one write; the page goes on only
// when the write succeeded, and keeps every value otherwise.

import { APP_DEFAULT_MODEL } from './profile-sync.ts';

export interface OnboardingValues {
  firstName: string;
  lastName: string;
  email: string;
  timezone: string;
  defaultModel: string;
}

export type OnboardingOutcome = { saved: true } | { saved: false; failure: unknown };

export async function saveOnboarding(
  values: OnboardingValues,
  write: (profile: Record<string, string>) => Promise<void>,
  proceed: () => unknown,
): Promise<OnboardingOutcome> {
  try {
    await write({
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      email: values.email.trim(),
      timezone: values.timezone,
      defaultModel: values.defaultModel || APP_DEFAULT_MODEL,
    });
  } catch (failure) {
    return { saved: false, failure };
  }
  await proceed();
  return { saved: true };
}

/** The models offered, in groups: the everyday ones first, then the others. */
export const ONBOARDING_MODEL_GROUPS = [
  { label: 'onboarding.modelsEveryday', models: ['vextora-flash', 'vextora-nano'] },
  { label: 'onboarding.modelsDeep', models: ['vextora-max'] },
] as const;

export const onboardingHref = (next: string) =>
  next && next !== '/' ? `/onboarding?${new URLSearchParams({ next })}` : '/onboarding';
