// The agenda subscription block's rules: the dialog words of the address, the state line, and its dates.

export interface AgendaSubscription {
  createdAt: string;
  lastReadAt: string | null;
}

export const SUBSCRIPTION_PARAM = 'abonnement';
export const SUBSCRIPTION_WORDS = ['nouveau', 'regenerer', 'revoquer'] as const;
export type SubscriptionWord = (typeof SUBSCRIPTION_WORDS)[number];
export const AGENDA_SUBSCRIPTION_KEY = 'app:agenda:subscription';

/** The confirm dialog the address asks for: none for a word outside the table, nor "revoquer" without one. */
export function dialogWord(url: URL, subscription: AgendaSubscription | null): SubscriptionWord | null {
  const word = url.searchParams.get(SUBSCRIPTION_PARAM) as SubscriptionWord | null;
  if (!word || !SUBSCRIPTION_WORDS.includes(word)) return null;
  if (word === 'revoquer' && !subscription) return null;
  return word;
}

export function wordHref(url: URL, word: SubscriptionWord | null): string {
  const next = new URL(url.href);
  if (word) next.searchParams.set(SUBSCRIPTION_PARAM, word);
  else next.searchParams.delete(SUBSCRIPTION_PARAM);
  return next.pathname + next.search;
}

/** A day as the locale writes it, in the page's time zone (Zurich when it has none). */
export const subscriptionDay = (at: string, locale: string, zone = 'Europe/Zurich') => {
  const ms = Date.parse(at);
  return Number.isFinite(ms)
    ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: zone }).format(ms)
    : '';
};

/** The state row's hint, as a catalogue key and its values. */
export function stateHint(
  subscription: AgendaSubscription | null,
  locale: string,
  zone?: string,
): { key: string; params?: Record<string, string> } {
  if (!subscription) return { key: 'agendaSubscription.line' };
  const day = subscriptionDay(subscription.createdAt, locale, zone);
  return subscription.lastReadAt
    ? {
        key: 'agendaSubscription.madeReadOn',
        params: { day, read: subscriptionDay(subscription.lastReadAt, locale, zone) },
      }
    : { key: 'agendaSubscription.madeNeverRead', params: { day } };
}
