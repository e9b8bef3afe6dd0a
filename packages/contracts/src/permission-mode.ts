// The permission modes a run can be in: the two a person picks in the composer, and the strict one given to runs
// that someone else launched.

export const COMPOSER_PERMISSION_MODES = ['default', 'askEdits'] as const;
export type ComposerPermissionMode = (typeof COMPOSER_PERMISSION_MODES)[number];

/** Asks before every action. */
export const STRICT_PERMISSION_MODE = 'askAll' as const;
export type RunPermissionMode = ComposerPermissionMode | typeof STRICT_PERMISSION_MODE;

export function isComposerPermissionMode(value: unknown): value is ComposerPermissionMode {
  return typeof value === 'string' && (COMPOSER_PERMISSION_MODES as readonly string[]).includes(value);
}

export function isRunPermissionMode(value: unknown): value is RunPermissionMode {
  return isComposerPermissionMode(value) || value === STRICT_PERMISSION_MODE;
}
