// The bridge's vocabulary: every request channel a page may invoke and every event channel it may
// subscribe to. Membership is exact text equality; order carries no meaning.

/** Request channels answered by a handler of the main process. */
export const MAIN_PROCESS_CHANNELS = [
  'agent:start', 'agent:stop', 'agent:kill', 'agent:inject', 'agent:resolve', 'agent:list',
  'agents:listPendingInterrupts', 'agent:setPermissionMode', 'agent:commandEnvelope',
  'permissions:listSessionRules', 'permissions:removeSessionRule', 'permissions:auditTail', 'agent:attach',
  'thread:runs', 'permissions:listLocalRules', 'permissions:addLocalRule', 'permissions:removeLocalRule',
  'config:get', 'config:set', 'profile:get', 'profile:set', 'identity:get', 'project:list',
  'project:deviceOnly', 'project:get', 'project:create', 'project:update', 'project:delete', 'event:list',
  'event:create', 'event:update', 'event:delete', 'comment:listForTarget', 'comment:listForProject',
  'comment:create', 'comment:update', 'comment:resolve', 'comment:reopen', 'comment:delete', 'thread:list',
  'thread:search', 'thread:messages', 'thread:events', 'thread:create', 'thread:update-title', 'thread:delete',
  'thread:run-events', 'thread:revokedNotices', 'fs:listDir', 'file:upload', 'file:uploadFromPaths',
  'file:writeBytes', 'file:open', 'file:exists', 'file:resolveByName', 'file:read', 'file:saveAs',
  'file:writeContent', 'file:listLineage', 'file:readLineageEntry', 'attachment:upload', 'shell:open-url',
  'artifact:list', 'artifact:syncStates', 'artifact:get', 'artifact:getByWorkshopThread',
  'artifact:listByOriginThread', 'artifact:listVersions', 'artifact:packCurrent', 'artifact:createFromAsset',
  'artifact:setPinned', 'artifact:rename', 'artifact:restoreVersion', 'artifact:promoteVersion',
  'artifact:renameSlide', 'artifact:deleteSlide', 'artifact:duplicateSlide', 'artifact:reorderSlides',
  'artifact:patchObject', 'artifact:patchObjectsBatch', 'artifact:setPresentationField',
  'artifact:writeCanvas', 'artifact:writeAsset', 'artifact:syncToken', 'artifact:writeCanvasCurrent',
  'artifact:writePresentationBytes', 'artifact:transformToVxg', 'artifact:createVxgFromPath',
  'artifact:readAssetDataUrl', 'artifact:writeAssetFromDataUrl', 'artifact:deleteObject',
  'artifact:duplicateObject', 'artifact:delete', 'artifact:restore', 'artifact:markOpened',
  'artifact:duplicateToScope', 'artifact:setFolder', 'artifact:moveToProject', 'artifact:oldExportsNotice',
  'speech:availability', 'speech:transcribe', 'speech:subtitles', 'image:editLayer', 'image:storeLayer',
  'image:generateLayer', 'image:cancel', 'api:request', 'api:cancel', 'preview:frame-words', 'folder:list',
  'folder:get', 'folder:create', 'folder:update', 'folder:delete', 'share:create', 'share:list',
  'share:update', 'share:revoke', 'share:resolve', 'share:publish', 'cloud-session:status',
  'cloud-session:setBaseUrl', 'cloud-auth:federated', 'cloud-auth:signInWithIssuer',
  'cloud-auth:switchWorkspace', 'cloud-auth:logout', 'cloud-auth:cancelIssuerSignIn',
  'cloud-auth:reopenIssuerSignIn', 'cloud-auth:me', 'cloud-auth:listDevices', 'cloud-auth:revokeDevice',
  'cloud-auth:revokeOthers', 'sync:listDevices', 'sync:forgetDevice', 'llm:slots', 'sync:retryPlanRefused',
  'sync:lostEdits', 'sync:takeBackLostEdit', 'sync:letGoLostEdit', 'cloud-sync:publishArtifact',
  'cloud-sync:resolveConflict', 'cloud-sync:queue.list', 'cloud-sync:queue.count', 'cloud-sync:queue.retry',
  'cloud-sync:queue.cancel', 'vxp:open', 'vxp:close', 'vxp:export', 'asset:pickAndSave', 'asset:saveFromPath',
  'userlib:pickAndAdd', 'userlib:list', 'userlib:touch', 'userlib:rename', 'userlib:tag', 'userlib:delete',
  'userlib:listShares', 'userlib:share', 'userlib:unshare', 'userlib:detach', 'userlib:resolveForArtifact',
  'library:questions:list', 'library:questions:save', 'library:questions:touch', 'library:questions:delete',
  'library:questions:listShares', 'library:questions:share', 'library:questions:unshare', 'connector:list',
  'connector:get', 'connector:connect', 'connector:disconnect', 'connector:delete', 'skill:list', 'skill:get',
  'skill:enable', 'skill:disable', 'skill:install', 'skill:uninstall', 'llm:probe', 'system:locale',
  'store:setAsideNotice',
] as const;

