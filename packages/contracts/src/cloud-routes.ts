// The addresses both ends of the cloud agree on: the api's routes that the main process calls, the identity
// issuer's endpoints, the device-proof header, and the shipped identities of the api and the issuer. The main
// process calls these paths and the local cloud serves exactly them.
//
// A path is a pattern: `{name}` stands for one URI-encoded path segment.

/** The api's resource indicator (RFC 8707), against which the api checks a token's audience. */
export const API_RESOURCE = 'https://api.vextora.app';
/** The api's shipped base address: the same address as its resource indicator. */
export const DEFAULT_API_BASE_URL = API_RESOURCE;
/** The shipped identity issuer. */
export const DEFAULT_ISSUER = 'https://auth.vextora.app';
/** The desktop's public client id at the issuer: no secret, it proves itself with PKCE. */
export const DEFAULT_CLIENT_ID = 'vxc_5d1e8a0c7b3f9264';
/**
 * The line a local cloud started by the desktop prints once it listens; the JSON after it names its api address
 * and its issuer (`{ url, issuer }`).
 */
export const EMBEDDED_CLOUD_READY_PREFIX = '[localcloud] ready ';
/** The loopback path at which the desktop receives the issuer's answer. */
export const SIGN_IN_CALLBACK_PATH = '/callback';

/** Scopes asked for at sign-in, covering both audiences of the one grant. */
export const SCOPE =
  'openid profile email offline_access sessions:manage organizations:read memberships:read memberships:write roles:read users:read users:write';
/** Scopes of a token addressed to the issuer itself. */
export const SCOPE_AT_ISSUER = 'openid profile email offline_access sessions:manage';
/** Scopes of a token addressed to the api. */
export const SCOPE_AT_API =
  'openid profile email offline_access organizations:read memberships:read memberships:write roles:read users:read users:write';

/** The authorization-details type (RFC 9396) that names one workspace of the person. */
export const WORKSPACE_PLACE_TYPE = 'workspace';

/** The header of a request that acts as this device, and the JWS type of its proof. */
export const DEVICE_PROOF_HEADER = 'Vextora-Device-Proof';
export const DEVICE_PROOF_TYP = 'device-proof+jwt';
/** The header naming the device a run-memory call acts for. */
export const DEVICE_ID_HEADER = 'X-Vextora-Device-Id';
/** The header naming this install's device on the account's live stream. */
export const LIVE_DEVICE_HEADER = 'X-Vextora-Device';

export type CloudMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface CloudRoute {
  readonly method: CloudMethod;
  readonly path: string;
  /** The request acts as the device and carries a device proof. */
  readonly asDevice?: boolean;
}

/**
 * The collaboration relay's address under the api's origin: a live document opens
 * "<wsBase>/<document id>" with the ticket of the sync-token route.
 */
export const RELAY_PATH = '/v1/relay';
/**
 * The document beside a live document where the proposals made on it are kept: a ticket for a document also
 * admits its holder, with the same rights, to this one.
 */
export const suggestionsDocOf = (doc: string): string => `${doc}~suggestions`;
/** The subprotocol a browser offers beside its ticket; the relay answers with it. */
export const RELAY_SUBPROTOCOL = 'vextora-live';
/** The header that carries the ticket where the socket can set headers (outside a browser). */
export const RELAY_TICKET_HEADER = 'x-vextora-relay-ticket';

