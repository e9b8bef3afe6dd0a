// A place inside the application named by a path of its own origin: what a sign-in or a switch goes back to.

/**
 * Whether a text is a path of this origin: it begins with one "/", and holds no backslash and no control
 * character (two leading slashes, or a backslash that browsers read as one, would name another host).
 */
export function isSameOriginPath(value: string | null | undefined): value is string {
  return (
    typeof value === 'string' && value.startsWith('/') && !/^\/[/\\]/.test(value) && !/[\u0000-\u001f\\]/.test(value)
  );
}
