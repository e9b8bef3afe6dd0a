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
export {
  fileKindOf,
  fileTint,
  HUE_COLOUR,
  HUE_INK,
  HUE_SOLID,
  HUE_TINT,
  SOURCE_HUES,
  sourceHue,
} from './glyphs/kinds.ts';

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
export { default as PosterImage } from './glyphs/PosterImage.svelte';
export { leavesTheProduct, outward, safeHref } from './glyphs/links.ts';

// Leave dialog
export { default as LeaveDialog } from './glyphs/LeaveDialog.svelte';

// Kit surface and context
export { setUiKit, uiKit } from './theme/context.ts';

// Theme tokens and theme preference
export { edgeFade, FADE_MASK } from './theme/edge-fade.ts';
export { safeColour } from './theme/colour.ts';
export {
  applyThemeColor,
  sharedCookieDomain,
  THEME_COOKIE,
  THEME_GROUND,
  themeColorMetas,
  writeSharedCookie,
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
  withFirstOfMonth,
} from './theme/format.ts';

// Text helpers
export { contentLang } from './theme/text.ts';
export { foldForSearch } from './theme/text.ts';
export { isCommandKey, typedCharacter } from './theme/text.ts';

// Content fonts and authored icon names
export { loadFontFamilies } from './theme/fonts.ts';
export { FALLBACK_ICON_NAME, iconSetPrefix, resolveIconName } from './glyphs/resolve-icon-name.ts';

// Month picker
export { default as MonthPicker } from './theme/MonthPicker.svelte';
export type { MonthDay, MonthLink, Weekday } from './theme/MonthPicker.svelte';

// Theme switch
export { default as ThemeSwitch } from './theme/ThemeSwitch.svelte';

// Modal dialogs and drawers
export { default as Backdrop } from './overlays/Backdrop.svelte';
export { default as Dialog } from './overlays/Dialog.svelte';
export { default as Drawer } from './overlays/Drawer.svelte';
export { default as RegionPicker } from './overlays/RegionPicker.svelte';
export { backdropDismiss, escapeDismiss, inOverlay, namePattern, overlayState } from './overlays/modal.svelte.ts';

// Toasts
export { default as Toaster } from './overlays/Toaster.svelte';
export { clearToasts, dismissToast, TOAST_MS, toast, toasts } from './overlays/toasts.svelte.ts';
export type { ToastItem } from './overlays/toasts.svelte.ts';

// Action bars and overflow folding
export { default as ActionBar } from './bars/ActionBar.svelte';
export { default as Actions } from './bars/Actions.svelte';
export { default as ComposerBar, type ComposerBarChoice, type ComposerBarSection } from './bars/ComposerBar.svelte';
export { foldFrom, watchMeasure } from './bars/fold.ts';
export type { BarAction } from './bars/fold.ts';

// Floating editing tools: context bar, selection toolbar, toolbar row, table-size grid, formula bar
export {
  alignActs,
  arrangeActs,
  CONTEXT_BAR_GAP,
  deleteAct,
  effectActs,
  fillActs,
  flipActs,
  groupActs,
  opacityActs,
  placeContextBar,
  strokeActs,
  tableActs,
  textActs,
} from './bars/context-bar.ts';
export type { ContextAct, ContextActRow, Rect, RefusableOp, TextAlignKey, TextListKey } from './bars/context-bar.ts';
export { default as ContextBar } from './bars/ContextBar.svelte';
export { default as CustomColour } from './bars/CustomColour.svelte';
export { default as FormulaBar } from './bars/FormulaBar.svelte';
export { default as SelectionToolbar } from './bars/SelectionToolbar.svelte';
export type { SelectionAction } from './bars/SelectionToolbar.svelte';
export { default as TableSizeGrid } from './bars/TableSizeGrid.svelte';
export { default as ToolbarRow } from './bars/ToolbarRow.svelte';
export { gridKey, TABLE_GRID } from './bars/toolbar-row.ts';

