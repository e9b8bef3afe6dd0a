// The lesson's own settings as its settings panel sets them out: the theme and its palette and the cover's look
// are header fields of the flow; how the player moves through the lesson goes into the flow's meta.
import { DEFAULT_THEME_ID, LESSON_THEMES } from '../../../player/lesson/foundation/themes.ts';
import type { HeaderFields } from '../canvas/flow-binding.ts';
import type { PropertyField, PropsPatch } from '../canvas/property-fields.ts';
import type { EditorKey } from '../shell/editor-i18n.ts';

/** The flow's meta: the player's navigation mode, contents under the cover and snapping, among others. */
export type FlowMeta = Record<string, unknown>;

const COVER_STYLES = ['plain', 'band', 'waves', 'wave', 'gradient', 'glow'] as const;
const key = (prefix: string, id: string) => `${prefix}${id[0]!.toUpperCase()}${id.slice(1)}` as EditorKey;

/** The settings as the panel shows them. */
export function settingsShown(header: HeaderFields, meta: FlowMeta): Record<string, unknown> {
  const snap = meta.scrollSnap;
  return {
    theme: header.theme || DEFAULT_THEME_ID,
    palette: header.palette ?? '',
    coverStyle: header.coverStyle || 'plain',
    coverWide: header.coverWide === '1',
    coverHeight: header.coverHeight === 'l',
    themeFull: header.themeFull === '1',
    showSummary: header.showSummary === '1',
    navMode: meta.navMode === 'scroll' ? 'scroll' : 'buttons',
    coverToc: meta.coverToc === true || meta.coverToc === '1',
    scrollSnap: snap === 'mandatory' || snap === 'proximity' ? snap : '',
  };
}

/** The panel's fields; the palette is offered only for a theme that has palettes of its own. */
export function settingsFields(themeId: string): PropertyField[] {
  const palettes = LESSON_THEMES.find((t) => t.id === themeId)?.palettes ?? [];
  return [
    {
      kind: 'select',
      key: 'theme',
      label: 'settingsTheme',
      options: LESSON_THEMES.map((t) => ({ value: t.id, label: key('theme', t.id) })),
    },
    ...(palettes.length > 0
      ? [
          {
            kind: 'select',
            key: 'palette',
            label: 'settingsPalette' as EditorKey,
            options: [
              { value: '', label: 'paletteDefault' as EditorKey },
              ...palettes.map((p) => ({ value: p.id, label: key('palette', p.id) })),
            ],
          },
        ]
      : []),
    {
      kind: 'select',
      key: 'coverStyle',
      label: 'settingsCoverStyle',
      options: COVER_STYLES.map((s) => ({ value: s, label: key('coverStyle', s) })),
    },
    { kind: 'toggle', key: 'coverWide', label: 'settingsCoverWide' },
    { kind: 'toggle', key: 'coverHeight', label: 'settingsCoverTall' },
    { kind: 'toggle', key: 'themeFull', label: 'settingsThemeFull' },
    { kind: 'toggle', key: 'showSummary', label: 'settingsShowSummary' },
    {
      kind: 'select',
      key: 'navMode',
      label: 'settingsNavMode',
      options: [
        { value: 'buttons', label: 'navModeButtons' },
        { value: 'scroll', label: 'navModeScroll' },
      ],
    },
    { kind: 'toggle', key: 'coverToc', label: 'settingsCoverToc' },
    {
      kind: 'select',
      key: 'scrollSnap',
      label: 'settingsScrollSnap',
      options: [
        { value: '', label: 'scrollSnapNone' },
        { value: 'proximity', label: 'scrollSnapProximity' },
        { value: 'mandatory', label: 'scrollSnapMandatory' },
      ],
    },
  ];
}

/**
 * What one change of the panel writes: header fields onto the flow, the player's modes
 * into its meta over what the meta holds. A theme that lacks the chosen palette drops it.
 */
export function settingsChange(
  patch: PropsPatch,
  header: HeaderFields,
  meta: FlowMeta,
): { header: HeaderFields; meta: FlowMeta | null } {
  const out: HeaderFields = {};
  let nextMeta: FlowMeta | null = null;
  for (const [name, value] of Object.entries(patch)) {
    if (name === 'theme') {
      const theme = String(value ?? '');
      out.theme = theme;
      const palettes = LESSON_THEMES.find((t) => t.id === theme)?.palettes ?? [];
      if (header.palette && !palettes.some((p) => p.id === header.palette)) out.palette = '';
    } else if (name === 'palette' || name === 'coverStyle') out[name] = String(value ?? '');
    // Switched off as "0", not cleared: a window that takes a peer's header never clears a field from an empty
    // one, and would write its own "1" back with its next header change.
    else if (name === 'coverWide' || name === 'themeFull' || name === 'showSummary') out[name] = value ? '1' : '0';
    else if (name === 'coverHeight') out.coverHeight = value ? 'l' : 'm';
    else if (name === 'navMode' || name === 'scrollSnap' || name === 'coverToc') {
      nextMeta = { ...(nextMeta ?? meta) };
      if (value === '' || value === false || value === undefined) delete nextMeta[name];
      else nextMeta[name] = value;
    }
  }
  return { header: out, meta: nextMeta };
}
