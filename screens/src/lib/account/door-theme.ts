// The door header's theme toggle: always an explicit light or dark, the opposite of what shows now.

export function nextDoorTheme(shown: 'light' | 'dark'): 'light' | 'dark' {
  return shown === 'light' ? 'dark' : 'light';
}

/** Applies the other theme at once, then keeps it in the settings; a failed write leaves it applied. */
export async function toggleDoorTheme(
  shown: 'light' | 'dark',
  apply: (theme: 'light' | 'dark') => void,
  write: (partial: { theme: string }) => Promise<unknown>,
): Promise<'light' | 'dark'> {
  const next = nextDoorTheme(shown);
  apply(next);
  try {
    await write({ theme: next });
  } catch {
    // the theme shows; the next start reads the settings' older choice
  }
  return next;
}
