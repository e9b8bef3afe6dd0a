// The REST address of every channel that the screens reach through the cloud api: one row per channel, read by
// the screens' route table (which adds how an answer is shaped) and by the api itself (which serves the row).
// Moving a row here moves both ends.
//
// A path is a pattern: `{name}` stands for the argument `name`, written as one escaped path segment. Arguments
// that the pattern does not name travel as the query of a GET or DELETE and as the JSON body of a POST, PATCH or
// PUT, unless the screens' row says otherwise.

export type ApiMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The address of one row and nothing more: neither the arguments nor the answer of a channel is
 * typed here. What a call has to supply for the path can be read from the braces in `path`, which
 * is what `pathParamsOf` does. The fields are readonly because a row object is shared by all who
 * read the table, so a change made by one reader would reach the others.
 */
export interface ApiRoute {
  /**
   * Part of the address, since several channels share one path and differ only here.
   * '/v1/goals/{goalId}' is a PATCH for 'personalGoals:update' and a DELETE for
   * 'personalGoals:remove'. `matchApiPath` looks at the path alone, so whoever looks up a row for
   * a request has to compare the method as well.
   */
  readonly method: ApiMethod;
  /**
   * Each name in braces must be spelled exactly as the channel's argument, because `fillApiPath`
   * looks the value up under that key. 'schedule:results' takes `scheduleId` while
   * 'scheduler:runs' takes `taskId`, though both paths begin with '/v1/schedules/'. Renaming a
   * placeholder therefore changes what callers must pass, even though the filled address looks the
   * same.
   */
  readonly path: string;
}

/**
 * The five helpers are constants called while the module loads, so they must stand above the
 * tables; below them, the first row would throw a ReferenceError. Their declared return type also
 * widens the row: a table keeps its channel names as literal keys, but `path` is typed as plain
 * string, so the compiler does not notice a misspelled placeholder.
 */
const get = (path: string): ApiRoute => ({ method: 'GET', path });
/**
 * A POST row may spend all its arguments in the path. 'memory:restoreRevision' called with { id:
 * 'm 1', version: 3 } goes to '/v1/memories/m%201/revisions/3/restore', and by the default rule
 * nothing is left for the body. A row such as 'thread:bulk' has no placeholder, so there the
 * arguments all go into the body.
 */
const post = (path: string): ApiRoute => ({ method: 'POST', path });
/**
 * In most PATCH rows the placeholder names the thing to change and the remaining arguments are the
 * change: 'cards:edit' takes `cardId` into the path and leaves the rest for the body. Rows without
 * a placeholder, such as 'threadMenu:patch' and 'practice:update', address a single thing that
 * needs no id in the path.
 */
const patch = (path: string): ApiRoute => ({ method: 'PATCH', path });
/**
 * A PUT address may need several names to point at one entry. 'site:host-put' is filled from
 * `siteId`, `env`, `kind` and `host`, and 'site:host-remove' repeats the same pattern with DELETE.
 * Such a pair has to change together, or an entry written at one address could no longer be
 * removed at the other.
 */
const put = (path: string): ApiRoute => ({ method: 'PUT', path });
/**
 * Called `del` because `delete` is a reserved word. Some DELETE rows differ from a much wider one
 * by a single segment: 'decks:remove' is '/v1/decks/{deckId}' and 'decks:removeAll' is
 * '/v1/decks'. This is one reason why an empty argument has to throw in `pathSegment`: filled in
 * as it is, it would leave '/v1/decks/', a mere slash away from the address of the whole
 * collection.
 */
const del = (path: string): ApiRoute => ({ method: 'DELETE', path });

