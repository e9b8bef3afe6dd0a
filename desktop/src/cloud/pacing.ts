// The timer of a loop that only paces work (polling, renewing): it never keeps the process alive.

export function pacingInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const timer = setInterval(fn, ms);
  timer.unref?.();
  return timer;
}