// Find bar and text table styles
export { default as FindBar } from './overlays/FindBar.svelte';
export {
  codeBreaks,
  TABLE_BODY_ROW,
  TABLE_HEAD_HEIGHT,
  TABLE_HEAD_ROW,
  TABLE_HEAD_TEXT,
  TEXT_TABLE,
  TEXT_TABLE_CELL,
  TEXT_TABLE_CODE,
  TEXT_TABLE_CODE_PIECE,
  TEXT_TABLE_HEAD_CELL,
  ZEBRA_FOLLOWER,
  ZEBRA_ROW,
} from './overlays/text-table.ts';

// Code display and line diff
export {
  changedLines,
  diffLines,
  escapeCodeText,
  linesOf,
  linesOfMarkup,
  linesOfText,
  piecesOf,
  textLanguageOf,
} from './theme/code.ts';
export type { CodeLines, DiffEntry, DiffPiece, HighlightedMarkup } from './theme/code.ts';
export { default as CodeBlock } from './theme/CodeBlock.svelte';
export type { CodeFile } from './theme/CodeBlock.svelte';
export { default as CodeView } from './theme/CodeView.svelte';
export { highlightCode } from './theme/highlight.ts';
export {
  currentHighlighter,
  DEFAULT_LANGUAGES,
  hasLanguages,
  highlighterVersion,
  highlightLanguages,
  isKnownLanguage,
  languagesForClasses,
  loadHighlighter,
} from './theme/highlight-languages.ts';

// Progress bars, gauges and usage meters; working indicator
export { default as Gauge } from './displays/Gauge.svelte';
export { default as LimitsPanel } from './displays/LimitsPanel.svelte';
export type { LimitRow, LimitsSection } from './displays/LimitsPanel.svelte';
export { default as MeterGroup } from './displays/MeterGroup.svelte';
export type { Meter } from './displays/meters.ts';
export { default as ProgressBar } from './displays/ProgressBar.svelte';
export { default as StatCard } from './displays/StatCard.svelte';
export { default as Working } from './displays/Working.svelte';
export { default as RunTree } from './displays/RunTree.svelte';
export { minutesBetween, RUN_MARKS } from './displays/run-tree.ts';
export type { RunFinding, RunNode, RunStop } from './displays/run-tree.ts';

// Description lists, facts, bylines and comparisons; link card and prose
export { default as BeforeAfter } from './displays/BeforeAfter.svelte';
export { default as Byline } from './displays/Byline.svelte';
export { default as DescriptionList } from './displays/DescriptionList.svelte';
export { default as FactRow } from './displays/FactRow.svelte';
export { sortHeaderProps } from './displays/facts.ts';
export type { SortChoice } from './displays/facts.ts';
export { default as LinkCard } from './displays/LinkCard.svelte';
export { default as SiteCard } from './site/SiteCard.svelte';
export { default as SiteFace } from './site/SiteFace.svelte';
export { default as SiteStatusChip } from './site/SiteStatusChip.svelte';
export { initialInk, SITE_TONE_CHIP, SITE_TONE_DOT, siteInitial } from './site/site-tones.ts';
export type { SiteTone } from './site/site-tones.ts';
export { default as Prose } from './displays/Prose.svelte';
export { overflows, scrollReach } from './displays/prose.ts';
export type { ProseLabels, ProseOptions } from './displays/prose.ts';

// Model stage and image events; document identity
export { default as DocumentIdentity } from './displays/DocumentIdentity.svelte';
export { imageEvents, imageLoadAction } from './displays/image-events.ts';
export { default as ModelStage } from './displays/ModelStage.svelte';
export type { ModelStageLabels } from './displays/ModelStage.svelte';

// Count list and period chart
export type { ChartPoint, ChartWords } from './displays/chart.ts';
export { default as CountList } from './displays/CountList.svelte';
export { default as PeriodChart } from './displays/PeriodChart.svelte';

// Console, docked surface and search trigger
export { default as CodePicker } from './overlays/CodePicker.svelte';
export { default as Console } from './overlays/Console.svelte';
export { default as DockedSurface } from './overlays/DockedSurface.svelte';
export { default as Kbd } from './overlays/Kbd.svelte';
export { default as SearchTrigger } from './overlays/SearchTrigger.svelte';