/** Channels of kind "api": no handler in the desktop's main process, served by these routes on every build. */
export const API_ROUTES = {
  // Threads and their panels.
  'threads:page': get('/v1/threads'),
  'thread:move-to-cloud': post('/v1/thread/{threadId}/move-to-cloud'),
  'thread:agents': get('/v1/thread/{threadId}/agents'),
  'thread:artifacts': get('/v1/thread/{threadId}/artifacts'),
  'thread:bulk': post('/v1/threads/bulk'),
  'thread:fileArtifacts': get('/v1/thread/{threadId}/file-artifacts'),
  'thread:files': get('/v1/thread/{threadId}/files'),
  'thread:head': get('/v1/thread/{threadId}/head'),
  'thread:memory': get('/v1/thread/{threadId}/memory'),
  'thread:setMemory': put('/v1/thread/{threadId}/memory'),
  'thread:menuPlace': get('/v1/thread/{threadId}/menu-place'),
  'thread:openPage': post('/v1/thread/{threadId}/open-page'),
  'thread:site-preview': get('/v1/thread/{threadId}/sites'),
  'thread:live': get('/v1/thread/{threadId}/lives/{liveId}'),
  'thread:live-restart': post('/v1/thread/{threadId}/lives/{liveId}/restart'),
  'thread:live-share': post('/v1/thread/{threadId}/lives/{liveId}/share'),
  'thread:start': post('/v1/thread/start'),
  'thread:tasks': get('/v1/thread/{threadId}/tasks'),
  'thread:waiting-reminders': get('/v1/thread/{threadId}/waiting-reminders'),
  'threadMenu:createSection': post('/v1/thread-menu/sections'),
  'threadMenu:deleteSection': del('/v1/thread-menu/sections/{sectionId}'),
  'threadMenu:get': get('/v1/thread-menu'),
  'threadMenu:patch': patch('/v1/thread-menu'),
  'threadMenu:patchProject': patch('/v1/thread-menu/projects/{projectId}'),
  'threadMenu:patchSection': patch('/v1/thread-menu/sections/{sectionId}'),
  'threadMenu:place': put('/v1/thread-menu/threads/{threadId}'),
  'agent:say': post('/v1/agents/{agentId}/messages'),
  'agent:unsay': del('/v1/agents/{agentId}/messages/{messageId}'),
  'run:outcome': get('/v1/run/{id}/outcome'),
  'runs:running': get('/v1/runs/running'),
  'browser:input': post('/v1/run/{runId}/browser/input'),
  'browser:takeover': post('/v1/run/{runId}/browser/takeover'),
  'assistant:chat': post('/v1/agents/{agentId}/chat/completions'),
  'knowledge:get': get('/v1/knowledge'),

  // Published sites.
  'sites:list': get('/v1/sites'),
  'sites:create': post('/v1/sites'),
  'site:get': get('/v1/sites/{siteId}'),
  'site:alias-move': put('/v1/sites/{siteId}/production'),
  'site:alias-clear': del('/v1/sites/{siteId}/production'),
  'site:republish': post('/v1/sites/{siteId}/deployments/{deploymentId}/rebuild'),
  'site:delete': del('/v1/sites/{siteId}'),
  'site:problems': get('/v1/sites/{siteId}/problems'),
  'site:domains': get('/v1/sites/{siteId}/domains'),
  'site:analytics': get('/v1/sites/{siteId}/analytics'),
  'site:value-put': put('/v1/sites/{siteId}/values/{kind}/{name}'),
  'site:value-remove': del('/v1/sites/{siteId}/values/{kind}/{name}'),
  'site:domain-connect': post('/v1/sites/{siteId}/domains'),
  'site:domain-remove': del('/v1/sites/{siteId}/domains/{name}'),
  'site:domain-check': post('/v1/sites/{siteId}/domains/{name}/check'),
  'site:domain-primary-set': put('/v1/sites/{siteId}/primary-domain'),
  'site:domain-primary-clear': del('/v1/sites/{siteId}/primary-domain'),
  'site:domain-quote': get('/v1/sites/{siteId}/domain-quote'),
  'site:domain-purchase': get('/v1/sites/{siteId}/domain-purchases/{purchaseId}'),
  'site:domain-buy': post('/v1/sites/{siteId}/domain-purchases'),
  'site:ai': get('/v1/sites/{siteId}/ai'),
  'site:analytics-settings': get('/v1/sites/{siteId}/analytics/settings'),
  'site:analytics-settings-put': put('/v1/sites/{siteId}/analytics/settings'),
  'site:ai-cap': put('/v1/sites/{siteId}/ai/cap'),
  'site:ai-cut': del('/v1/sites/{siteId}/ai'),
  'site:data-backups': get('/v1/sites/{siteId}/data/backups'),
  'site:shares': get('/v1/sites/{siteId}/shares'),
  'site:share-revoke': del('/v1/sites/{siteId}/shares/{shareId}'),
  'site:data-write': post('/v1/sites/{siteId}/data/{act}'),
  'site:history': get('/v1/sites/{siteId}/deployments'),
  'site:data': get('/v1/sites/{siteId}/data'),
  'site:secrets': get('/v1/sites/{siteId}/secrets'),
  'site:values': get('/v1/sites/{siteId}/values'),
  'site:domain-renewal': get('/v1/sites/{siteId}/domains/{name}/renewal'),
  'site:domain-renewal-put': put('/v1/sites/{siteId}/domains/{name}/renewal'),
  'site:domain-renewal-pay': post('/v1/sites/{siteId}/domains/{name}/renewal/payments'),
  'site:play': get('/v1/sites/{siteId}/play'),
  'site:play-settings': get('/v1/sites/{siteId}/play/settings'),
  'site:play-settings-put': put('/v1/sites/{siteId}/play/settings'),
  'site:env-status': get('/v1/sites/{siteId}/env-status'),
  'site:hosts': get('/v1/sites/{siteId}/hosts'),
  'site:host-put': put('/v1/sites/{siteId}/hosts/{env}/{kind}/{host}'),
  'site:host-remove': del('/v1/sites/{siteId}/hosts/{env}/{kind}/{host}'),

  // Artifacts and the library.
  'artifact:create': post('/v1/library-artifacts'),
  'artifact:restoreAsNewVersion': post('/v1/library-artifacts/{artifactId}/versions/{version}/restore'),
  'artifact:covers': get('/v1/library-artifacts/covers'),
  'artifact:listTrash': get('/v1/library/trash'),
  'artifact:manifest': get('/v1/library-artifacts/{artifactId}/manifest'),
  'attachment:fromVextora': post('/v1/mail/attachments'),
  'attachment:fromMicrosoft': post('/v1/library/m365-attachment'),
  'library:activity': get('/v1/library-artifacts/{artifactId}/activity'),
  'library:archiveSelection': post('/v1/library/archives'),
  'library:folders': get('/v1/library/folders'),
  'library:moveSelection': post('/v1/library/selection/move'),
  'library:openedElsewhere': get('/v1/library/opened-elsewhere'),
  'library:recents': get('/v1/library/recents'),
  'library:restoreSelection': post('/v1/library/selection/restore'),
  'library:sharedByMe': get('/v1/library/shared-by-me'),
  'library:sharedSeen': post('/v1/library/shared-with-me/seen'),
  'library:threads': get('/v1/library-artifacts/{artifactId}/threads'),
  'library:trashSelection': post('/v1/library/selection/trash'),
  'library:undo': post('/v1/library/undo/{id}'),
  'm365:deleteItems': post('/v1/m365/items/delete'),
  'm365:driveItems': get('/v1/m365/drives/{driveId}/items'),
  'm365:files': get('/v1/m365/files'),
  'm365:libraries': get('/v1/m365/sites/{siteId}/libraries'),
  'm365:permissions': get('/v1/m365/drives/{driveId}/items/{itemId}/permissions'),
  'm365:sharedLink': post('/v1/m365/shared-links'),
  'm365:siteSearch': get('/v1/m365/sites/{siteId}/search'),
  'm365:sites': get('/v1/m365/sites'),
  'm365:sitesSearch': get('/v1/m365/sites/search'),
  'm365:versions': get('/v1/m365/drives/{driveId}/items/{itemId}/versions'),

  // Devices, verticals, billing, team and access.
  'sync:registerDevice': post('/v1/sync/devices'),
  'verticals:list': get('/v1/verticals'),
  'verticals:enable': post('/v1/verticals/{slug}/enable'),
  'verticals:disable': post('/v1/verticals/{slug}/disable'),
  'verticals:takeSeat': post('/v1/verticals/{slug}/seat'),
  'verticals:releaseSeat': del('/v1/verticals/{slug}/seat'),
  'billing:catalog': get('/v1/billing/catalog'),
  'billing:status': get('/v1/billing/status'),
  'billing:usage': get('/v1/billing/usage'),
  'billing:checkout': post('/v1/billing/checkout'),
  'billing:portal': post('/v1/billing/portal'),
  'billing:credits': get('/v1/billing/credits'),
  'billing:creditPacks': get('/v1/billing/credits/packs'),
  'billing:creditsCheckout': post('/v1/billing/credits/checkout'),
  'billing:creditsSettings': put('/v1/billing/credits/settings'),
  'billing:subscribe': post('/v1/billing/subscription'),
  'billing:changePlan': patch('/v1/billing/subscription'),
  'billing:stop': del('/v1/billing/subscription'),
  'billing:redeemPromo': post('/v1/billing/promo'),
  'billing:invoices': post('/v1/billing/invoices/search'),
  'billing:payers': get('/v1/billing/payers'),
  'billing:paymentContext': get('/v1/billing/payment-context'),
  'billing:organizationName': get('/v1/billing/organization-name'),
  'spending:get': get('/v1/spending'),
  'spending:setPolicy': put('/v1/spending/policy'),
  'team:organizations': get('/v1/team/organizations'),
  'team:usage': get('/v1/team/usage'),
  'team:members': get('/v1/team/members'),
  'team:setRole': patch('/v1/team/members/{userId}'),
  'team:grant': post('/v1/team/grants'),
  'team:revoke': post('/v1/team/grants/revoke'),
  'access:grant': post('/v1/access/grants'),
  'access:listGrants': get('/v1/access/grants'),
  'access:revoke': post('/v1/access/grants/revoke'),
  'access:members': get('/v1/access/members'),
  'access:invite': post('/v1/access/invites'),
  'access:listInvites': get('/v1/access/invites'),
  'access:previewInvite': get('/v1/access/invites/{token}'),
  'access:sharedWithMe': get('/v1/access/shared-with-me'),
  'access:sharedFolder': get('/v1/access/shared-folders/{folderId}'),
  'access:summary': get('/v1/access/summary'),
  'workspace:members': get('/v1/workspace/members'),
  'workspaceAgentSettings:get': get('/v1/workspace/agent-settings'),
  'agentSettings:get': get('/v1/me/agent-settings'),
  'agentSettings:set': put('/v1/me/agent-settings'),
  'workspaceAgentSettings:set': put('/v1/workspace/agent-settings'),
  'accountRules:list': get('/v1/account/permission-rules'),
  'accountRules:create': post('/v1/account/permission-rules'),
  'accountRules:edit': patch('/v1/account/permission-rules/{ruleId}'),
  'accountRules:remove': del('/v1/account/permission-rules/{ruleId}'),
  'colleagues:read': get('/v1/colleagues'),

  // Personal goals and their tracks.
  'personalGoals:list': get('/v1/goals'),
  'personalGoals:create': post('/v1/goals'),
  'personalGoals:update': patch('/v1/goals/{goalId}'),
  'personalGoals:remove': del('/v1/goals/{goalId}'),
  'goalTracks:create': post('/v1/goals/{goalId}/tracks'),
  'goalTracks:update': patch('/v1/goal-tracks/{trackId}'),
  'goalTracks:remove': del('/v1/goal-tracks/{trackId}'),
  'goalTracks:addItem': post('/v1/goal-tracks/{trackId}/items'),
  'goalTracks:updateItem': patch('/v1/goal-track-items/{itemId}'),
  'goalTracks:removeItem': del('/v1/goal-track-items/{itemId}'),
  'goalTracks:log': post('/v1/goal-tracks/{trackId}/entries'),
  'goalTracks:entries': get('/v1/goal-tracks/{trackId}/entries'),
  'goalTracks:removeEntry': del('/v1/goal-track-entries/{entryId}'),
  'planProposals:accept': post('/v1/plan-proposals/{proposalId}/accept'),
  'planProposals:decline': post('/v1/plan-proposals/{proposalId}/decline'),
  'goalReviews:start': post('/v1/goals/{goalId}/reviews'),
  'goalReviews:resume': post('/v1/goal-reviews/{scheduleId}/resume'),
  'today:list': get('/v1/today'),

  // Learning programs, sessions and enrolments.
  'programs:list': get('/v1/programs'),
  'programs:create': post('/v1/programs'),
  'programs:get': get('/v1/programs/{programId}'),
  'programs:update': patch('/v1/programs/{programId}'),
  'programs:delete': del('/v1/programs/{programId}'),
  'programs:saveDraft': put('/v1/programs/{programId}/draft'),
  'programs:publish': post('/v1/programs/{programId}/publish'),
  'programs:versions': get('/v1/programs/{programId}/versions'),
  'programVersions:get': get('/v1/program-versions/{versionId}'),
  'programVersions:preview': get('/v1/program-versions/{versionId}/preview'),
  'programSessions:create': post('/v1/programs/{programId}/sessions'),
  'programSessions:list': get('/v1/program-sessions'),
  'programSessions:get': get('/v1/program-sessions/{sessionId}'),
  'programSessions:update': patch('/v1/program-sessions/{sessionId}'),
  'programSessions:offerVersion': post('/v1/program-sessions/{sessionId}/offer-version'),
  'programSessions:invite': post('/v1/program-sessions/{sessionId}/invites'),
  'programSessions:openLink': post('/v1/program-sessions/{sessionId}/link'),
  'programSessions:closeLink': del('/v1/program-sessions/{sessionId}/link'),
  'programSessions:roster': get('/v1/program-sessions/{sessionId}/roster'),
  'programSessions:removeEnrolment': del('/v1/program-sessions/{sessionId}/enrolments/{enrolmentId}'),
  'programSessions:setFollowers': put('/v1/program-sessions/{sessionId}/followers'),
  'programSessions:aggregate': get('/v1/program-sessions/{sessionId}/aggregate'),
  'programFollow:list': get('/v1/program-follows'),
  'programFollow:get': get('/v1/program-follows/{shareId}'),
  'programEnrolments:list': get('/v1/program-enrolments'),
  'programEnrolments:preview': get('/v1/program-enrolments/{enrolmentId}/preview'),
  'programEnrolments:accept': post('/v1/program-enrolments/{enrolmentId}/accept'),
  'programEnrolments:decline': post('/v1/program-enrolments/{enrolmentId}/decline'),
  'programEnrolments:offer': get('/v1/program-enrolments/{enrolmentId}/offer'),
  'programEnrolments:acceptVersion': post('/v1/program-enrolments/{enrolmentId}/offer/accept'),
  'programEnrolments:declineVersion': post('/v1/program-enrolments/{enrolmentId}/offer/decline'),
  'programEnrolments:leave': post('/v1/program-enrolments/{enrolmentId}/leave'),
  'programEnrolments:setShares': put('/v1/program-enrolments/{enrolmentId}/shares'),
  'programEnrolments:shares': get('/v1/program-enrolments/{enrolmentId}/shares'),
  'programLinks:join': post('/v1/program-links/join'),

  // Revision decks, cards, campaigns, checkpoints and groups.
  'decks:due': get('/v1/decks/due'),
  'decks:dueCount': get('/v1/decks/due/count'),
  'decks:get': get('/v1/decks/{deckId}'),
  'decks:linkSource': put('/v1/decks/{deckId}/sources'),
  'decks:list': get('/v1/decks'),
  'decks:remove': del('/v1/decks/{deckId}'),
  'decks:removeAll': del('/v1/decks'),
  'decks:sources': get('/v1/decks/{deckId}/sources'),
  'cards:answer': post('/v1/cards/{cardId}/answer'),
  'cards:check': post('/v1/cards/{cardId}/check'),
  'cards:edit': patch('/v1/cards/{cardId}'),
  'cards:remove': del('/v1/cards/{cardId}'),
  'cards:review': post('/v1/cards/{cardId}/reviews'),
  'goals:list': get('/v1/revision/goals'),
  'goals:remove': del('/v1/revision/goals/{goalId}'),
  'goals:set': post('/v1/revision/goals'),
  'revision:memory': post('/v1/revision/memory'),
  'revision:retention': get('/v1/revision/retention'),
  'campaigns:audit': get('/v1/campaigns/{campaignId}/audit'),
  'campaigns:checkpoints': get('/v1/campaigns/{campaignId}/checkpoints'),
  'campaigns:create': post('/v1/campaigns'),
  'campaigns:createCheckpoint': post('/v1/campaigns/{campaignId}/checkpoints'),
  'campaigns:dashboard': get('/v1/campaigns/{campaignId}'),
  'campaigns:enrol': post('/v1/campaigns/{campaignId}/enrol'),
  'campaigns:list': get('/v1/campaigns'),
  'campaigns:notifications': patch('/v1/campaigns/{campaignId}/notifications'),
  'campaigns:nudge': post('/v1/campaigns/{campaignId}/nudges'),
  'campaigns:retarget': post('/v1/campaigns/{campaignId}/retarget'),
  'campaigns:reveal': post('/v1/campaigns/{campaignId}/reveals'),
  'campaigns:reveals': get('/v1/campaigns/{campaignId}/reveals'),
  'campaigns:setPaused': post('/v1/campaigns/{campaignId}/paused'),
  'campaigns:update': patch('/v1/campaigns/{campaignId}'),
  'checkpoints:answer': post('/v1/checkpoint-attempts/{attemptId}/answers'),
  'checkpoints:attempt': get('/v1/checkpoint-attempts/{attemptId}'),
  'checkpoints:audit': get('/v1/checkpoints/{checkpointId}/audit'),
  'audit:publicKey': get('/v1/audit/public-key'),
  'checkpoints:create': post('/v1/checkpoints'),
  'checkpoints:list': get('/v1/checkpoints'),
  'checkpoints:misconceptions': get('/v1/checkpoints/{checkpointId}/misconceptions'),
  'checkpoints:retarget': post('/v1/checkpoint-items/{itemId}/retarget'),
  'checkpoints:setRhythm': put('/v1/checkpoints/{checkpointId}/rhythm'),
  'checkpoints:start': post('/v1/checkpoints/{checkpointId}/attempts'),
  'checkpoints:submit': post('/v1/checkpoint-attempts/{attemptId}/submit'),
  'checkpoints:summary': get('/v1/checkpoints/summary'),
  'groups:candidates': get('/v1/groups/candidates'),
  'groups:list': get('/v1/groups'),
  'impacts:apply': post('/v1/impacts/{impactId}/apply'),
  'impacts:dismiss': post('/v1/impacts/{impactId}/dismiss'),
  'impacts:get': get('/v1/impacts/{impactId}'),
  'impacts:notifyCohort': post('/v1/impacts/{impactId}/notify-cohort'),
  'ideas:dismiss': post('/v1/ideas/{key}/dismiss'),
  'ideas:list': get('/v1/ideas'),

  // Agenda, calendars and references.
  'agenda:window': get('/v1/agenda/window'),
  'agendaCalendars:list': get('/v1/agenda/calendars'),
  'agendaSubscription:get': get('/v1/agenda/subscription'),
  'agendaSubscription:create': post('/v1/agenda/subscription'),
  'agendaSubscription:revoke': del('/v1/agenda/subscription'),
  'agendaTrash:list': get('/v1/agenda/trash'),
  'agendaTrash:restore': post('/v1/agenda/trash/{id}/restore'),
  'agendaTrash:erase': del('/v1/agenda/trash/{id}'),
  'agendaCalendars:create': post('/v1/agenda/calendars'),
  'agendaCalendars:rename': patch('/v1/agenda/calendars/{calendarId}'),
  'agendaCalendars:remove': del('/v1/agenda/calendars/{calendarId}'),
  'agendaEvents:create': post('/v1/agenda/events'),
  'agendaEvents:update': patch('/v1/agenda/events/{eventId}'),
  'agendaEvents:delete': del('/v1/agenda/events/{eventId}'),
  'agendaReminders:get': get('/v1/agenda/events/{eventId}/reminders'),
  'agendaReminders:set': put('/v1/agenda/events/{eventId}/reminders'),
  'agendaShares:list': get('/v1/agenda/shares'),
  'agendaShares:create': post('/v1/agenda/shares'),
  'agendaShares:revoke': del('/v1/agenda/shares/{id}'),
  'calendarFeeds:add': post('/v1/calendar-feeds'),
  'calendarFeeds:list': get('/v1/calendar-feeds'),
  'calendarFeeds:occurrences': get('/v1/calendar-feeds/occurrences'),
  'calendarFeeds:remove': del('/v1/calendar-feeds/{id}'),
  'reference:list': get('/v1/references/{slug}'),

  // Activity, approvals, mail and contacts.
  'approvals:list': get('/v1/approvals'),
  'approvals:page': get('/v1/approvals/page'),
  'cadence:archive': post('/v1/activity/{id}/archive'),
  'cadence:bulk': post('/v1/activity/bulk'),
  'cadence:cancelSend': post('/v1/activity/{id}/cancel-send'),
  'cadence:capabilities': get('/v1/activity/capabilities'),
  'cadence:dismiss': post('/v1/activity/{id}/dismiss'),
  'cadence:editDraft': patch('/v1/activity/{id}/draft'),
  'cadence:exception': post('/v1/activity/{id}/exception'),
  'cadence:get': get('/v1/activity/{id}'),
  'cadence:list': get('/v1/activity'),
  'cadence:markUnread': post('/v1/activity/{id}/unread'),
  'cadence:read': post('/v1/activity/{id}/read'),
  'cadence:readAll': post('/v1/activity/read-all'),
  'cadence:restore': post('/v1/activity/{id}/restore'),
  'cadence:scheduleSend': post('/v1/activity/{id}/schedule-send'),
  'cadence:sentMessage': get('/v1/activity/{id}/sent-message'),
  'cadence:unarchive': post('/v1/activity/{id}/unarchive'),
  'cadence:undo': post('/v1/activity/{id}/undo'),
  'cadence:unread': get('/v1/activity/unread'),
  'email:list': get('/v1/mail/accounts'),
  'email:folders': get('/v1/mail/accounts/{accountId}/folders'),
  'email:save': post('/v1/mail/accounts'),
  'email:remove': del('/v1/mail/accounts/{accountId}'),
  'mail:send': post('/v1/mail/send'),
  'contact:send': post('/v1/contact'),
  'contacts:hide': post('/v1/contacts/hidden'),
  'contacts:list': get('/v1/contacts'),
  'contacts:scan': post('/v1/contacts/scan'),

  // Scheduled tasks.
  'schedule:results': get('/v1/schedules/{scheduleId}/results'),
  'scheduler:create': post('/v1/schedules'),
  'scheduler:list': get('/v1/schedules'),
  'scheduler:runNow': post('/v1/schedules/{taskId}/run'),
  'scheduler:setMailGrants': put('/v1/schedules/{taskId}/mail-grants'),
  'scheduler:unread': get('/v1/schedules/unread'),
  'scheduler:update': patch('/v1/schedules/{taskId}'),
  'scheduler:delete': del('/v1/schedules/{taskId}'),
  'scheduler:runs': get('/v1/schedules/{taskId}/runs'),

  // Memory and knowledge.
  'memory:create': post('/v1/memories'),
  'memory:eraseScope': post('/v1/memories/erase'),
  'memory:findByName': get('/v1/memories/by-name'),
  'memory:get': get('/v1/memories/{id}'),
  'memory:list': get('/v1/memories'),
  'memory:proposals': get('/v1/memories/proposals'),
  'memory:remove': del('/v1/memories/{id}'),
  'memory:restoreRevision': post('/v1/memories/{id}/revisions/{version}/restore'),
  'memory:review': get('/v1/memories/review'),
  'memory:revisions': get('/v1/memories/{id}/revisions'),
  'memory:settings': get('/v1/me/memory-settings'),
  'memory:setSettings': put('/v1/me/memory-settings'),
  'memory:update': patch('/v1/memories/{id}'),
  'memory:rePin': post('/v1/memories/{id}/re-pin'),
  'memory:accept': post('/v1/memories/{id}/accept'),
  'memory:reject': post('/v1/memories/{id}/reject'),
  'memory:counts': get('/v1/memories/counts'),
  'memory:importPlan': post('/v1/memory/import/plan'),
  'memory:importApply': post('/v1/memory/import/apply'),
  'knowledgeSource:complete': post('/v1/knowledge/{baseId}/sources/{sourceId}/complete'),
  'knowledgeSource:remove': del('/v1/knowledge/{baseId}/sources/{sourceId}'),
  'knowledgeSource:rename': patch('/v1/knowledge/{baseId}/sources/{sourceId}'),
  'knowledgeSource:replace': post('/v1/knowledge/{baseId}/sources/{sourceId}/replace'),
  'knowledgeSource:resync': post('/v1/knowledge/{baseId}/sources/{sourceId}/resync'),
  'knowledgeSource:upload': post('/v1/knowledge/{baseId}/sources'),
  'projectKnowledge:ensure': post('/v1/projects/{projectId}/knowledge'),

  // Notifications and web push.
  'notificationPrefs:get': get('/v1/me/notification-preferences'),
  'notificationPrefs:set': put('/v1/me/notification-preferences'),
  'notifications:list': get('/v1/notifications'),
  'notifications:read': post('/v1/notifications/read'),
  'notifications:test': post('/v1/notifications/test'),
  'push:devices': get('/v1/push/devices'),
  'push:key': get('/v1/push/key'),
  'push:removeDevice': del('/v1/push/devices/{id}'),
  'push:subscribe': post('/v1/push/subscriptions'),
  'push:unsubscribe': post('/v1/push/subscriptions/remove'),

  // Care practice.
  'care:archiveTemplate': post('/v1/care/templates/{templateId}/archive'),
  'care:createTemplate': post('/v1/care/templates'),
  'care:detail': get('/v1/patients/{patientId}/care/{protocolId}'),
  'care:entrust': post('/v1/patients/{patientId}/care'),
  'care:file': post('/v1/patients/{patientId}/care/{protocolId}/readings'),
  'care:list': get('/v1/patients/{patientId}/care'),
  'care:reading': get('/v1/patients/{patientId}/care-readings/{readingId}'),
  'care:readings': get('/v1/patients/{patientId}/care-readings'),
  'care:renameTemplate': patch('/v1/care/templates/{templateId}'),
  'care:resend': post('/v1/patients/{patientId}/care/{protocolId}/resend'),
  'care:reviseTemplate': post('/v1/care/templates/{templateId}/revisions'),
  'care:stop': post('/v1/patients/{patientId}/care/{protocolId}/stop'),
  'care:templates': get('/v1/care/templates'),
  // A care link's token is a secret: it travels in the body, never in an address that logs keep.
  'careLinks:open': post('/v1/care-links/open'),
  'careLinks:accept': post('/v1/care-links/accept'),
  'careLinks:decline': post('/v1/care-links/decline'),
  'careProtocols:setConsent': put('/v1/care-protocols/{protocolId}/consent'),
  'consultation:day': get('/v1/consultations/day'),
  'consultation:running': get('/v1/consultations/running'),
  'patients:appointments': get('/v1/patients/{patientId}/appointments'),
  'patients:audit': get('/v1/patients/{patientId}/audit'),
  'patients:context': get('/v1/patients/{patientId}/context'),
  'patients:delegations': get('/v1/patients/{patientId}/delegations'),
  'patients:invoices': get('/v1/patients/{patientId}/invoices'),
  'patients:list': get('/v1/patients'),
  'patients:record': get('/v1/patients/{id}'),
  'practice:read': get('/v1/practice'),
  'practice:update': patch('/v1/practice'),
  'practitioner:read': get('/v1/practice/practitioner'),
  'practitioner:update': put('/v1/practice/practitioner'),
  'qualifications:list': get('/v1/practice/qualifications'),
  'reportModel:read': get('/v1/practice/report-model'),
  'reportModel:update': put('/v1/practice/report-model'),
  'practiceInsurers:list': get('/v1/practice/insurers'),
  'practiceInsurers:create': post('/v1/practice/insurers'),
  'practiceInsurers:update': patch('/v1/practice/insurers/{id}'),
  'practiceInsurers:remove': del('/v1/practice/insurers/{id}'),
  'patients:create': post('/v1/patients'),
  'patients:update': patch('/v1/patients/{id}'),
  'consultations:open': post('/v1/patients/{patientId}/consultations'),
  'appointments:take': post('/v1/patients/{patientId}/appointments'),
  'delegations:grant': post('/v1/patients/{patientId}/delegations'),
  'delegations:revoke': del('/v1/patients/{patientId}/delegations/{delegationId}'),
  'facts:note': post('/v1/patients/{patientId}/facts'),
  'scales:record': post('/v1/patients/{patientId}/scales'),
  'plan:openPhase': post('/v1/patients/{patientId}/plan/phases'),
  'plan:setItemStatus': put('/v1/patients/{patientId}/plan/items/{itemId}'),
  'consultation:read': get('/v1/consultations/{id}'),
  'consultation:write': patch('/v1/consultations/{id}'),
  'consultation:startChrono': post('/v1/consultations/{id}/chrono/start'),
  'consultation:stopChrono': post('/v1/consultations/{id}/chrono/stop'),
  'consultation:correctDuration': put('/v1/consultations/{id}/duration'),
  'consultation:setDiagnoses': put('/v1/consultations/{id}/diagnoses'),
  'consultation:noteParticipant': post('/v1/consultations/{consultationId}/participants'),
  'consultation:withdrawParticipant': del('/v1/consultation-participants/{id}'),
  'consultation:delete': del('/v1/consultations/{id}'),
  'diagnoses:search': get('/v1/diagnoses'),
  'tariff:catalogues': get('/v1/tariff/catalogues'),
  'tariff:search': get('/v1/tariff/items'),
  'consultation:addPosition': post('/v1/consultations/{consultationId}/positions'),
  'consultation:dropPosition': del('/v1/consultation-positions/{id}'),
  'consultation:sign': post('/v1/consultations/{id}/sign'),
  'guarantees:record': post('/v1/patients/{patientId}/guarantees'),
  'invoice:issue': post('/v1/invoices/{id}/issue'),
  'invoice:send': post('/v1/invoices/{id}/send'),
  'disclosures:grant': post('/v1/patients/{patientId}/disclosures'),
  'disclosures:revoke': post('/v1/patients/{patientId}/disclosures/{disclosureId}/revoke'),
  'measures:lift': post('/v1/patients/{patientId}/measures/{measureId}/lift'),
  'letters:writeReport': post('/v1/patients/{patientId}/letters/reports'),
  'letters:read': get('/v1/letters/{id}'),
  'letters:void': post('/v1/letters/{id}/void'),
  'letters:writePrescription': post('/v1/patients/{patientId}/letters/prescriptions'),
  'letters:writeExpertise': post('/v1/patients/{patientId}/letters/expertises'),
  'letters:writeDischarge': post('/v1/patients/{patientId}/letters/discharges'),
  'medications:interactions': get('/v1/patients/{patientId}/interactions'),

  // Projects and secrets.
  'project:allowance': get('/v1/projects/allowance'),
  'project:page': get('/v1/projects'),
  'secrets:page': get('/v1/me/secrets'),
  'secrets:put': put('/v1/me/secrets/{name}'),
  'secrets:revoke': del('/v1/me/secrets/{name}'),

  // The composer's unsent drafts, one per draft key, guarded by their entity tag.
  'draft:get': get('/v1/drafts/{key}'),
  'draft:put': put('/v1/drafts/{key}'),
  'draft:remove': del('/v1/drafts/{key}'),
} as const satisfies Record<string, ApiRoute>;