/**
 * Request channels with no handler on the desktop: the screens' bridge client turns each into a REST call
 * sent over `api:request`. Named through `invoke` they pass the whitelist and find nothing to answer them.
 */
export const API_KIND_CHANNELS = [
  'threads:page', 'thread:move-to-cloud', 'knowledge:get', 'artifact:create', 'artifact:restoreAsNewVersion',
  'sync:registerDevice', 'verticals:list', 'verticals:enable', 'verticals:disable', 'verticals:takeSeat',
  'verticals:releaseSeat', 'billing:catalog', 'billing:status', 'billing:usage', 'billing:checkout',
  'billing:portal', 'billing:credits', 'billing:creditPacks', 'billing:creditsCheckout',
  'billing:creditsSettings', 'billing:subscribe', 'billing:changePlan', 'billing:stop', 'billing:redeemPromo',
  'billing:invoices', 'billing:payers', 'billing:paymentContext', 'billing:organizationName', 'spending:get',
  'spending:setPolicy', 'personalGoals:list', 'personalGoals:create', 'personalGoals:update',
  'personalGoals:remove', 'goalTracks:create', 'goalTracks:update', 'goalTracks:remove', 'goalTracks:addItem',
  'goalTracks:updateItem', 'goalTracks:removeItem', 'goalTracks:log', 'goalTracks:entries',
  'goalTracks:removeEntry', 'planProposals:accept', 'planProposals:decline', 'goalReviews:start',
  'goalReviews:resume', 'today:list', 'assistant:chat', 'programs:list', 'programs:create', 'programs:get',
  'programs:update', 'programs:saveDraft', 'programs:publish', 'programs:versions', 'programVersions:get',
  'programVersions:preview', 'programSessions:create', 'programSessions:list', 'programSessions:get',
  'programSessions:update', 'programSessions:offerVersion', 'programSessions:invite',
  'programSessions:openLink', 'programSessions:closeLink', 'programSessions:roster',
  'programSessions:removeEnrolment', 'programSessions:setFollowers', 'programSessions:aggregate',
  'programFollow:list', 'programFollow:get', 'programEnrolments:list', 'programEnrolments:preview',
  'programEnrolments:accept', 'programEnrolments:decline', 'programEnrolments:offer',
  'programEnrolments:acceptVersion', 'programEnrolments:declineVersion', 'programEnrolments:leave',
  'programEnrolments:setShares', 'programEnrolments:shares', 'programLinks:join', 'careLinks:open',
  'careLinks:accept', 'careLinks:decline', 'careProtocols:setConsent', 'team:organizations', 'team:usage',
  'team:members', 'team:setRole', 'team:grant', 'team:revoke', 'access:grant', 'access:listGrants',
  'access:revoke', 'access:members', 'access:invite', 'access:listInvites', 'access:sharedWithMe',
  'access:sharedFolder', 'access:summary',
] as const;

