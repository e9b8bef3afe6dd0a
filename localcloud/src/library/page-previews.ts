// A page artifact shown in a frame runs on a preview origin of its own, never on the api's or the screens' origin.
// The api strikes a short-lived, single-use token for a member's page; the frame document posts it to the preview
// origin, which trades it for a session of a few minutes named in the page's addresses and answers the page's
// files from the artifact's head. Tokens and sessions are kept only as digests, in the cloud's database, so a
// restarted cloud still honours what it handed out and a leaked database holds nothing to replay. A thread's live
// page goes the same road: its session relays to the port of this machine on which the agent's process answers,
// for as long as the live runs.

import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { FRAME_MESSAGE } from '@vextora/contracts/preview-frame';
import type { Db } from '../db.ts';
import { BodyTooLarge, fail, readForm, sendText } from '../http-util.ts';

/** How long a struck token may be handed over. */
export const PREVIEW_TOKEN_MS = 60_000;
/** How long a page's session answers once its token was handed over. */
export const PREVIEW_SESSION_MS = 15 * 60_000;
/** The preview origin's address that takes a token. */
export const PREVIEW_ENTER_PATH = '/enter';

const SCHEMA = `CREATE TABLE IF NOT EXISTS page_preview_passes (
  digest TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('token', 'session')),
  membership_id TEXT NOT NULL,
  cloud_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
)`;

type Ctx = { caller: { membership: { membership_id: string } }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export interface PreviewFile {
  relPath: string;
  sha256: string;
}

export interface PagePreviewDeps {
  /** The files at the head of a member's cloud artifact; null when it is not theirs or has none. */
  headFiles(membership: string, cloudId: string): { files: readonly PreviewFile[] } | null;
  /** A file's bytes, by its digest. */
  bytes(membership: string, sha256: string): { bytes: Buffer } | undefined;
  /** The origins whose documents may frame a page: the screens' own. */
  appOrigins: () => readonly string[];
  /** A member's live page: the port its process answers on and whether it runs; null when it is not theirs. */
  liveOf?: (membership: string, liveId: string) => { port: number; open: boolean } | null;
  /** The files of a member's ready build of a site of theirs, by path; null when it is not theirs or not ready. */
  siteBuildOf?: (membership: string, siteId: string, deploymentId: string) => ReadonlyMap<string, Buffer> | null;
  now?: () => number;
}

const digestOf = (secret: string) => crypto.createHash('sha256').update(secret).digest('hex');
const freshSecret = () => crypto.randomBytes(32).toString('base64url');
const SESSION_PATH = /^\/s\/([A-Za-z0-9_-]{43})(\/.*)?$/;
/** A pass for a live page names the live this way, where an artifact's names its cloud id. */
const LIVE_PASS = 'live:';
/** A pass for one build of a site names the site and the build this way. */
const SITE_PASS = 'site:';
/** The most a live page's answer may weigh once relayed. */
const LIVE_ANSWER_MAX = 16 * 1024 * 1024;

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};
const typeOf = (relPath: string) => TYPES[/\.([^./]+)$/.exec(relPath)?.[1]?.toLowerCase() ?? ''];

/** The path the reader asked for, kept only when it is a plain path of this origin. */
function safeTo(to: string | null): string {
  if (!to || !to.startsWith('/') || to.startsWith('//') || /[\\\s]/.test(to)) return '/';
  return to;
}

/**
 * What every page shown on the preview origin carries: it answers the screens' capture asks (the element under a
 * point, those inside a zone, where a locator's element stands) and tells them when the page scrolls, only to the
 * frame document above it and only on the screens' own origins.
 */