// Confirmations and approvals
export { ActionState } from './overlays/action-state.svelte.ts';
export { default as Approval } from './overlays/Approval.svelte';
export { default as ConfirmDialog } from './overlays/ConfirmDialog.svelte';
export { default as DangerZone } from './overlays/DangerZone.svelte';
export { default as SignOutConfirm } from './overlays/SignOutConfirm.svelte';
export type { SignOutTexts } from './overlays/SignOutConfirm.svelte';
export { SIGNOUT_PARAM, signoutHref } from './overlays/signout.ts';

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

// Command palette, switchers and drag and drop
export { default as CommandPalette } from './menus/CommandPalette.svelte';
export { searchResetKeys } from './menus/palette.ts';
export type { PaletteEntry, PaletteGroup, PaletteLabels, PaletteSource } from './menus/palette.ts';
export { default as ProductSwitcher } from './menus/ProductSwitcher.svelte';
export { default as WorkspaceSwitcher } from './menus/WorkspaceSwitcher.svelte';
export { default as AccountMenu } from './menus/AccountMenu.svelte';
export { default as LanguageMenu } from './menus/LanguageMenu.svelte';
export type { AccountFace, AccountLink, AccountTexts, MenuLocale, ThemeControl } from './menus/AccountMenu.svelte';
export type { Workspaces } from './menus/WorkspaceSwitcher.svelte';
export { default as ThreadGlyph } from './glyphs/ThreadGlyph.svelte';
export { dragSource, dropTarget } from './lists/drag.ts';
export type { DragPayload, DragSourceOptions, DropTargetOptions } from './lists/drag.ts';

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
  validityMessage,
} from './fields/field-frame.ts';
export type { FieldMessages } from './fields/field-frame.ts';
export { default as SelectField } from './fields/SelectField.svelte';
export { default as TextAreaField } from './fields/TextAreaField.svelte';
export { default as TextField } from './fields/TextField.svelte';
export { default as DateTimeInput } from './fields/DateTimeInput.svelte';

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

// Comment thread and mentions
export { default as CommentThread } from './layout/CommentThread.svelte';
export type { CommentAuthor, CommentReply } from './layout/CommentThread.svelte';
export { mentionParts } from './layout/mentions.ts';
export type { MentionPart } from './layout/mentions.ts';

// Badges, chips, counters and status marks
export { default as Badge } from './displays/Badge.svelte';
export { default as Chip } from './displays/Chip.svelte';
export { default as Counter } from './displays/Counter.svelte';
export { default as Status } from './displays/Status.svelte';
export { default as StepList } from './displays/StepList.svelte';
export { default as UnreadDot } from './displays/UnreadDot.svelte';