/**
 * Both request lists joined, the main process's names first. A new request channel goes into one
 * of the two source lists; from there it reaches this array, the InvokeChannel type and the lookup
 * set behind isInvokeChannel without another edit. The annotation makes the compiler check that
 * each element is an InvokeChannel, and the literal names come from the source lists, because this
 * array's own element type is already the whole union.
 */
export const INVOKE_CHANNELS: readonly InvokeChannel[] = [...MAIN_PROCESS_CHANNELS, ...API_KIND_CHANNELS];

/**
 * The `as const` keeps each name as a literal type; without it EventChannel would widen to plain
 * string and a misspelt channel would compile. A name may stand both here and among the requests:
 * 'cloud-session:status' does, so the direction of the message, not its text, decides which guard
 * applies.
 */
export const EVENT_CHANNELS = [
  'agent:status', 'agent:event', 'agent:effect', 'agent:done', 'agent:interrupt', 'thread:changed',
  'thread:revoked', 'thread:run', 'account:changed', 'artifact:old-exports-removed', 'sync:planLimit',
  'sync:refusedLanded', 'sync:lostEdit', 'live:event', 'preview:browser', 'artifact:event', 'folder:event',
  'project:event', 'event:event', 'comment:event', 'vxp:export:progress', 'deeplink:received',
  'notification:received', 'notification:open', 'cloud-session:status', 'cloud-sync:progress',
  'cloud-sync:queue-update', 'thread:updated', 'store:set-aside',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its literal names, so the type follows
 * the list when a name is added or removed.
 */
export type MainProcessChannel = (typeof MAIN_PROCESS_CHANNELS)[number];
/**
 * Kept apart from MainProcessChannel so that code can demand one kind at compile time. At run time
 * isInvokeChannel doesn't tell the two apart; that takes a lookup in API_KIND_CHANNELS itself.
 */
export type ApiKindChannel = (typeof API_KIND_CHANNELS)[number];
/**
 * What a name is known to be once isInvokeChannel has returned true: one of either kind.
 */
export type InvokeChannel = MainProcessChannel | ApiKindChannel;
export type EventChannel = (typeof EVENT_CHANNELS)[number];

/** The two synchronous page-to-main messages; never reachable through `invoke`. */
export const REGISTER_CHANNEL = 'path:register';
/**
 * Sharing the 'file:' family with listed requests such as 'file:read' admits nothing: lookups
 * compare the whole name, so isInvokeChannel('file:flushContent') is false. Adding this name to a
 * request list would break that separation.
 */
export const FLUSH_CHANNEL = 'file:flushContent';

/**
 * Built once when the module loads, so it must stay below the arrays it copies; a name pushed into
 * an array later would not appear here. The element type is string rather than InvokeChannel
 * because `has` would otherwise refuse the unchecked string that the guard needs to look up.
 */
const invokeSet: ReadonlySet<string> = new Set(INVOKE_CHANNELS);
/**
 * A separate set keeps the directions apart. With one merged set, 'thread:list' would pass as an
 * event and 'thread:updated' as a request.
 */
const eventSet: ReadonlySet<string> = new Set(EVENT_CHANNELS);

/**
 * Takes `unknown` so that a caller can pass a value before anything is known about it, and narrows
 * it to InvokeChannel on true. For example, 'billing:status' comes from API_KIND_CHANNELS through
 * INVOKE_CHANNELS into the set and gives true, while 'Thread:list' differs in one capital and
 * gives false. True means only that the name is listed, not that a handler exists for it.
 */
export function isInvokeChannel(name: unknown): name is InvokeChannel {
  // The type test runs first and does two jobs: it answers false for 42, null or an array holding
  // a valid name, without throwing, and it narrows `name` to the string that `has` accepts.
  return typeof name === 'string' && invokeSet.has(name);
}

/**
 * The counterpart for subscriptions, consulting only the event set. 'vxp:export:progress' passes
 * here while 'vxp:export', a request, does not: no prefix or family match is made, so each event
 * needs its own entry in EVENT_CHANNELS.
 */
export function isEventChannel(name: unknown): name is EventChannel {
  return typeof name === 'string' && eventSet.has(name);
}