/** Api routes called by the main process itself (not through the screens' route table). */
export const CLOUD_ROUTES = {
  authMe: { method: 'GET', path: '/v1/auth/me' },
  llmModels: { method: 'GET', path: '/v1/llm/models' },
  syncDevices: { method: 'GET', path: '/v1/sync/devices' },
  registerDevice: { method: 'POST', path: '/v1/sync/devices', asDevice: true },
  forgetDevice: { method: 'DELETE', path: '/v1/sync/devices/{deviceId}' },
  runEvents: { method: 'POST', path: '/v1/sync/run-events', asDevice: true },
  runEventsPull: { method: 'GET', path: '/v1/sync/run-events' },
  runRecord: { method: 'GET', path: '/v1/run/{runId}' },
  runInterrupts: { method: 'GET', path: '/v1/run/{runId}/interrupts' },
  runStream: { method: 'GET', path: '/v1/run/{runId}/stream' },
  runInterruptPublish: { method: 'POST', path: '/v1/run/{runId}/interrupt' },
  runInterruptRow: { method: 'GET', path: '/v1/run/{runId}/interrupt/{interruptId}' },
  runInterruptAnswer: { method: 'POST', path: '/v1/run/{runId}/interrupt/{interruptId}' },
  runInterruptClose: { method: 'DELETE', path: '/v1/run/{runId}/interrupt/{interruptId}' },
  runChunks: { method: 'POST', path: '/v1/run/{runId}/chunks' },
  threadRunsList: { method: 'GET', path: '/v1/thread/{threadId}/runs' },
  syncPull: { method: 'POST', path: '/v1/sync/pull' },
  syncRevokedThreads: { method: 'POST', path: '/v1/sync/revoked-threads' },
  syncPush: { method: 'POST', path: '/v1/sync/push', asDevice: true },
  permissionRules: { method: 'POST', path: '/v1/permission-rules' },
  permissionRulesList: { method: 'GET', path: '/v1/permission-rules' },
  inferenceTurn: { method: 'POST', path: '/v1/llm/turn' },
  canvasImageGenerations: { method: 'POST', path: '/v1/canvas-images/generations' },
  canvasImageEdits: { method: 'POST', path: '/v1/canvas-images/edits' },
  libraryMedia: { method: 'GET', path: '/v1/library-artifacts/media/{sha256}' },
  /** The poster picture of a scene of a site's role-play (`?scene=`; without one, the only scene's). */
  sitePlayPoster: { method: 'GET', path: '/v1/sites/{siteId}/play/poster' },
  /** A confirmed blob as the next version of one of the person's documents. */
  /** A confirmed blob the person picked, as a new document of the library (optionally filed into a folder). */
  libraryDocuments: { method: 'POST', path: '/v1/library-artifacts/documents' },
  libraryDocumentVersion: { method: 'POST', path: '/v1/library-artifacts/{artifactId}/document-version' },
  audioCapabilities: { method: 'GET', path: '/v1/audio/capabilities' },
  audioTranscriptions: { method: 'POST', path: '/v1/audio/transcriptions' },
  audioTranslations: { method: 'POST', path: '/v1/audio/translations' },
  siteIcon: { method: 'GET', path: '/v1/site-icons/{host}' },
  /** A revision deck as a learning package ("?format=scorm2004" or "cmi5"), a zip. */
  deckExport: { method: 'GET', path: '/v1/decks/{deckId}/export' },
  /** An invoice's Swiss QR-bill ("?lang=fr"), a PDF; "X-Vextora-Missing" lists what the page lacked. */
  invoiceQrBill: { method: 'GET', path: '/v1/invoices/{id}/qr-bill' },
  /** An invoice as the insurers' XML ("?lang=fr"). */
  invoiceXml: { method: 'GET', path: '/v1/invoices/{id}/xml' },
  /** A written letter as a PDF ("?lang=" de, fr, it or en; none lets the api choose); "X-Vextora-Missing" as above. */
  letterPdf: { method: 'GET', path: '/v1/letters/{id}/pdf' },
  blobsCheck: { method: 'POST', path: '/v1/sync/blobs/check' },
  blobsUploadUrl: { method: 'POST', path: '/v1/sync/blobs/upload-url' },
  blobsConfirm: { method: 'POST', path: '/v1/sync/blobs/confirm/{sha256}' },
  blobStatus: { method: 'GET', path: '/v1/sync/blobs/{sha256}' },
  artifactVersion: { method: 'POST', path: '/v1/sync/artifacts/version' },
  libraryArtifactManifest: { method: 'GET', path: '/v1/library-artifacts/{cloudId}/manifest' },
  /** A new version of a page artifact cut from its live texts and the assets it keeps, over `If-Match: "v<n>"`. */
  libraryArtifactPage: { method: 'PUT', path: '/v1/library-artifacts/{cloudId}/page' },
  /** A short-lived pass that lets a page's frame open the page on the preview origin. */
  libraryArtifactPreviewToken: { method: 'POST', path: '/v1/library-artifacts/{cloudId}/preview-token' },
  /** The same pass for a thread's live page, while its process runs. */
  livePreviewToken: { method: 'POST', path: '/v1/live-previews/{liveId}/preview-token' },
  siteBuildPreviewToken: { method: 'POST', path: '/v1/sites/{siteId}/deployments/{deploymentId}/preview-token' },
  /** `{relPath}` here stands for the file's own "/"-separated path, each segment encoded on its own. */
  libraryArtifactAsset: { method: 'GET', path: '/v1/library-artifacts/{cloudId}/asset/{relPath}' },
  /** Replaces one file at the head under the entity tag of what was read, as a new version. */
  libraryArtifactAssetPut: { method: 'PUT', path: '/v1/library-artifacts/{cloudId}/asset/{relPath}' },
  /** Replaces a canvas's document under the entity tag of what was read; the tag is the SHA-256 of its bytes. */
  libraryArtifactCanvasPut: { method: 'PUT', path: '/v1/library-artifacts/{cloudId}/canvas' },
  /** Stores a picture posted as a data URL as a layer of the canvas, under the path minted from its digest. */
  libraryArtifactCanvasLayer: { method: 'POST', path: '/v1/library-artifacts/{cloudId}/canvas/layers' },
  /** Turns a picture of the library into a canvas. */
  libraryArtifactKindPut: { method: 'PUT', path: '/v1/library-artifacts/{cloudId}/kind' },
  artifactExport: { method: 'GET', path: '/v1/artifacts/{artifactId}/export' },
  libraryShares: { method: 'POST', path: '/v1/library-shares/' },
  /** The same link made by the editors, and the links of one artifact, newest first, revoked ones included. */
  libraryShareCreate: { method: 'POST', path: '/v1/library-shares' },
  libraryShareList: { method: 'GET', path: '/v1/library-shares' },
  /** Revokes one of the person's own links: it stays listed as revoked and opens nothing any more. */
  libraryShareRevoke: { method: 'DELETE', path: '/v1/library-shares/{shareId}' },
  /** Opens a link by its code for a signed-in person: the shared artifact and its files, while the link lasts. */
  libraryShareOpen: { method: 'GET', path: '/v1/library-shares/code/{shareCode}' },
  /** Posts an article of the product's public blog; only its administrators may. */
  adminBlog: { method: 'POST', path: '/v1/admin/blog' },
  /** The zip that `library:archiveSelection` prepared, read by its one-time address while it lasts. */
  libraryDownload: { method: 'GET', path: '/v1/library/downloads/{token}' },
  /** The person's memories taken out as markdown files, one zip in the format the query names. */
  memoryExport: { method: 'GET', path: '/v1/memory/export' },
  libraryArtifactProject: { method: 'PATCH', path: '/v1/library-artifacts/{artifactId}/project' },
  libraryArtifactTitle: { method: 'PATCH', path: '/v1/library-artifacts/{artifactId}/title' },
  artifactSyncToken: { method: 'GET', path: '/v1/artifact/{artifactId}/sync-token' },
  artifactComments: { method: 'GET', path: '/v1/library-artifacts/{artifactId}/comments' },
  artifactCommentCreate: { method: 'POST', path: '/v1/library-artifacts/{artifactId}/comments' },
  artifactCommentImport: { method: 'POST', path: '/v1/library-artifacts/{artifactId}/comments/import' },
  artifactCommentUpdate: { method: 'PATCH', path: '/v1/library-artifacts/{artifactId}/comments/{commentId}' },
  artifactCommentDelete: { method: 'DELETE', path: '/v1/library-artifacts/{artifactId}/comments/{commentId}' },
  siteComments: { method: 'GET', path: '/v1/sites/{siteId}/comments' },
  siteCommentCreate: { method: 'POST', path: '/v1/sites/{siteId}/comments' },
  siteCommentImport: { method: 'POST', path: '/v1/sites/{siteId}/comments/import' },
  siteCommentUpdate: { method: 'PATCH', path: '/v1/sites/{siteId}/comments/{commentId}' },
  siteCommentDelete: { method: 'DELETE', path: '/v1/sites/{siteId}/comments/{commentId}' },
  threadMessages: { method: 'POST', path: '/v1/thread/{threadId}/messages' },
  threadRuns: { method: 'POST', path: '/v1/thread/{threadId}/runs' },
  threadFilesRecord: { method: 'POST', path: '/v1/thread/{threadId}/files/record' },
  threadFilesAttachDocument: { method: 'POST', path: '/v1/thread/{threadId}/files/attach-document' },
  runsClaim: { method: 'POST', path: '/v1/sync/runs/claim', asDevice: true },
  runRelease: { method: 'POST', path: '/v1/sync/runs/{jobId}/release', asDevice: true },
  runTouch: { method: 'POST', path: '/v1/sync/runs/{jobId}/touch', asDevice: true },
  runComplete: { method: 'POST', path: '/v1/sync/runs/{jobId}/complete', asDevice: true },
  runFail: { method: 'POST', path: '/v1/sync/runs/{jobId}/fail', asDevice: true },
  /** What was said into a held job's run since the last take, each taken once by the device that holds it. */
  runSays: { method: 'POST', path: '/v1/sync/runs/{jobId}/says', asDevice: true },
  liveEvents: { method: 'GET', path: '/v1/events' },
  mySecrets: { method: 'GET', path: '/v1/me/secrets' },
  myVariables: { method: 'GET', path: '/v1/me/variables' },
  mySecretLease: { method: 'POST', path: '/v1/me/secrets/{name}/lease' },
  myVariableRunWrite: { method: 'POST', path: '/v1/me/variables/{name}/run-write' },
  runMemories: { method: 'GET', path: '/v1/threads/{threadId}/runs/{runId}/memories', asDevice: true },
  runMemoriesWrite: { method: 'POST', path: '/v1/threads/{threadId}/runs/{runId}/memories', asDevice: true },
  runMemoryStates: { method: 'POST', path: '/v1/threads/{threadId}/runs/{runId}/memories/states', asDevice: true },
  threadFiles: { method: 'GET', path: '/v1/thread/{threadId}/files' },
  /** A thread's messages, newest first, one page at a time; the next older page is named by the `Link` header. */
  threadMessagesPage: { method: 'GET', path: '/v1/thread/{threadId}/messages' },
  /** A thread's run events, a page of the newest before the cursor, oldest first; `Link` names the older page. */
  threadEventsPage: { method: 'GET', path: '/v1/thread/{threadId}/events' },
  threadMemory: { method: 'GET', path: '/v1/thread/{threadId}/memory' },
  threadMemorySet: { method: 'PUT', path: '/v1/thread/{threadId}/memory' },
  ideas: { method: 'GET', path: '/v1/ideas' },
  mySecretPut: { method: 'PUT', path: '/v1/me/secrets/{name}' },
  /** The person's threads as the sidebar arranges them: pinned, sections, project groups, recents and waiting. */
  threadMenu: { method: 'GET', path: '/v1/thread-menu' },
  /** One file of a thread's workspace by its path under the workspace, every segment escaped on its own. */
  threadFileAsset: { method: 'GET', path: '/v1/thread/{threadId}/files/asset/{path}' },
  /** Asks a run that executes elsewhere to stop. */
  /** One picture of a run's browser, named by the frame of its preview event. */
  runBrowserFrame: { method: 'GET', path: '/v1/run/{runId}/browser-frames/{frame}' },
  /** Speech for a text in a language, answered as audio the page can play. */
  audioSpeech: { method: 'POST', path: '/v1/audio/speech' },
  /** Takes a thread off the computer it runs on: its next runs run in the cloud. */
  threadMoveToCloud: { method: 'POST', path: '/v1/thread/{threadId}/move-to-cloud' },
  /** A shared agenda as an iCalendar feed, read by calendar applications with the link's secret and no account. */
  agendaFeed: { method: 'GET', path: '/agenda-feeds/{token}' },
  // The person's knowledge bases, read by api path through the knowledge channel.
  knowledgeBases: { method: 'GET', path: '/v1/knowledge-bases' },
  // One of the person's knowledge bases, read by api path through the knowledge channel.
  knowledgeBase: { method: 'GET', path: '/v1/knowledge-bases/{baseId}' },
  // The sources of one of the person's knowledge bases, newest first, a window at a time.
  knowledgeBaseSources: { method: 'GET', path: '/v1/knowledge-bases/{baseId}/sources' },
  // A project's knowledge files, read by api path through the knowledge channel.
  projectKnowledgeFiles: { method: 'GET', path: '/v1/projects/{projectId}/knowledge' },
  // Everything the person's account holds of theirs, as one file.
  meExport: { method: 'GET', path: '/v1/me/export' },
} as const satisfies Record<string, CloudRoute>;

