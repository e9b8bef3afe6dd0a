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

// Leave dialog
export { default as LeaveDialog } from './glyphs/LeaveDialog.svelte';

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

// Month picker
export { default as MonthPicker } from './theme/MonthPicker.svelte';
export type { MonthDay, MonthLink, Weekday } from './theme/MonthPicker.svelte';

// Theme switch
export { default as ThemeSwitch } from './theme/ThemeSwitch.svelte';

// Modal dialogs and drawers
export { default as Backdrop } from './overlays/Backdrop.svelte';
export { default as Dialog } from './overlays/Dialog.svelte';
export { default as Drawer } from './overlays/Drawer.svelte';
export { backdropDismiss, escapeDismiss, inOverlay, namePattern, overlayState } from './overlays/modal.svelte.ts';

// Toasts
export { default as Toaster } from './overlays/Toaster.svelte';
export { clearToasts, dismissToast, TOAST_MS, toast, toasts } from './overlays/toasts.svelte.ts';
export type { ToastItem } from './overlays/toasts.svelte.ts';

// Action bars and overflow folding
export { default as ActionBar } from './bars/ActionBar.svelte';
export { default as Actions } from './bars/Actions.svelte';
export { foldFrom, watchMeasure } from './bars/fold.ts';
export type { BarAction } from './bars/fold.ts';

// Confirmations and approvals
export { ActionState } from './overlays/action-state.svelte.ts';
export { default as Approval } from './overlays/Approval.svelte';
export { default as ConfirmDialog } from './overlays/ConfirmDialog.svelte';
export { default as DangerZone } from './overlays/DangerZone.svelte';

// Notices, loaders and skeletons
export { default as ListWaiting } from './notices/ListWaiting.svelte';
export { default as Notice } from './notices/Notice.svelte';
export { default as PageLoader } from './notices/PageLoader.svelte';
export { default as Skeleton } from './notices/Skeleton.svelte';

// Empty states
export { default as EmptyState } from './notices/EmptyState.svelte';

// Tip
export { default as Tip } from './overlays/Tip.svelte';

// Buttons and icon actions
export { default as Button } from './actions/Button.svelte';
export { default as HeaderAction } from './actions/HeaderAction.svelte';
export { default as IconAction } from './actions/IconAction.svelte';
export { ariaKeyshortcuts, buttonFace, iconButton, splitPill, splitWords } from './actions/button-face.ts';

// Popover and placements
export { default as Popover } from './actions/Popover.svelte';

// Menus
export { default as Menu } from './menus/Menu.svelte';
export { default as MenuItem } from './menus/MenuItem.svelte';
export { default as MenuItemList } from './menus/MenuItemList.svelte';
export type { MenuRow } from './menus/menu-rows.ts';
export { default as MenuSection } from './menus/MenuSection.svelte';
export { default as NavFold } from './menus/NavFold.svelte';
export { default as RowMenu } from './menus/RowMenu.svelte';
export { default as Swatch } from './menus/Swatch.svelte';

// Split actions, copy and stop controls
export { COPIED_MS, default as CopyButton } from './menus/CopyButton.svelte';
export { default as MenuAct } from './menus/MenuAct.svelte';
export { default as StopAct } from './menus/StopAct.svelte';

// Field frame and validity
export {
	autosize,
	FIELD,
	FIELD_BOX,
	FIELD_COMPACT,
	FIELD_TEXT,
	fieldChecks,
	getFieldMessages,
	HINT,
	LABEL,
	setFieldMessages,
	takesFocus,
	validityMessage
} from './fields/field-frame.ts';
export type { FieldMessages } from './fields/field-frame.ts';
export { default as SelectField } from './fields/SelectField.svelte';
export { default as TextAreaField } from './fields/TextAreaField.svelte';
export { default as TextField } from './fields/TextField.svelte';

// Stepper and colour field
export { default as ColorField } from './fields/ColorField.svelte';
export { default as Stepper } from './fields/Stepper.svelte';
export { clamped, stepped } from './fields/stepping.ts';

// Copy field
export { default as CopyField } from './fields/CopyField.svelte';

// Navigation rail and section navigation
export type { GroupFold } from './navigation/nav-context.ts';
export { default as NavGroup } from './navigation/NavGroup.svelte';
export { default as NavLink } from './navigation/NavLink.svelte';
export { default as SectionColumn } from './navigation/SectionColumn.svelte';
export { default as SectionNav } from './navigation/SectionNav.svelte';

// Badges, chips, counters and status marks
export { default as Badge } from './displays/Badge.svelte';
export { default as Chip } from './displays/Chip.svelte';
export { default as Counter } from './displays/Counter.svelte';
export { default as Status } from './displays/Status.svelte';
export { default as StepList } from './displays/StepList.svelte';
export { default as UnreadDot } from './displays/UnreadDot.svelte';