/**
 * The union of the literal channel names above. It stays exact because the table is checked with
 * `satisfies` and not annotated as a Record<string, ApiRoute>, which would widen this type to
 * string and let any text pass as a channel. A row added to or removed from the table changes the
 * union at once, with no second list to keep in step.
 */
export type ApiRouteChannel = keyof typeof API_ROUTES;

/**
 * Rows for channels that the desktop answers in its main process: only the web and phone builds, which have no
 * main process, reach these through the api.
 */
export const CLOUD_BUILD_ROUTES = {
  'project:list': get('/v1/projects'),
  'project:get': get('/v1/projects/{projectId}'),
  'project:create': post('/v1/projects'),
  'project:update': patch('/v1/projects/{projectId}'),
  'project:delete': del('/v1/projects/{projectId}'),
  'event:list': get('/v1/projects/{projectId}/events'),
  'event:create': post('/v1/projects/{projectId}/events'),
  'event:update': patch('/v1/project-events/{eventId}'),
  'event:delete': del('/v1/project-events/{eventId}'),
  'comment:listForTarget': get('/v1/comments'),
  'comment:listForProject': get('/v1/projects/{projectId}/comments'),
  'comment:create': post('/v1/comments'),
  'comment:update': patch('/v1/comments/{commentId}'),
  'comment:resolve': post('/v1/comments/{commentId}/resolve'),
  'comment:reopen': post('/v1/comments/{commentId}/reopen'),
  'comment:delete': del('/v1/comments/{commentId}'),
  'thread:list': get('/v1/threads'),
  'thread:create': post('/v1/thread'),
  'artifact:list': get('/v1/library-artifacts'),
  'artifact:get': get('/v1/library-artifacts/{artifactId}'),
  'artifact:listVersions': get('/v1/library-artifacts/{artifactId}/versions'),
  'artifact:setPinned': put('/v1/library-artifacts/{artifactId}/pinned'),
  'artifact:rename': patch('/v1/library-artifacts/{artifactId}'),
  'artifact:delete': del('/v1/library-artifacts/{artifactId}'),
  'artifact:restore': post('/v1/library-artifacts/{artifactId}/restore'),
  'share:create': post('/v1/shares'),
  'share:list': get('/v1/shares'),
  'share:update': patch('/v1/shares/{shareId}'),
  'share:revoke': del('/v1/shares/{shareId}'),
  'sync:listDevices': get('/v1/sync/devices'),
  'sync:forgetDevice': del('/v1/sync/devices/{deviceId}'),
  'llm:slots': get('/v1/llm/models'),
  'thread:messages': get('/v1/thread/{threadId}/messages'),
  'thread:events': get('/v1/thread/{threadId}/events'),
  'thread:runs': get('/v1/thread/{threadId}/runs'),
  'agent:resolve': post('/v1/run/{agentId}/interrupt/{interruptId}'),
  'agent:stop': post('/v1/runs/{agentId}/stop'),
} as const satisfies Record<string, ApiRoute>;