export type CloudRouteName = keyof typeof CLOUD_ROUTES;

/**
 * Pages of the web build whose forms post to the web server in front of the api: each takes a POST at its own
 * address followed by "?/" and the action's name (after the page's own query, joined by "&"), answered as the
 * screens' form enhancement reads an action's result, or by a redirect when the form was posted without it.
 */
export const WEB_FORM_PAGES = {
  /** The answer to a program invitation; the query `enrolment` names the enrolment invited. */
  programEnrolmentAnswer: { path: '/goals/answer', actions: ['accept', 'decline'] },
  /** A care link opened by the patient; `{token}` is the link's own. */
  careJoin: { path: '/care/join/{token}', actions: ['accept', 'decline'] },
} as const satisfies Record<string, { path: string; actions: readonly string[] }>;

export type WebFormPageName = keyof typeof WEB_FORM_PAGES;

/** Endpoints of the identity issuer, relative to the issuer address. */
export const ISSUER_ROUTES = {
  authorize: { method: 'GET', path: '/authorize' },
  token: { method: 'POST', path: '/token' },
  revoke: { method: 'POST', path: '/revoke' },
  endSession: { method: 'GET', path: '/v1/auth/session/end' },
  sessions: { method: 'GET', path: '/v1/auth/sessions' },
  revokeOthers: { method: 'POST', path: '/v1/auth/sessions/revoke-others' },
  revokeSession: { method: 'DELETE', path: '/v1/auth/sessions/{sessionId}' },
  listApiKeys: { method: 'GET', path: '/v1/me/api-keys' },
  createApiKey: { method: 'POST', path: '/v1/me/api-keys' },
  deleteApiKey: { method: 'DELETE', path: '/v1/me/api-keys/{keyId}' },
} as const satisfies Record<string, CloudRoute>;

