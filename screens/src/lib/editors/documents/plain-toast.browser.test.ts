/*
 * Drives plainToast in a real page and reads back what it draws: role, text, computed style and
 * presence in the document. Timing is real, so the waits leave room for the toast to appear and to
 * go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { plainToast } from './document-asset-host.ts';

// Toasts opened with duration 0 stay, so without this the next test's first match could be an old
// one.
afterEach(() => document.body.replaceChildren());

const shown = () => document.querySelectorAll<HTMLElement>('[data-plain-toast]');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a plain toast', () => {
  it.each([
    ['info', 'status', 'rgb(47, 42, 36)'],
    ['error', 'alert', 'rgb(178, 59, 59)'],
    ['success', 'status', 'rgb(46, 107, 79)'],
  ] as const)('in the %s tone is a %s, white on its ground, at the foot of the page', async (tone, role, ground) => {
    plainToast('Saved', tone, 0);
    const [box] = shown();
    expect(box!.getAttribute('role')).toBe(role);
    expect(box!.textContent).toBe('Saved');
    const style = getComputedStyle(box!);
    expect([style.position, style.bottom, style.backgroundColor, style.color]).toEqual([
      'fixed',
      '22px',
      ground,
      'rgb(255, 255, 255)',
    ]);
    // Opacity is read only after 300 ms, once the toast has had time to show fully.
    await wait(300);
    expect(getComputedStyle(box!).opacity).toBe('1');
  });

  it('stays while its duration is 0, until closed; a second close does nothing', async () => {
    const toast = plainToast('Kept', 'info', 0);
    await wait(500);
    expect(shown()).toHaveLength(1);
    toast.close();
    toast.close();
    await wait(350);
    expect(shown()).toHaveLength(0);
  });

  it('closes by itself after its duration', async () => {
    plainToast('Brief', 'success', 40);
    await wait(100);
    // At 100 ms the 40 ms are over, yet the box is still there: removal comes some time after
    // closing starts.
    expect(shown()).toHaveLength(1);
    await wait(400);
    expect(shown()).toHaveLength(0);
  });

  it('runs its action once and closes', async () => {
    let runs = 0;
    plainToast('Moved', 'info', 0, { label: 'Undo', onClick: () => runs++ });
    const button = shown()[0]!.querySelector('button')!;
    expect(button.textContent).toBe('Undo');
    // Both clicks come before the wait, so the second must find the action already spent.
    button.click();
    button.click();
    await wait(350);
    expect(runs).toBe(1);
    expect(shown()).toHaveLength(0);
  });
});
