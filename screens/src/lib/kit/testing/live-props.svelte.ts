// Props that a test can change after mounting, as a parent component would.
export function liveProps<T extends Record<string, unknown>>(initial: T): T {
  const props = $state(initial);
  return props;
}