// Lists, selection, paging, choices and page framing
export { ranged, toggled } from './lists/selection.ts';
export { default as ObjectList } from './lists/ObjectList.svelte';
export { firstScreen, ROW_PX, screenfulOf, screenRows, SMALLEST_ROW_PX } from './lists/first-screen.svelte.ts';
export { default as ObjectRow } from './lists/ObjectRow.svelte';
export type { RowFact, RowKind } from './lists/ObjectRow.svelte';
export { default as ObjectRowGroup } from './lists/ObjectRowGroup.svelte';
export { default as ObjectRowHead } from './lists/ObjectRowHead.svelte';
export { default as HiddenParams } from './lists/HiddenParams.svelte';
export { default as LoadMore } from './lists/LoadMore.svelte';
export { default as SortHeader } from './lists/SortHeader.svelte';
export { default as TableFrame } from './lists/TableFrame.svelte';
export { default as CheckField } from './fields/CheckField.svelte';
export { default as CheckList } from './fields/CheckList.svelte';
export { default as ChoiceCards } from './fields/ChoiceCards.svelte';
export { currentSegment, segmentHref } from './fields/segments.ts';
export type { SegmentOption } from './fields/segments.ts';
export { default as Disclosure } from './fields/Disclosure.svelte';
export { default as SegmentedControl } from './fields/SegmentedControl.svelte';
export { default as Switch } from './fields/Switch.svelte';
export { default as SwitchField } from './fields/SwitchField.svelte';
export { default as CodeField } from './fields/CodeField.svelte';
export type { CodeResult } from './fields/CodeField.svelte';
export { default as SearchBox } from './fields/SearchBox.svelte';
export { default as FilterChips } from './navigation/FilterChips.svelte';
export type { FilterChip } from './navigation/FilterChips.svelte';
export { default as HeaderTrail } from './navigation/HeaderTrail.svelte';
export { default as ListLine } from './navigation/ListLine.svelte';
export { default as PageHeader } from './navigation/PageHeader.svelte';
export {
  default as ObjectPageHeader,
  type HeaderFact,
  type PageHeaderAction,
} from './navigation/ObjectPageHeader.svelte';
export type { Trail, TrailItem } from './navigation/trail.ts';
export { rovingFocus } from './navigation/roving-focus.ts';
export { default as SegmentedLinks } from './navigation/SegmentedLinks.svelte';
export { askedTab, isCurrentTab, tabHref } from './navigation/tabs.ts';
export type { Tab, TabState } from './navigation/tabs.ts';
export { default as Tabs } from './navigation/Tabs.svelte';
export { default as TabSet } from './navigation/TabSet.svelte';
export { CARD_FIRST, CARD_FRAME, CARD_GUTTER } from './layout/cards.ts';
export { default as CardGrid } from './layout/CardGrid.svelte';
export { default as CardHead } from './layout/CardHead.svelte';
export { default as Panel } from './layout/Panel.svelte';
export { default as PanelPlacement } from './layout/PanelPlacement.svelte';
export { default as ResizeHandle } from './layout/ResizeHandle.svelte';
export { default as Surface } from './layout/Surface.svelte';
export { default as ObjectHeader } from './lists/ObjectHeader.svelte';
export { default as Breadcrumbs } from './lists/Breadcrumbs.svelte';
export { default as ListPage } from './lists/ListPage.svelte';
export { default as ObjectTile } from './lists/ObjectTile.svelte';
export { default as ObjectTileGroup } from './lists/ObjectTileGroup.svelte';
export { default as AttachmentChip } from './lists/AttachmentChip.svelte';
export { accepts, admit, fileSize, mergeFiles } from './fields/files.ts';
export { default as FileDrop } from './fields/FileDrop.svelte';
export type { FileDropLabels } from './fields/FileDrop.svelte';
export { default as Avatar } from './glyphs/Avatar.svelte';
export { personColour, splitPresence } from './glyphs/people.ts';
export { default as Presence } from './glyphs/Presence.svelte';
export type { Peer } from './glyphs/Presence.svelte';
export { entriesOf, initialsOf, pickerKey } from './fields/person.ts';
export type { Person, PickerAction, PickerEntry } from './fields/person.ts';
export { default as MediaCard } from './fields/MediaCard.svelte';
export { default as PersonPicker } from './fields/PersonPicker.svelte';
export { default as InboxLayout } from './lists/InboxLayout.svelte';
export { default as InboxList } from './lists/InboxList.svelte';
export { default as InboxPane } from './lists/InboxPane.svelte';
export { default as InboxPreview } from './lists/InboxPreview.svelte';
export { default as InboxRow } from './lists/InboxRow.svelte';
export { default as DataTable } from './layout/DataTable.svelte';
export type { BodyCell, HeadCell } from './layout/data-table.ts';
export { default as SaveButton } from './layout/SaveButton.svelte';
export { Saved } from './layout/saved.svelte.ts';
export { default as SectionHeader } from './layout/SectionHeader.svelte';
export { default as SettingList } from './layout/SettingList.svelte';
export { default as SettingRow } from './layout/SettingRow.svelte';
export { default as StickyActions } from './layout/StickyActions.svelte';