export type IssuerRouteName = keyof typeof ISSUER_ROUTES;

/**
 * The test learning record store under /xapi/: a cmi5 launch's token, its launch data and the statements of its
 * session. Not part of the product's api: exported packages speak to it the way they speak to a platform's store.
 */
export const XAPI_ROUTES = {
  fetchToken: { method: 'POST', path: '/xapi/fetch/{launchId}' },
  about: { method: 'GET', path: '/xapi/about' },
  activityState: { method: 'GET', path: '/xapi/activities/state' },
  activityStateWrite: { method: 'PUT', path: '/xapi/activities/state' },
  agentProfile: { method: 'GET', path: '/xapi/agents/profile' },
  statementPut: { method: 'PUT', path: '/xapi/statements' },
  statementPost: { method: 'POST', path: '/xapi/statements' },
  statements: { method: 'GET', path: '/xapi/statements' },
} as const satisfies Record<string, CloudRoute>;

export type XapiRouteName = keyof typeof XAPI_ROUTES;

/** A route's path with its `{name}` segments filled in, each URI-component encoded. */
export function cloudPath(route: CloudRoute, params: Record<string, string> = {}): string {
  return route.path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params[name];
    if (typeof value !== 'string' || value === '') throw new TypeError(`cloudPath: no value for {${name}}`);
    return encodeURIComponent(value);
  });
}