/**
 * Kept apart from `ApiRouteChannel` so that code can tell by type which table holds a channel. The
 * two tables do share addresses: 'thread:list' here and 'threads:page' above are both GET
 * '/v1/threads', and 'project:list' and 'project:page' are both GET '/v1/projects'. A method and a
 * path therefore do not identify one channel across the tables.
 */
export type CloudBuildRouteChannel = keyof typeof CLOUD_BUILD_ROUTES;

/** The extra request headers a route may set; the desktop's `api:request` refuses any other. */
export const ROUTE_HEADERS = ['if-match', 'if-none-match', 'idempotency-key', 'prefer', 'content-range'] as const;

/**
 * One placeholder, with its name as the only capture group; `pathParamsOf`, `fillApiPath` and
 * `matchApiPath` all rely on that group, so a second one would shift what they read. A name starts
 * with a letter, and braces around anything else stay literal text. The expression is global and
 * shared: `matchAll`, `replace` and `split` leave its `lastIndex` alone or at zero, but a `test`
 * or `exec` on it would carry a position into the next use, and `matchAll` would then start too
 * late and skip names.
 */
const PARAM = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

/** The argument names a path pattern writes into the path, in order. */
export function pathParamsOf(pattern: string): string[] {
  // Index 1 is the name without its braces, and the `!` holds because the group takes part in
  // every match of `PARAM`. A pattern without placeholders gives an empty list, and a name written
  // twice is listed twice. For '/v1/knowledge/{baseId}/sources/{sourceId}' the result is
  // ['baseId', 'sourceId'].
  return [...pattern.matchAll(PARAM)].map((m) => m[1]!);
}