export function pageHelperScript(origins: readonly string[], file: string, path: string, served?: string): string {
  const config = JSON.stringify({
    origins,
    file,
    path,
    served: served === undefined ? null : textMark(served),
    ask: FRAME_MESSAGE.captureAsk,
    element: FRAME_MESSAGE.captureElement,
    zone: FRAME_MESSAGE.captureZone,
    wheel: FRAME_MESSAGE.wheel,
    locate: FRAME_MESSAGE.captureLocate,
    reveal: FRAME_MESSAGE.captureReveal,
    scrolled: FRAME_MESSAGE.pageScrolled,
    mode: FRAME_MESSAGE.textMode,
    heard: FRAME_MESSAGE.textModeHeard,
    typed: FRAME_MESSAGE.pageTyped,
    typing: FRAME_MESSAGE.textTyping,
    escape: FRAME_MESSAGE.textEscape,
    format: FRAME_MESSAGE.textFormat,
    texts: FRAME_MESSAGE.pageTexts,
    changed: FRAME_MESSAGE.pageChanged,
  }).replace(/</g, '\\u003c');
  return (
    `<script>(function(){var c=${config};` +
    `function fold(t){t=(t||'').replace(/\\s+/g,' ').trim();return t.length>200?t.slice(0,197)+'\\u2026':t}` +
    `function loc(el){var s=[];while(el&&el.nodeType===1&&el!==document.documentElement){if(el.id){s.unshift('#'+el.id);break}` +
    `var t=el.tagName.toLowerCase(),p=el.parentElement,step=t;if(p){var same=[].filter.call(p.children,function(k){return k.tagName===el.tagName});` +
    `if(same.length>1)step+=':nth-of-type('+(same.indexOf(el)+1)+')'}s.unshift(step);el=p}return s.join(' > ')}` +
    `function say(el){if(!el||el===document.documentElement)return null;var r=el.getBoundingClientRect();` +
    `return{tag:el.tagName.toLowerCase(),locator:loc(el),x:r.left,y:r.top,width:r.width,height:r.height,` +
    `source:location.origin+'/'+c.file,said:fold(el.innerText||el.textContent)}}` +
    `function find(l){try{return document.querySelector(l)}catch(x){return null}}` +
    `function send(m,o){if(parent!==window)parent.postMessage(m,o)}` +
    TYPING_HELPER +
    `window.addEventListener('message',function(e){var d=e.data;if(e.source!==parent||c.origins.indexOf(e.origin)<0)return;` +
    `if(d&&typeof d==='object'&&d.type===c.mode){editing=d.on===true;if(!editing)stopTyping();send({type:c.heard,on:editing},e.origin);return}` +
    `if(d&&typeof d==='object'&&d.type===c.wheel){scrollBy(Number(d.dx)||0,Number(d.dy)||0);return}` +
    `if(d&&typeof d==='object'&&d.type===c.format){format(d);return}` +
    `if(d&&typeof d==='object'&&d.type===c.texts){texts(d);return}` +
    `if(!d||typeof d!=='object'||d.type!==c.ask||typeof d.id!=='string'||!d.ask||typeof d.ask!=='object')return;var a=d.ask,m={type:a.kind,id:d.id,path:c.path};` +
    `if(a.kind===c.element)m.element=say(document.elementFromPoint(Number(a.x),Number(a.y)));` +
    `else if(a.kind===c.zone&&a.rect){var z=a.rect,out=[];[].forEach.call(document.body.querySelectorAll('*'),function(el){` +
    `if(el.children.length)return;var r=el.getBoundingClientRect();if(r.width&&r.height&&r.left<z.x+z.w&&r.right>z.x&&r.top<z.y+z.h&&r.bottom>z.y)out.push(say(el))});m.elements=out}` +
    `else if(a.kind===c.locate||a.kind===c.reveal){var el=typeof a.locator==='string'?find(a.locator):null;` +
    `if(el&&a.kind===c.reveal)el.scrollIntoView({block:'center'});m.element=say(el);m.scroll={x:scrollX,y:scrollY}}else return;` +
    `send(m,e.origin)});` +
    `var due=false;addEventListener('scroll',function(){if(due)return;due=true;requestAnimationFrame(function(){due=false;` +
    `c.origins.forEach(function(o){send({type:c.scrolled,x:scrollX,y:scrollY},o)})})},{passive:true});})();</script>`
  );
}

/**
 * The page's side of typing in place and of the texts the screens send down. In text mode an element clicked takes
 * the typing; what is typed goes up with what the element held before; the screens' format commands act on the
 * selection kept in that element. The page's texts as the screens hold them are drawn in place of the served ones:
 * the shown file anew, each style sheet the page links as the text it has now.
 */
