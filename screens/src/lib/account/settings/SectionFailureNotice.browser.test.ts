/*
 * Mounts the failure notice with different failures and checks which of its two forms appears: a
 * slowed account gets an explanation and a link to try again, anything else a plain alert.
 * Expected texts come from the same translation function, so the cases do not depend on the
 * wording.
 */
import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { translateNow } from '$lib/foundation/i18n';
import { showAddress } from '$lib/foundation/testing/app-state.svelte';
import SectionFailureNotice from './SectionFailureNotice.svelte';

let component: Record<string, unknown> | null = null;

// Only the latest mount is remembered, so a case renders once and the unmount happens here.
afterEach(() => {
  if (component) unmount(component);
  component = null;
  document.body.innerHTML = '';
});

function render(failure: unknown) {
  const target = document.createElement('div');
  document.body.append(target);
  component = mount(SectionFailureNotice, { target, props: { failure } });
  // Svelte may defer effects after a mount; flushing them lets the caller read the finished DOM at
  // once.
  flushSync();
  return target;
}

describe('the notice of a settings block that could not be read', () => {
  it('asks for a moment, tells the wait and offers to load this same page again when the account is slowed', () => {
    // The retry link is expected to keep the path and the query but not the origin, so the address
    // has both.
    showAddress('http://localhost/settings/email?from=menu');
    const target = render({ kind: 'rate_limited', retryAfterSeconds: 30 });
    const text = target.textContent ?? '';
    expect(text).toContain(translateNow('errorPage.rateLimitedTitle'));
    expect(text).toContain(translateNow('errorPage.rateLimitedBodyWithWait', { seconds: 30 }));
    const retry = [...target.querySelectorAll('a')].find((a) =>
      a.textContent?.includes(translateNow('errorPage.retry')),
    );
    expect(retry?.getAttribute('href')).toBe('/settings/email?from=menu');
    expect(target.querySelector('[role="alert"]')).toBeNull();
  });

  // A missing wait and a wait of 0 are treated alike: the general sentence appears, never one
  // promising 0 seconds.
  it.each([[{ kind: 'rate_limited' }], [{ kind: 'rate_limited', retryAfterSeconds: 0 }]])(
    'tells no wait it does not know (%j)',
    (failure) => {
      const text = render(failure).textContent ?? '';
      expect(text).toContain(translateNow('errorPage.rateLimitedBody'));
      expect(text).not.toContain(translateNow('errorPage.rateLimitedBodyWithWait', { seconds: 0 }));
    },
  );

  // A failure that is undefined must not break the notice; it reads like a server failure, with
  // the alert and no link.
  it.each([[{ kind: 'server' }], [undefined]])(
    'says only that it could not be read for any other failure (%j)',
    (failure) => {
      const target = render(failure);
      expect(target.querySelector('[role="alert"]')?.textContent?.trim()).toBe(translateNow('settings.unreadable'));
      expect(target.querySelector('a')).toBeNull();
    },
  );
});
