// Where a page goes back to after a sign-in or a switch it left for: only a path of the application's own
// origin. A value that would name another origin (`//host`, `/\host`, a full address) or carries control
// characters becomes "/".

export function sameOriginPath(value: string | null | undefined): string {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '/';
  if (/[\u0000-\u001f\\]/.test(value)) return '/';
  return value;
}
