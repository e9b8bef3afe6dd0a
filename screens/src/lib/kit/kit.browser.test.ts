/*
 * Runs in a real browser and covers three parts of the kit: the set of names its index exports,
 * the way a component gets hold of the kit record, and the drawing of the glyph families. The
 * export check compares the live module with a hand-kept list, so adding or removing a runtime
 * export means editing that list too. The record checks mount a small host component that hands
 * whatever it read, or the error it met, back through a callback. The glyph checks measure real
 * path geometry, which needs elements mounted in a laid-out page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as ui from './index.ts';
import { cleanup, render } from './testing/render.ts';
import UiKitHost from './testing/UiKitHost.svelte';
import { UI_KIT_MISSING, type UiKit } from './theme/context.ts';
import { editor, fileKind, format, icons } from './glyphs/registry.ts';
import Glyph from './glyphs/Glyph.svelte';

// Unmounts after each test, failed ones included, so no test finds elements left by the one
// before.
afterEach(cleanup);

// The names of the kit surface built so far, by family.
const SURFACE = [
  'editor',
  'fileKind',
  'FilledGlyph',
  'format',
  'Glyph',
  'GLYPH_SIZE',
  'icons',
  'FileGlyph',
  'fileKindOf',
  'fileTint',
  'HUE_INK',
  'HUE_SOLID',
  'HUE_TINT',
  'IconTile',
  'SOURCE_HUES',
  'SourceDot',
  'sourceHue',
  'SourceTile',
  'Mascot',
  'ProductTile',
  'Spot',
  'SPRITES',
  'VxSymbol',
  'VEXTORA_SYMBOL',
  'BackLink',
  'leavesTheProduct',
  'outward',
  'SiteMark',
  'LeaveDialog',
  'setUiKit',
  'uiKit',
  'applyThemeColor',
  'edgeFade',
  'FADE_MASK',
  'sharedCookieDomain',
  'THEME_COOKIE',
  'THEME_GROUND',
  'themeColorMetas',
  'writeSharedCookie',
  'dayOrTime',
  'formatCount',
  'fullDate',
  'recentAgo',
  'shortAgo',
  'shortDate',
  'TimeAgo',
  'timeAgo',
  'withFirstOfMonth',
  'contentLang',
  'MonthPicker',
  'ThemeSwitch',
  'Backdrop',
  'backdropDismiss',
  'Dialog',
  'Drawer',
  'escapeDismiss',
  'inOverlay',
  'namePattern',
  'overlayState',
  'clearToasts',
  'dismissToast',
  'TOAST_MS',
  'toast',
  'Toaster',
  'toasts',
  'ActionBar',
  'Actions',
  'foldFrom',
  'watchMeasure',
  // floating editing tools, code, prose, displays, palette
  'alignActs',
  'arrangeActs',
  'CONTEXT_BAR_GAP',
  'ContextBar',
  'CustomColour',
  'deleteAct',
  'effectActs',
  'fillActs',
  'flipActs',
  'FormulaBar',
  'gridKey',
  'groupActs',
  'opacityActs',
  'placeContextBar',
  'SelectionToolbar',
  'strokeActs',
  'TABLE_GRID',
  'tableActs',
  'TableSizeGrid',
  'textActs',
  'ToolbarRow',
  'codeBreaks',
  'FindBar',
  'TABLE_BODY_ROW',
  'TABLE_HEAD_HEIGHT',
  'TABLE_HEAD_ROW',
  'TABLE_HEAD_TEXT',
  'TEXT_TABLE',
  'TEXT_TABLE_CELL',
  'TEXT_TABLE_CODE',
  'TEXT_TABLE_CODE_PIECE',
  'TEXT_TABLE_HEAD_CELL',
  'ZEBRA_FOLLOWER',
  'ZEBRA_ROW',
  'changedLines',
  'CodeBlock',
  'CodeView',
  'diffLines',
  'escapeCodeText',
  'highlightCode',
  'linesOf',
  'linesOfMarkup',
  'linesOfText',
  'piecesOf',
  'textLanguageOf',
  'Gauge',
  'LimitsPanel',
  'MeterGroup',
  'ProgressBar',
  'StatCard',
  'Working',
  'BeforeAfter',
  'Byline',
  'DescriptionList',
  'FactRow',
  'LinkCard',
  'overflows',
  'Prose',
  'scrollReach',
  'sortHeaderProps',
  'DocumentIdentity',
  'imageEvents',
  'imageLoadAction',
  'ModelStage',
  'CountList',
  'PeriodChart',
  'CodePicker',
  'Console',
  'DockedSurface',
  'Kbd',
  'SearchTrigger',
  'ActionState',
  'Approval',
  'ConfirmDialog',
  'DangerZone',
  'ListWaiting',
  'Notice',
  'PageLoader',
  'Skeleton',
  'EmptyState',
  'Tip',
  'ariaKeyshortcuts',
  'Button',
  'buttonFace',
  'HeaderAction',
  'IconAction',
  'iconButton',
  'splitPill',
  'splitWords',
  'Popover',
  'COPIED_MS',
  'CopyButton',
  'MenuAct',
  'StopAct',
  'Menu',
  'MenuItem',
  'MenuItemList',
  'MenuSection',
  'NavFold',
  'RowMenu',
  'Swatch',
  'autosize',
  'FIELD',
  'FIELD_BOX',
  'FIELD_COMPACT',
  'FIELD_TEXT',
  'fieldChecks',
  'getFieldMessages',
  'HINT',
  'LABEL',
  'SelectField',
  'setFieldMessages',
  'takesFocus',
  'TextAreaField',
  'TextField',
  'validityMessage',
  'clamped',
  'ColorField',
  'stepped',
  'Stepper',
  'CopyField',
  'NavGroup',
  'NavLink',
  'SectionColumn',
  'SectionNav',
  'CommentThread',
  'mentionParts',
  'Badge',
  'Chip',
  'Counter',
  'Status',
  'StepList',
  'UnreadDot',
  // lists, selection, paging, choices and page framing
  'ranged',
  'toggled',
  'ObjectList',
  'ObjectRow',
  'ObjectRowGroup',
  'ObjectRowHead',
  'HiddenParams',
  'LoadMore',
  'SortHeader',
  'TableFrame',
  'CheckField',
  'CheckList',
  'ChoiceCards',
  'currentSegment',
  'Disclosure',
  'SegmentedControl',
  'segmentHref',
  'Switch',
  'CodeField',
  'SearchBox',
  'FilterChips',
  'HeaderTrail',
  'ListLine',
  'PageHeader',
  'askedTab',
  'isCurrentTab',
  'rovingFocus',
  'SegmentedLinks',
  'tabHref',
  'Tabs',
  'TabSet',
  'CARD_FIRST',
  'CARD_FRAME',
  'CARD_GUTTER',
  'CardGrid',
  'CardHead',
  'Panel',
  'Surface',
  'ObjectHeader',
  'Breadcrumbs',
  'ListPage',
  'ObjectTile',
  'ObjectTileGroup',
  'AttachmentChip',
  'accepts',
  'admit',
  'FileDrop',
  'fileSize',
  'mergeFiles',
  'Avatar',
  'personColour',
  'Presence',
  'splitPresence',
  'entriesOf',
  'initialsOf',
  'MediaCard',
  'PersonPicker',
  'pickerKey',
  'InboxLayout',
  'InboxList',
  'InboxPane',
  'InboxPreview',
  'InboxRow',
  'DataTable',
  'SaveButton',
  'Saved',
  'SectionHeader',
  'SettingList',
  'SettingRow',
  'StickyActions',
];

// Types have no key on the module object at run time, so only values belong in the list.
describe('kit surface', () => {
  it('resolves every exported name, and nothing else', () => {
    const exported = ui as Record<string, unknown>;
    // Passing the name as the message makes a failure say which export is missing. An export that
    // exists but holds undefined fails here as well.
    for (const name of SURFACE) expect(exported[name], name).toBeDefined();
    // The loop above can't see extra exports; this comparison can. Both sides are sorted, so the
    // order of the list is free, but a name listed twice fails because object keys are unique.
    expect(Object.keys(exported).sort()).toEqual([...SURFACE].sort());
  });
});

describe('uiKit', () => {
  // The cast lets a partial record stand in for the full type: one address, no navigation under
  // way, and two functions that do nothing.
  const kit = {
    page: { url: new URL('https://x.test/a') },
    navigating: { to: null },
    goto: async () => {},
    preloadData: async () => {},
  } as UiKit;

  it('answers the very record set above, lazy or not', () => {
    for (const lazy of [false, true]) {
      let got: unknown;
      // The host must call onread during the render itself, since the result is read on the very
      // next line with no waiting.
      render(UiKitHost, { kit, lazy, onread: (r) => (got = r) });
      // toBe compares identity, so a copy or a wrapper with equal content would fail in either
      // mode.
      expect(got).toBe(kit);
    }
  });

  // The host passes the error to onread instead of letting it escape from render, so it is read as
  // a value here. Had a record come back, its message would be undefined and the comparison would
  // fail.
  it('fails at set-up without a record', () => {
    let got: unknown;
    render(UiKitHost, { onread: (r) => (got = r) });
    expect((got as Error).message).toBe(UI_KIT_MISSING);
  });

  // With lazy set, reading without a record succeeds and yields an object; the error waits until
  // one of its members is used.
  it('moves the failure to the first use when lazy', async () => {
    let got: UiKit | Error | undefined;
    render(UiKitHost, { lazy: true, onread: (r) => (got = r) });
    const lazyKit = got as UiKit;
    expect(lazyKit).not.toBeInstanceOf(Error);
    // Each access sits in its own arrow function so that the throw happens inside the expectation.
    // Given a string, toThrow looks for it within the error message.
    expect(() => lazyKit.page).toThrow(UI_KIT_MISSING);
    expect(() => lazyKit.navigating).toThrow(UI_KIT_MISSING);
    // The throw has to be synchronous: a goto or preloadData that returned a rejected promise
    // would not satisfy toThrow.
    expect(() => lazyKit.goto('/x')).toThrow(UI_KIT_MISSING);
    expect(() => lazyKit.preloadData('/x')).toThrow(UI_KIT_MISSING);
  });
});

describe('glyphs', () => {
  it('draws every named role of every family', () => {
    // Shorthand keys make the family names available for the failure messages, which read like
    // "icons." followed by the role.
    const families = { icons, format, editor, fileKind };
    for (const [family, roles] of Object.entries(families)) {
      for (const [role, glyph] of Object.entries(roles)) {
        const target = render(Glyph, { icon: glyph, class: 'size-8' });
        const svg = target.querySelector('svg')!;
        expect(svg, `${family}.${role}`).not.toBeNull();
        // Only the first path of the glyph is measured, so a glyph without any path stops the test
        // here with a type error.
        const box = svg.querySelector('path')!.getBBox();
        // Multiplying the sides demands both a width and a height: a flat stroke 10 wide and 0
        // high gives 0 and fails, as does an empty path.
        expect(box.width * box.height, `${family}.${role} draws something`).toBeGreaterThan(0);
        expect(svg.getAttribute('data-glyph')).toBe(glyph.iconName);
        // Unmounts inside the loop, because afterEach only runs once the whole test ends and every
        // glyph would otherwise stay mounted until then.
        cleanup();
      }
    }
  });
});
