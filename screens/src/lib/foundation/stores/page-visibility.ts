// Intervals that rest while the page is hidden, and a poll that rests while the live connection reports its subject.

import { isLiveTold } from '../live/live-bus.ts';

export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden;
}

export function pageVisibleInterval(job: () => void, periodMs: number): () => void {
  if (typeof document === 'undefined') {
    const timer = setInterval(job, periodMs);
    return () => clearInterval(timer);
  }
  let timer: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    timer = setInterval(job, periodMs);
  };
  const onChange = () => {
    if (document.hidden) {
      if (timer !== null) clearInterval(timer);
      timer = null;
    } else if (timer === null) {
      job();
      start();
    }
  };
  if (!document.hidden) start();
  document.addEventListener('visibilitychange', onChange);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}

/** Runs the job now when the page shows, else once when it first shows; the disposer cancels the wait. */
export function whenPageVisible(job: () => void): () => void {
  if (!isPageHidden()) {
    job();
    return () => {};
  }
  const onChange = () => {
    if (document.hidden) return;
    document.removeEventListener('visibilitychange', onChange);
    job();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export function pollUnlessTold(eventType: string, job: () => void, periodMs: number): () => void {
  return pageVisibleInterval(() => {
    if (!isLiveTold(eventType)) job();
  }, periodMs);
}
