// What the screens and the main process agree on for preview frames: the words a frame document and the
// microphone question speak, which the screens hand over since the main process keeps no dictionary.

export const FRAME_SAY_KEYS = [
  'loading',
  'signIn',
  'noAccess',
  'ended',
  'unavailable',
  'retry',
  'micAsk',
  'micDeny',
  'micAllow',
] as const;

export type FrameSayKey = (typeof FRAME_SAY_KEYS)[number];

export interface FrameSpeech {
  lang: string;
  theme: 'light' | 'dark' | null;
  say: Record<FrameSayKey, string>;
}

const LANG = /^[a-z]{2}(-[A-Za-z0-9]+)*$/;

/** The frame words a value holds once checked, reduced to the known keys; null for anything else. */
export function frameSpeechOf(value: unknown): FrameSpeech | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { lang?: unknown; theme?: unknown; say?: unknown };
  if (typeof v.lang !== 'string' || !LANG.test(v.lang)) return null;
  if (!(v.theme === null || v.theme === 'light' || v.theme === 'dark')) return null;
  if (!v.say || typeof v.say !== 'object') return null;
  const given = v.say as Record<string, unknown>;
  const say = {} as Record<FrameSayKey, string>;
  for (const key of FRAME_SAY_KEYS) {
    const text = given[key];
    if (typeof text !== 'string') return null;
    say[key] = text;
  }
  return { lang: v.lang, theme: v.theme, say };
}

// ---- frame routes, the frame document and the renewal ----

export type PreviewKind = 'artifact' | 'site' | 'live';
/** A tool the frame document offers the screens over its messages. */
export type FrameTool = 'lasso';

/** The frame id of one build of a site: the site's id and the build's, joined by "_", which neither holds. */
export const siteBuildFrameId = (siteId: string, deploymentId: string) => `${siteId}_${deploymentId}`;

function siteBuildTokenPath(id: string): string {
  const at = id.indexOf('_');
  const site = at < 0 ? id : id.slice(0, at);
  const build = at < 0 ? '' : id.slice(at + 1);
  return `/v1/sites/${encodeURIComponent(site)}/deployments/${encodeURIComponent(build)}/preview-token`;
}

/** Per kind: the api path that strikes a token for an id, and the tools of its frame. */
export const PREVIEW_FRAMES: Readonly<
  Record<PreviewKind, { tokenPath: (id: string) => string; tools: readonly FrameTool[] }>
> = Object.freeze({
  artifact: {
    tokenPath: (id: string) => `/v1/library-artifacts/${encodeURIComponent(id)}/preview-token`,
    tools: ['lasso'],
  },
  site: { tokenPath: (id: string) => siteBuildTokenPath(id), tools: [] },
  live: { tokenPath: (id: string) => `/v1/live-previews/${encodeURIComponent(id)}/preview-token`, tools: [] },
});

export interface FrameRoute {
  kind: PreviewKind;
  id: string;
  /** True for the address that renews a token, false for the frame document itself. */
  renew: boolean;
  /** The frame document's own path, which the renewal address extends. */
  base: string;
}

const FRAME_PATH = /^\/(artifact|site|live)\/([^/]+)\/frame(\/renew)?$/;
const FRAME_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The frame route of an address's path, or null for any other path. */
export function frameRouteOf(pathname: string): FrameRoute | null {
  const match = FRAME_PATH.exec(pathname);
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[2] as string);
  } catch {
    return null;
  }
  if (!FRAME_ID.test(id)) return null;
  const kind = match[1] as PreviewKind;
  return { kind, id, renew: match[3] !== undefined, base: `/${kind}/${encodeURIComponent(id)}/frame` };
}

export type FrameRefusal = 'signIn' | 'noAccess' | 'ended' | 'unavailable';
export type Strike =
  | { ok: true; handover: { action: string; token: string; to: string } }
  | { ok: false; refusal: FrameRefusal; status: number };

export interface FrameDocumentInput {
  lang: string;
  nonce: string;
  theme: 'light' | 'dark' | null;
  base: string;
  tools: readonly FrameTool[];
  say: Record<FrameSayKey, string>;
  /** Where a refusal to sign in links to; none where sign-in happens outside the frame. */
  signInHref: string | null;
  strike: Strike;
}

