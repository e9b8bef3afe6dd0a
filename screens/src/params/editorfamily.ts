import type { ParamMatcher } from '@sveltejs/kit';
import { OLD_EDITOR_FAMILIES } from '$lib/artifacts/thread-pages';

export const match: ParamMatcher = (value) => OLD_EDITOR_FAMILIES.has(value);
