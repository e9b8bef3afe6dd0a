// A preview panel's actions as the acts of the panel's bar: its primary (opening the page) stays a button with its
// words, what leads elsewhere stands in the "more" menu, every other action is a tool, a toggle pressed while it is
// on; the way to the comments beside the page, opened or closed in the address, is the last tool.

import { icons, type IconDefinition } from '@vextora/ui';
import type { PanelAct } from '../artifacts/panel/bar/panel-act.ts';
import { paneHref, type PanelAction } from './live-panel.ts';

const GLYPHS: Record<string, IconDefinition> = {
  reload: icons.reload,
  external: icons.external,
  designate: icons.designate,
  log: icons.auditLog,
  view: icons.show,
  fullscreen: icons.external,
  settings: icons.settings,
  publish: icons.upload,
  copy: icons.copy,
};

export function previewActsOf(
  actions: readonly PanelAction[],
  comments: { url: URL; open: boolean; label: string },
): PanelAct[] {
  const acts = actions.map((action): PanelAct => ({
    label: action.label,
    icon: GLYPHS[action.icon] ?? icons.more,
    ...(action.href ? { href: action.href } : {}),
    ...(action.newTab ? { newTab: true } : {}),
    ...(action.onclick ? { onclick: action.onclick } : {}),
    ...(action.pressed === undefined ? {} : { checked: action.pressed }),
    ...(action.primary ? { primary: true } : action.menu ? {} : { tool: true }),
  }));
  const toggle: PanelAct = {
    label: comments.label,
    icon: icons.comment,
    href: paneHref(comments.url, !comments.open),
    tool: true,
  };
  return [...acts, toggle];
}
