import type { ParamMatcher } from '@sveltejs/kit';
import { isActivityTier } from '$lib/foundation/app-root/app-root';

export const match: ParamMatcher = (value) => isActivityTier(value);