/**
 * One path segment from an argument. Only a text or a number is accepted, and never an empty, "." or ".."
 * segment: the address resolves those away, so the call would reach another route.
 */
export function pathSegment(value: unknown, name: string): string {
  // Turns a finite number into text, so a version given as 3 becomes '3'. NaN and the infinities
  // are passed on as numbers on purpose: converted here, they would become the ordinary texts
  // 'NaN' and 'Infinity' and get past the next check. Values of other types also pass through
  // unchanged and are refused there.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  // The type test comes first and catches a missing argument, an object, a boolean and the numbers
  // left unconverted above. The dot segments need a test of their own because `encodeURIComponent`
  // does not escape dots: '..' in '/v1/decks/{deckId}' would give '/v1/decks/..', which a URL
  // parser shortens to '/v1/'. Only a segment made of nothing but one or two dots is affected, so
  // 'a..b' is accepted.
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    // Throws instead of returning a fallback, so the call stops before an address exists. The
    // message gives the argument's name and leaves out its value, which keeps ids and tokens out
    // of error texts.
    throw new Error(`the argument ${name} is not an id the api path can carry`);
  }
  // Escapes the characters that would end or split a segment: 'a/b?c#d' becomes 'a%2Fb%3Fc%23d'. A
  // percent sign is escaped too, so a value that is already encoded gets encoded a second time
  // ('a%2Fb' becomes 'a%252Fb'); callers must pass the raw value. Text with an unpaired surrogate
  // makes `encodeURIComponent` throw its own URIError, which does not name the argument.
  return encodeURIComponent(text);
}

