// The kit entry, `@vextora/ui`: every public component, function, constant and table of the kit
// under one flat namespace. Each name is also reachable from its own module; both give the same
// objects.

// Glyph and icon registry
export { default as FilledGlyph } from './glyphs/FilledGlyph.svelte';
export { default as Glyph } from './glyphs/Glyph.svelte';
export { editor, fileKind, format, GLYPH_SIZE, icons } from './glyphs/registry.ts';

// Kind marks and tints
export { default as FileGlyph } from './glyphs/FileGlyph.svelte';
export { default as IconTile } from './glyphs/IconTile.svelte';
export { default as SourceDot } from './glyphs/SourceDot.svelte';
export { default as SourceTile } from './glyphs/SourceTile.svelte';
export { fileKindOf, fileTint, HUE_INK, HUE_SOLID, HUE_TINT, SOURCE_HUES, sourceHue } from './glyphs/kinds.ts';

// Brand marks and mascot
export { VEXTORA_SYMBOL } from './glyphs/brand.ts';
export { default as Mascot } from './glyphs/Mascot.svelte';
export { default as ProductTile } from './glyphs/ProductTile.svelte';
export { default as Spot } from './glyphs/Spot.svelte';
export { default as VxSymbol } from './glyphs/VxSymbol.svelte';
export { SPRITES } from './glyphs/sprites.ts';

// Links and leaving the product
export { default as BackLink } from './glyphs/BackLink.svelte';
export { default as SiteMark } from './glyphs/SiteMark.svelte';
export { leavesTheProduct, outward } from './glyphs/links.ts';

// Kit surface and context
export { setUiKit, uiKit } from './theme/context.ts';

// Theme tokens and theme preference
export { edgeFade, FADE_MASK } from './theme/edge-fade.ts';
export {
	applyThemeColor,
	sharedCookieDomain,
	THEME_COOKIE,
	THEME_GROUND,
	themeColorMetas,
	writeSharedCookie
} from './theme/theme.ts';

// Formatters of dates, sizes and counts
export { default as TimeAgo } from './theme/TimeAgo.svelte';
export {
	dayOrTime,
	formatCount,
	fullDate,
	recentAgo,
	shortAgo,
	shortDate,
	timeAgo,
	withFirstOfMonth
} from './theme/format.ts';

// Text helpers
export { contentLang } from './theme/text.ts';

// Theme switch
export { default as ThemeSwitch } from './theme/ThemeSwitch.svelte';

// Tip
export { default as Tip } from './overlays/Tip.svelte';

// Buttons and icon actions
export { default as Button } from './actions/Button.svelte';
export { default as HeaderAction } from './actions/HeaderAction.svelte';
export { default as IconAction } from './actions/IconAction.svelte';
export { ariaKeyshortcuts, buttonFace, iconButton, splitPill, splitWords } from './actions/button-face.ts';

// Popover and placements
export { default as Popover } from './actions/Popover.svelte';

// Badges, chips, counters and status marks
export { default as Badge } from './displays/Badge.svelte';
export { default as Chip } from './displays/Chip.svelte';
export { default as Counter } from './displays/Counter.svelte';
export { default as Status } from './displays/Status.svelte';
export { default as StepList } from './displays/StepList.svelte';
export { default as UnreadDot } from './displays/UnreadDot.svelte';
