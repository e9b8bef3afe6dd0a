// A deeply reactive copy of a record, for tests that hand a component a record it binds and changes in place.

export function reactive<T extends object>(value: T): T {
  const state = $state(value);
  return state;
}
