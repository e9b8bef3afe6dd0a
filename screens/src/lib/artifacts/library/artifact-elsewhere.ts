// Where an artifact this device does not hold can still be opened: the web app, in the system browser, offered only
// by the desktop with its bridge and a web origin it knows.
import { outward, safeHref } from '@vextora/ui';

export interface ElsewhereSetting {
  web: boolean;
  bridge: boolean;
  origin: string;
}

/** The link to the artifact in the web app, or null when this build offers none. */
export function openInBrowserLink(
  artifactId: string,
  setting: ElsewhereSetting,
): { href?: string; target?: string; rel?: string } | null {
  if (setting.web || !setting.bridge || setting.origin === '') return null;
  const href = safeHref(`${setting.origin.replace(/\/+$/, '')}/artifact/${encodeURIComponent(artifactId)}`);
  if (href === undefined || !/^https?:/i.test(href)) return null;
  // An outside address opens apart, which the desktop hands to the system browser.
  return { href, ...outward(href, { target: '_blank' }) };
}