// The window title
export { default as DocumentTitle } from './navigation/DocumentTitle.svelte';
export {
  displayLabel,
  formatTitle,
  getTitleFormat,
  pagePartOf,
  PRODUCT_NAME,
  setTitleFormat,
  setTitleSuffix,
  withCount,
} from './navigation/title-format.ts';

// The base of the links built from the page's address
export { linkBase } from './navigation/link-base.ts';

// Wall-clock arithmetic in a named time zone
export { zonedDateParts, zonedTimeToInstant } from './theme/zoned-time.ts';
export type { ZonedDateParts } from './theme/zoned-time.ts';

// The build of the screens that is running

// The product list and its marks
export { default as ProductMark } from './menus/ProductMark.svelte';
export { productById, productHref, productsFor, reachOf, safeBase } from './menus/products.ts';
export type { Grant, Product, Reach } from './menus/products.ts';

// Used by the screens beyond the sections above
export { default as CloseButton } from './actions/CloseButton.svelte';
export { glbOf } from './displays/glb.ts';
export { default as DoorMark } from './glyphs/DoorMark.svelte';
export { default as GlyphParticleStage } from './glyphs/GlyphParticleStage.svelte';
export { default as SourceMark } from './glyphs/SourceMark.svelte';
export { artifactKindVisual, domainVisual, entityKindIcons } from './glyphs/kinds.ts';
export type { FileKind, Hue } from './glyphs/kinds.ts';
export type { IconDefinition } from './glyphs/types.ts';
export { default as HeadedPanel } from './layout/HeadedPanel.svelte';
export { LIST_STACK_PAD, listColumns } from './lists/columns.ts';
export { default as PageTabs } from './navigation/PageTabs.svelte';
export {
  fileDropLabels,
  formatBytes,
  formatSize,
  formatClock,
  formatComingDay,
  formatDayMonth,
  formatDayOrTime,
} from './theme/format.ts';
export { noResultsLabel, searchCountLabel, widestCountLabel } from './theme/format.ts';
export { effectiveTheme, setThemePreference, themePreference } from './theme/theme.ts';

// Message components: the person's message, tool runs, artifact chips, web and report cards, sources and notes
export { default as ArtifactChip } from './message/ArtifactChip.svelte';
export type { ChipAction } from './message/ArtifactChip.svelte';
export { default as CardFold } from './message/CardFold.svelte';
export { default as Citation } from './message/Citation.svelte';
export { default as ComposerNote } from './message/ComposerNote.svelte';
export { default as Leaving } from './message/Leaving.svelte';
export type { LeaveTexts } from './message/Leaving.svelte';
export { default as NoteLine } from './message/NoteLine.svelte';
export type { NoteAct } from './message/NoteLine.svelte';
export { default as ReadCard } from './message/ReadCard.svelte';
export { default as ReportCard } from './message/ReportCard.svelte';
export type { ReportActions, ReportLabels, ReportLead, ReportSectionView } from './message/ReportCard.svelte';
export { default as SearchCard } from './message/SearchCard.svelte';
export { default as SourceList } from './message/SourceList.svelte';
export { default as ToolRun } from './message/ToolRun.svelte';
export { default as UserMessage } from './message/UserMessage.svelte';
export { default as VariantSwitch } from './message/VariantSwitch.svelte';
export { artifactIconOf, bySite, crawlFacts, reportFactsLine } from './message/message-facts.ts';
export type {
  CountLabel,
  CrawlLabels,
  PageItem,
  PageListLabels,
  ReportFactLabels,
  ReportFigures,
  SiteGroup,
  SourceItem,
} from './message/message-facts.ts';
export { insideToolRun } from './message/tool-run.ts';
export { formatCoarseAgo } from './theme/format.ts';
export { parseColourField } from './theme/colour-field.ts';
export { adminSiteHref } from './menus/products.ts';
export { zonedDayRange } from './theme/zoned-time.ts';
export { focusRow } from './menus/menu-keys.ts';
export { formatAgo } from './theme/format.ts';