const TYPING_HELPER =
  String.raw`var editing=false,typed=null,was='',kept=null;` +
  String.raw`function tell(m){c.origins.forEach(function(o){send(m,o)})}` +
  String.raw`function stopTyping(){if(typed){typed.removeAttribute('contenteditable');tell({type:c.typing,on:false})}typed=null;kept=null}` +
  String.raw`function typedNow(){if(typed)tell({type:c.typed,path:c.path,locator:loc(typed),tag:typed.tagName.toLowerCase(),was:was,markup:typed.innerHTML})}` +
  String.raw`document.addEventListener('click',function(e){if(!editing)return;var el=e.target;` +
  String.raw`if(!el||el.nodeType!==1||el===document.body||el===document.documentElement)return;e.preventDefault();if(typed&&typed.contains(el))return;` +
  String.raw`stopTyping();typed=el;was=el.innerHTML;el.setAttribute('contenteditable','true');el.focus();tell({type:c.typing,on:true})},true);` +
  String.raw`document.addEventListener('input',function(){if(editing)typedNow()},true);` +
  String.raw`document.addEventListener('selectionchange',function(){if(!typed)return;var s=getSelection();` +
  String.raw`if(s&&s.rangeCount&&typed.contains(s.anchorNode))kept=s.getRangeAt(0).cloneRange()});` +
  String.raw`document.addEventListener('keydown',function(e){if(!editing||e.key!=='Escape')return;e.preventDefault();` +
  String.raw`if(typed)stopTyping();else tell({type:c.escape})},true);` +
  String.raw`function regain(){if(!typed)return false;typed.focus();if(kept){var s=getSelection();s.removeAllRanges();s.addRange(kept)}return true}` +
  String.raw`function format(d){if(!typed||(d.command!=='hold'&&!regain()))return;var k=d.command,s=getSelection();` +
  String.raw`if(k==='hold'){if(s&&s.rangeCount&&typed.contains(s.anchorNode))kept=s.getRangeAt(0).cloneRange();return}` +
  String.raw`if(k==='bold'||k==='italic')document.execCommand(k);` +
  String.raw`else if(k==='link'&&typeof d.href==='string')document.execCommand('createLink',false,d.href);` +
  String.raw`else if(k==='unlink'){var a=s&&s.anchorNode;while(a&&a!==typed&&a.nodeName!=='A')a=a.parentNode;` +
  String.raw`if(a&&a!==typed&&s.isCollapsed){var r=document.createRange();r.selectNodeContents(a);s.removeAllRanges();s.addRange(r)}document.execCommand('unlink')}` +
  String.raw`else return;typedNow()}` +
  String.raw`function mark(t){var x=5381;for(var i=0;i<t.length;i++)x=(x*33+t.charCodeAt(i))|0;return x}` +
  String.raw`var files={},base=(/^\/s\/[^/]+\//.exec(location.pathname)||['/'])[0];` +
  String.raw`function relOf(h){try{var u=new URL(h,location.href);if(u.origin!==location.origin||u.pathname.indexOf(base)!==0)return null;` +
  String.raw`return decodeURIComponent(u.pathname.slice(base.length))}catch(x){return null}}` +
  String.raw`function sheets(){[].forEach.call(document.querySelectorAll('link[rel~="stylesheet"][href],style[data-vx-file]'),function(l){` +
  String.raw`var f=l.getAttribute('data-vx-file')||relOf(l.getAttribute('href'));if(f===null||typeof files[f]!=='string')return;` +
  String.raw`var st=document.createElement('style');st.setAttribute('data-vx-file',f);st.textContent=files[f];l.replaceWith(st)})}` +
  String.raw`function texts(d){var t=d.texts;if(!t||typeof t!=='object')return;var own=false,other=false;` +
  String.raw`Object.keys(t).forEach(function(k){if(typeof t[k]!=='string')return;files[k]=t[k];if(k===c.file)own=true;else other=true});` +
  String.raw`if(Array.isArray(d.touched)&&d.touched.indexOf(c.file)>=0)own=true;` +
  String.raw`if(own&&typeof files[c.file]==='string'&&(d.touched||mark(files[c.file])!==c.served)){c.served=mark(files[c.file]);stopTyping();var n=new DOMParser().parseFromString(files[c.file],'text/html');` +
  String.raw`document.head.innerHTML=n.head.innerHTML;document.body.innerHTML=n.body.innerHTML;sheets()}else if(other)sheets();else return;` +
  String.raw`tell({type:c.changed})}`;

/**
 * A short mark of a text, the same the helper computes in the page: a page whose text the screens send down as it
 * was served is not drawn again, so its scripts keep what they built.
 */
export function textMark(text: string): number {
  let x = 5381;
  for (let i = 0; i < text.length; i++) x = (x * 33 + text.charCodeAt(i)) | 0;
  return x;
}

/** Puts the helper at the end of the page's body, or at its end when it has none. */
function withHelper(html: string, helper: string): string {
  const at = html.search(/<\/body\s*>/i);
  return at < 0 ? html + helper : html.slice(0, at) + helper + html.slice(at);
}