/** The path of a pattern filled from a channel's arguments, every argument escaped as one segment. */
export function fillApiPath(pattern: string, args: unknown): string {
  // Anything that is not an object counts as having no arguments, and null needs its own test
  // because its `typeof` is 'object'. A channel without placeholders can thus be called with
  // nothing at all: '/v1/threads' comes back unchanged. With a placeholder in the pattern, the
  // lookup gives undefined and `pathSegment` throws, naming the first argument that is missing.
  const record = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  // The replacer receives the whole match first and the captured name second. An error from
  // `pathSegment` leaves `replace` at once, so a half-filled path is never returned. Arguments the
  // pattern does not name are ignored without a word; a caller that has to send them elsewhere can
  // find them by leaving out the names from `pathParamsOf`. A placeholder that occurs twice is
  // filled both times with the same value.
  return pattern.replace(PARAM, (_all, name: string) => pathSegment(record[name], name));
}

/** Whether a request path (without its query) matches a pattern; the decoded arguments when it does. */
export function matchApiPath(pattern: string, pathname: string): Record<string, string> | null {
  // Filled as a side effect of the `map` below, in the order of the placeholders. The position of
  // a name in this list is what links it to its capture group later, so names and groups have to
  // be added together, one for one.
  const names: string[] = [];
  // Splitting on an expression with a capture group keeps the captured names in the result, so
  // literal text and names alternate. '/v1/a/{x}/b/{y}' gives ['/v1/a/', 'x', '/b/', 'y', '']. The
  // list starts with literal text even when that text is empty, which is what makes the position
  // of a part tell its kind.
  const source = pattern
    .split(PARAM)
    .map((part, i) => {
      // Odd positions hold names and even positions hold literal text. This rests on `PARAM`
      // having exactly one group: with two, each placeholder would add two entries and the
      // alternation would be lost.
      if (i % 2 === 1) {
        // The bare name, since the braces lie outside the group of `PARAM`. A pattern that repeats
        // a name pushes it twice, which keeps this list as long as the list of groups.
        names.push(part);
        // One or more characters other than a slash, so an argument covers exactly one segment and
        // cannot be empty: '/v1/a/{x}' matches neither '/v1/a/' nor '/v1/a/1/more'. An escaped
        // slash still fits, because at this point '1%2F2' is plain text without a slash in it.
        return '([^/]+)';
      }
      // Literal text must match itself only. Unescaped, the dot in a pattern such as '/v1/a.b'
      // would also accept '/v1/axb', and a parenthesis would open a further group and shift the
      // numbering used below. In the replacement, '\\$&' is a backslash followed by the character
      // that was found. Slashes and hyphens need no escape in this place.
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  // For '/v1/a/{x}/b/{y}' the expression is '^/v1/a/([^/]+)/b/([^/]+)$'. The two anchors make it
  // cover the whole path, so a longer path or one with a trailing slash does not match, and letter
  // case counts. A query left on the path would end up in the last argument: '/v1/a/1?q=2' against
  // '/v1/a/{x}' gives x as '1?q=2'. The expression is built anew on each call.
  const found = new RegExp(`^${source}$`).exec(pathname);
  // Null means no match, while a matching pattern without placeholders gives an empty object. A
  // match is also not proof that the pattern is the best one: '/v1/decks/due' fits both its own
  // row and '/v1/decks/{deckId}', the latter with `deckId` as 'due'. Code that tries several
  // patterns has to put the literal ones first or choose between the hits itself.
  if (!found) return null;
  // A plain object is enough here, because `PARAM` admits only names that begin with a letter, so
  // '__proto__' cannot become a key. If a pattern repeats a name, the value of its last occurrence
  // stays.
  const out: Record<string, string> = {};
  // `decodeURIComponent` throws a URIError on a broken escape, and the path comes from a request,
  // so such input has to be expected. The `try` covers the whole loop and not each name: one
  // unreadable segment rejects the path, and the arguments already decoded are dropped with it.
  try {
    // Walks the names in the order they were pushed, which is the order of the groups from left to
    // right. There is one group for each name, because the literal parts were escaped and can open
    // none.
    names.forEach((name, i) => {
      // Entry 0 of the result is the whole path, hence the `+ 1`. Decoding comes after the match
      // so that an escaped slash cannot split a segment: '/v1/a/1%2F2/b/z' gives x as '1/2'. Each
      // value is decoded once, which undoes the single escape of `pathSegment`, and a plus sign
      // stays a plus sign, since this is not form encoding.
      out[name] = decodeURIComponent(found[i + 1]!);
    });
  } catch {
    // A path with a broken escape, such as '/v1/a/%zz', is treated like one that does not match.
    // The caller then has a single failure to handle, and cannot tell the two cases apart from the
    // result.
    return null;
  }
  // The values are texts, whatever type was filled in. { id: 'm 1', version: 3 } written by
  // `fillApiPath` and read back here gives { id: 'm 1', version: '3' }, so code that needs a
  // number has to convert and check it. The result holds only what the path named; query and body
  // arguments have to be read separately.
  return out;
}