/** A route's pattern split once: each segment is its literal text, or the name of the parameter it holds. */
type Pattern = readonly (string | { param: string })[];

const patterns = new WeakMap<CloudRoute, Pattern>();

function patternOf(route: CloudRoute): Pattern {
  let pattern = patterns.get(route);
  if (pattern === undefined) {
    pattern = route.path.split('/').map((w) => {
      const m = /^\{(\w+)\}$/.exec(w);
      return m ? { param: m[1]! } : w;
    });
    patterns.set(route, pattern);
  }
  return pattern;
}

// A router tries one path against every route in turn: the path is split once for all of them.
let lastPath = '';
let lastSegments: readonly string[] = [''];

/** The decoded segments of a path that fits the route's pattern, or null. */
export function matchCloudPath(route: CloudRoute, pathname: string): Record<string, string> | null {
  const want = patternOf(route);
  if (pathname !== lastPath) {
    lastSegments = pathname.split('/');
    lastPath = pathname;
  }
  const got = lastSegments;
  if (want.length !== got.length) return null;
  let params: Record<string, string> | null = null;
  // Literal segments first: most routes part from the path there, before anything is decoded.
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    if (typeof w === 'string' && w !== got[i]) return null;
  }
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    if (typeof w === 'string') continue;
    const g = got[i]!;
    if (g === '') return null;
    try {
      (params ??= {})[w.param] = decodeURIComponent(g);
    } catch {
      return null;
    }
  }
  return params ?? {};
}

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Whether a value reads as a host name: dot-separated letter, digit and hyphen labels, at most 253 characters. */
export function isHostName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 253) return false;
  return value
    .toLowerCase()
    .split('.')
    .every((label) => HOST_LABEL.test(label));
}

/**
 * The file a deck's export is saved as: the deck's name with each run of characters other than letters, digits,
 * ".", "_" and "-" made one "_" ("deck" for no name), then "-scorm" or "-cmi5" and ".zip".
 */
/**
 * A saved file's name: each run of characters other than letters, digits, ".", "_" and "-" made one "_", the
 * fallback for an empty or absent name, then the extension.
 */
export function savedFileName(name: string | null | undefined, fallback: string, extension: string): string {
  const base = name ? name.replace(/[^\p{L}\p{N}._-]+/gu, '_') : '';
  return `${base === '' ? fallback : base}.${extension}`;
}

export function deckExportFileName(name: string | null | undefined, format: 'scorm2004' | 'cmi5'): string {
  const base = name ? name.replace(/[^\p{L}\p{N}._-]+/gu, '_') : 'deck';
  return `${base}${format === 'cmi5' ? '-cmi5' : '-scorm'}.zip`;
}