export function createPagePreviews(db: Db, deps: PagePreviewDeps, previewOrigin: () => string) {
  const now = deps.now ?? Date.now;
  db.exec(SCHEMA);
  const put = db.prepare(
    'INSERT INTO page_preview_passes (digest, kind, membership_id, cloud_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare(
    'SELECT membership_id, cloud_id, expires_at FROM page_preview_passes WHERE digest = ? AND kind = ?',
  );
  const spend = db.prepare('DELETE FROM page_preview_passes WHERE digest = ?');
  const sweep = db.prepare('DELETE FROM page_preview_passes WHERE expires_at <= ?');

  function take(secret: string, kind: 'token' | 'session') {
    const row = find.get(digestOf(secret), kind) as
      { membership_id: string; cloud_id: string; expires_at: number } | undefined;
    return row && row.expires_at > now() ? row : null;
  }

  const strikeFor = (res: ServerResponse, membership: string, subject: string) => {
    sweep.run(now());
    const token = freshSecret();
    put.run(digestOf(token), 'token', membership, subject, now() + PREVIEW_TOKEN_MS);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ token, action: `${previewOrigin()}${PREVIEW_ENTER_PATH}`, expiresIn: 60 }));
  };

  const routes: { route: CloudRoute; handler: Handler }[] = [
    {
      route: CLOUD_ROUTES.livePreviewToken,
      handler: (_req, res, { caller, params }) => {
        const membership = caller.membership.membership_id;
        const live = deps.liveOf?.(membership, params.liveId ?? '') ?? null;
        if (!live) return fail(res, 404, 'not_found', 'no such live preview');
        if (!live.open) return fail(res, 410, 'gone', 'this live preview has stopped');
        strikeFor(res, membership, `${LIVE_PASS}${params.liveId}`);
      },
    },
    {
      route: CLOUD_ROUTES.siteBuildPreviewToken,
      handler: (_req, res, { caller, params }) => {
        const membership = caller.membership.membership_id;
        const siteId = params.siteId ?? '';
        const deploymentId = params.deploymentId ?? '';
        if (!deps.siteBuildOf?.(membership, siteId, deploymentId))
          return fail(res, 404, 'not_found', 'no such build of this site');
        strikeFor(res, membership, `${SITE_PASS}${siteId}:${deploymentId}`);
      },
    },
    {
      route: CLOUD_ROUTES.libraryArtifactPreviewToken,
      handler: (_req, res, { caller, params }) => {
        const membership = caller.membership.membership_id;
        const cloudId = (params.cloudId ?? '').replace(/^art_/, '');
        if (!deps.headFiles(membership, cloudId)) return fail(res, 404, 'not_found', 'no such artifact');
        strikeFor(res, membership, cloudId);
      },
    },
  ];

  /** Refuses with a short page in plain words: the preview origin has no dictionary, the frame shows its own. */
  const refuse = (res: ServerResponse, status: number, text: string) =>
    sendText(res, status, text, 'text/plain; charset=utf-8', { 'cache-control': 'no-store' });

  async function enter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The frame document's policy sends no referrer, so its hand-over may say "null"; a named stranger is refused.
    const from = req.headers.origin;
    if (from !== undefined && from !== 'null' && !deps.appOrigins().includes(from))
      return refuse(res, 403, 'this origin may not open a preview');
    let form: URLSearchParams;
    try {
      form = await readForm(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuse(res, 413, 'the hand-over is too large');
      throw error;
    }
    const token = form.get('token') ?? '';
    const pass = token ? take(token, 'token') : null;
    if (!pass) return refuse(res, 401, 'this preview pass has ended');
    // A token opens one session only: handed over twice, the second is refused.
    spend.run(digestOf(token));
    const session = freshSecret();
    put.run(digestOf(session), 'session', pass.membership_id, pass.cloud_id, now() + PREVIEW_SESSION_MS);
    res.writeHead(303, { location: `/s/${session}${safeTo(form.get('to'))}`, 'cache-control': 'no-store' }).end();
  }

  const pageHeaders = (type: string) => ({
    'content-type': type,
    'cache-control': 'private, no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `frame-ancestors ${deps.appOrigins().join(' ') || "'none'"}`,
  });

  /**
   * A live page's answer, relayed from its process on this machine's loopback: only a read, only while the live
   * runs, its HTML carrying the helper like an artifact's page. What the process answers past the size limit, or
   * not at all, is refused in plain words.
   */
  function relayLive(
    req: IncomingMessage,
    res: ServerResponse,
    pass: { membership_id: string; cloud_id: string },
    rel: string,
    search: string,
  ) {
    const liveId = pass.cloud_id.slice(LIVE_PASS.length);
    const live = deps.liveOf?.(pass.membership_id, liveId) ?? null;
    if (!live || !live.open) return refuse(res, 410, 'this live preview has stopped');
    const path = `/${rel.split('/').map(encodeURIComponent).join('/')}${search}`;
    const asked = http.request(
      { host: '127.0.0.1', port: live.port, path, method: req.method === 'HEAD' ? 'HEAD' : 'GET', timeout: 10_000 },
      (answer) => {
        const chunks: Buffer[] = [];
        let size = 0;
        answer.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > LIVE_ANSWER_MAX) {
            answer.destroy();
            if (!res.headersSent) refuse(res, 502, 'the page answered too much');
            return;
          }
          chunks.push(chunk);
        });
        answer.on('end', () => {
          if (res.headersSent) return;
          const type = String(answer.headers['content-type'] ?? 'application/octet-stream');
          const status = answer.statusCode ?? 502;
          const body = Buffer.concat(chunks);
          if (!type.toLowerCase().startsWith('text/html') || req.method === 'HEAD')
            return void res.writeHead(status, pageHeaders(type)).end(req.method === 'HEAD' ? undefined : body);
          const file = rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel;
          const html = withHelper(body.toString('utf8'), pageHelperScript(deps.appOrigins(), file, `/${rel}`));
          res.writeHead(status, pageHeaders('text/html; charset=utf-8')).end(html);
        });
        answer.on('error', () => {
          if (!res.headersSent) refuse(res, 502, 'the page stopped answering');
        });
      },
    );
    asked.on('timeout', () => asked.destroy(new Error('timed out')));
    asked.on('error', () => {
      if (!res.headersSent) refuse(res, 502, 'the page does not answer');
    });
    asked.end();
  }

  function serve(req: IncomingMessage, res: ServerResponse, pathname: string, search = ''): void {
    const match = SESSION_PATH.exec(pathname);
    const pass = match ? take(match[1] as string, 'session') : null;
    if (!match || !pass) return refuse(res, 404, 'no such preview');
    let rel: string;
    try {
      rel = decodeURIComponent((match[2] ?? '/').slice(1));
    } catch {
      return refuse(res, 400, 'this address does not read');
    }
    if (pass.cloud_id.startsWith(LIVE_PASS)) return relayLive(req, res, pass, rel, search);
    const entry = rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel;
    let bytes: Buffer | undefined;
    if (pass.cloud_id.startsWith(SITE_PASS)) {
      // A build is read afresh at each answer: a site deleted since, or a build gone, answers nothing more.
      const [siteId = '', deploymentId = ''] = pass.cloud_id.slice(SITE_PASS.length).split(':');
      const files = deps.siteBuildOf?.(pass.membership_id, siteId, deploymentId) ?? null;
      if (!files) return refuse(res, 404, 'no such preview');
      bytes = files.get(entry);
    } else {
      const head = deps.headFiles(pass.membership_id, pass.cloud_id);
      if (!head) return refuse(res, 404, 'no such preview');
      const file = head.files.find((f) => f.relPath === entry);
      bytes = file ? deps.bytes(pass.membership_id, file.sha256)?.bytes : undefined;
    }
    if (!bytes) return refuse(res, 404, 'no such file in this page');
    const type = typeOf(entry) ?? 'application/octet-stream';
    const headers = pageHeaders(type);
    if (req.method === 'HEAD') return void res.writeHead(200, headers).end();
    if (!type.startsWith('text/html')) return void res.writeHead(200, headers).end(bytes);
    const path = rel === '' ? '/' : `/${rel}`;
    const text = bytes.toString('utf8');
    const html = withHelper(text, pageHelperScript(deps.appOrigins(), entry, path, text));
    res.writeHead(200, headers).end(html);
  }

  /** The preview origin's own answers: the hand-over of a token, then the page's files under its session. */
  async function handlePreview(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', previewOrigin());
    const method = req.method ?? 'GET';
    if (url.pathname === PREVIEW_ENTER_PATH) {
      if (method !== 'POST') return void res.writeHead(405, { allow: 'POST' }).end();
      return enter(req, res);
    }
    if (method !== 'GET' && method !== 'HEAD') return void res.writeHead(405, { allow: 'GET, HEAD' }).end();
    serve(req, res, url.pathname, url.search);
  }

  return { routes, handlePreview };
}