export interface FrameDocument {
  status: number;
  html: string;
  /** The preview origin the document frames, when it frames one. */
  origin?: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function previewOriginOf(action: string): string | null {
  try {
    const url = new URL(action);
    return url.protocol === 'https:' ||
      (url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost'))
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/**
 * The frame document: with a token, a form that hands it to the preview origin inside the inner frame `page` (so
 * the token never stands in an address), and a renewal through the frame's own renewal address; without, the
 * refusal in the reader's words, with a retry unless the preview has ended.
 */
export function frameAnswer(input: FrameDocumentInput): FrameDocument {
  const { lang, nonce, theme, base, tools, say, strike } = input;
  const origin = strike.ok ? previewOriginOf(strike.handover.action) : null;
  const refused: Strike = strike.ok && origin === null ? { ok: false, refusal: 'unavailable', status: 502 } : strike;
  // The framed page sits on white, as in a browser tab: a page that paints no background of its own would otherwise
  // show its dark text on the dark theme's ground.
  const head =
    `<!doctype html><html lang="${escapeHtml(lang)}"${theme ? ` data-theme="${theme}"` : ''}><head><meta charset="utf-8">` +
    `<meta name="referrer" content="no-referrer"><title>${escapeHtml(say.loading)}</title>` +
    `<style nonce="${nonce}">html,body{margin:0;height:100%;font:14px system-ui,sans-serif}` +
    `iframe{border:0;width:100%;height:100%;display:block;background:#fff}.note{display:flex;flex-direction:column;gap:12px;` +
    `align-items:center;justify-content:center;height:100%;text-align:center}` +
    `[data-theme=dark] body{background:#111;color:#eee}</style></head><body>`;
  if (!refused.ok) {
    const words = escapeHtml(say[refused.refusal]);
    const signIn =
      refused.refusal === 'signIn' && input.signInHref
        ? ` <a href="${escapeHtml(input.signInHref)}">${escapeHtml(say.signIn)}</a>`
        : '';
    const retry =
      refused.refusal === 'ended'
        ? ''
        : `<button id="retry" type="button">${escapeHtml(say.retry)}</button>` +
          `<script nonce="${nonce}">document.getElementById('retry').addEventListener('click',function(){location.reload()});</script>`;
    return {
      status: refused.status,
      html: `${head}<div class="note" role="status"><p>${words}${signIn}</p>${retry}</div></body></html>`,
    };
  }
  const { action, token, to } = refused.handover;
  const config = JSON.stringify({
    renew: `${base}/renew`,
    tools,
    origin,
    down: [
      FRAME_MESSAGE.captureAsk,
      FRAME_MESSAGE.wheel,
      FRAME_MESSAGE.pageTexts,
      FRAME_MESSAGE.textMode,
      FRAME_MESSAGE.textFormat,
    ],
    up: Object.values(FRAME_MESSAGE),
    changed: FRAME_MESSAGE.pageChanged,
    shown: FRAME_MESSAGE.frameShown,
  }).replace(/</g, '\\u003c');
  const html =
    `${head}<iframe id="page" name="page" title="${escapeHtml(say.loading)}" allow="microphone"></iframe>` +
    `<form id="handover" method="post" target="page" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="to" value="${escapeHtml(to)}"></form>` +
    `<script nonce="${nonce}">(function(){var config=${config};var form=document.getElementById('handover');form.submit();` +
    `var page=document.getElementById('page');` +
    // The screens' asks go down to the page, the page's answers and news go up to the screens, each only between
    // the two windows and origins it is meant for.
    `page.addEventListener('load',function(){try{if(page.contentWindow.location.href==='about:blank')return;}catch(x){}document.body.setAttribute('${FRAME_SHOWN_ATTRIBUTE}','');` +
    `if(parent!==window){parent.postMessage({type:config.changed},location.origin);parent.postMessage({type:config.shown},location.origin);}});` +
    `window.addEventListener('message',function(e){var d=e.data;if(!d||typeof d!=='object')return;` +
    `if(e.source===parent&&parent!==window&&e.origin===location.origin){if(config.down.indexOf(d.type)>=0&&page.contentWindow)page.contentWindow.postMessage(d,config.origin);return;}` +
    `if(e.source!==page.contentWindow)return;` +
    `if(e.origin===config.origin&&config.up.indexOf(d.type)>=0&&parent!==window){parent.postMessage(d,location.origin);return;}` +
    `if(d.type==='preview.renew'){fetch(config.renew,{method:'POST',credentials:'same-origin'}).then(function(r){return r.json()})` +
    `.then(function(a){if(a&&a.ok){form.action=a.action;form.elements.token.value=a.token;form.submit();}})}});})();</script></body></html>`;
  return { status: 200, html, origin: origin as string };
}

/** The frame document's headers: its own policy, naming its nonce and the one origin it frames. */
export function frameHeaders(answer: FrameDocument, nonce: string): Record<string, string> {
  const framed = answer.origin ?? "'none'";
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'private, no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'content-security-policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      `frame-src ${framed}`,
      `form-action ${framed}`,
      "connect-src 'self'",
      "base-uri 'none'",
      "frame-ancestors 'self'",
    ].join('; '),
  };
}

/** The renewal's JSON answer and its status. */
export function renewalAnswer(strike: Strike): { status: number; body: Record<string, unknown> } {
  if (strike.ok) return { status: 200, body: { ok: true, ...strike.handover } };
  return { status: strike.status, body: { ok: false, refusal: strike.refusal } };
}

// ---- the page's messages between the screens and a frame document ----

/** The message types a frame document and the screens exchange, fixed here once for both ends. */
export const FRAME_MESSAGE = Object.freeze({
  captureAsk: 'vextora-capture-ask',
  captureElement: 'vextora-capture-element',
  captureZone: 'vextora-capture-zone',
  captureLocate: 'vextora-capture-locate',
  captureReveal: 'vextora-capture-reveal',
  pageChanged: 'vextora-page-changed',
  pageScrolled: 'vextora-page-scrolled',
  pageFilesChanged: 'vextora-page-files-changed',
  pageUpdateHeld: 'vextora-page-update-held',
  frameShown: 'vextora-frame-shown',
  frameLiveStopped: 'vextora-frame-live-stopped',
  wheel: 'vextora-frame-wheel',
  pageTexts: 'vextora-page-texts',
  textMode: 'vextora-page-text-mode',
  textModeHeard: 'vextora-page-text-mode-heard',
  pageTyped: 'vextora-page-typed',
  /** frame → screens: an element took the typing ({on: true}) or let it go ({on: false}). */
  textTyping: 'vextora-page-text-typing',
  /** frame → screens: Escape was pressed in the page while no element held the typing. */
  textEscape: 'vextora-page-text-escape',
  /** screens → frame: a format command for the element being typed into. */
  textFormat: 'vextora-page-text-format',
} as const);

/** The format commands the screens send down for the element being typed into. */
export const TEXT_FORMAT_COMMANDS = ['bold', 'italic', 'link', 'unlink', 'hold', 'focus'] as const;
export type TextFormatCommand = (typeof TEXT_FORMAT_COMMANDS)[number];

export type FrameMessageType = (typeof FRAME_MESSAGE)[keyof typeof FRAME_MESSAGE];

const FRAME_MESSAGE_TYPES: ReadonlySet<string> = new Set(Object.values(FRAME_MESSAGE));

/** The attribute of a frame document's body that says its preview already runs. */
export const FRAME_SHOWN_ATTRIBUTE = 'data-frame-shown';

export interface FrameMessage {
  type: FrameMessageType;
  data: Record<string, unknown>;
}

/**
 * A message the screens take from a frame: only from that frame's window, only from the app's own origin, only an
 * object of a known type. Anything else is no message.
 */
export function frameMessageOf(
  event: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  appOrigin: string,
): FrameMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return null;
  if (event.origin !== appOrigin) return null;
  const data = event.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const type = (data as { type?: unknown }).type;
  if (typeof type !== 'string' || !FRAME_MESSAGE_TYPES.has(type)) return null;
  return { type: type as FrameMessageType, data: data as Record<string, unknown> };
}
