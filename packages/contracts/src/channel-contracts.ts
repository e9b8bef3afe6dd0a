// The argument and answer of every request channel and the payload of every event channel, declared once as
// types: the main process and the screens both name them from here. Nothing of this exists at run time.
// A channel whose contract is still open carries `unknown` until the code that answers it gives it one.

import type { InvokeChannel, EventChannel } from './channels.ts';
import type { LiveEvent } from './live-event.ts';
import type { LiveNotification } from './notifications.ts';
import type { FrameSpeech } from './preview-frame.ts';
import type { LostEdit, PlanLimitNotice, RefusedRowsLanded } from './sync-contracts.ts';

export interface RequestContract<A, R> {
  args: A;
  answer: R;
}

type Open = RequestContract<unknown, unknown>;

/** The local databases set aside as unreadable since the last time the screens asked, each told once. */
export interface SetAsideNotice {
  /** `kind`: what the file held (a local store's database when absent), which decides what the person is told. */
  files: { name: string; aside: string; at: string; kind?: 'store' | 'cloud' | 'vault' }[];
}

export interface RequestContracts {
  'agent:start': Open;
  'agent:stop': Open;
  'agent:kill': Open;
  'agent:inject': Open;
  'agent:resolve': Open;
  'agent:list': Open;
  'agents:listPendingInterrupts': Open;
  'agent:setPermissionMode': Open;
  'agent:commandEnvelope': Open;
  'permissions:listSessionRules': Open;
  'permissions:removeSessionRule': Open;
  'permissions:auditTail': Open;
  'agent:attach': Open;
  'thread:runs': Open;
  'permissions:listLocalRules': Open;
  'permissions:addLocalRule': Open;
  'permissions:removeLocalRule': Open;
  'config:get': Open;
  'config:set': Open;
  'profile:get': Open;
  'profile:set': Open;
  'identity:get': Open;
  'project:list': Open;
  'project:deviceOnly': Open;
  'project:get': Open;
  'project:create': Open;
  'project:update': Open;
  'project:delete': Open;
  'event:list': Open;
  'event:create': Open;
  'event:update': Open;
  'event:delete': Open;
  'comment:listForTarget': Open;
  'comment:listForProject': Open;
  'comment:create': Open;
  'comment:update': Open;
  'comment:resolve': Open;
  'comment:reopen': Open;
  'comment:delete': Open;
  'thread:list': Open;
  'thread:search': Open;
  'thread:messages': Open;
  'thread:events': Open;
  'thread:create': Open;
  'thread:update-title': Open;
  'thread:delete': Open;
  'thread:run-events': Open;
  'thread:revokedNotices': Open;
  'fs:listDir': Open;
  'file:upload': Open;
  'file:uploadFromPaths': Open;
  'file:writeBytes': Open;
  'file:open': Open;
  'file:exists': Open;
  'file:resolveByName': Open;
  'file:read': Open;
  'file:saveAs': Open;
  /** Opens the Downloads folder, where saves land when no save dialogue can be shown. */
  'file:openDownloads': RequestContract<void, { ok: true } | { ok: false; error: string }>;
  'file:writeContent': Open;
  'file:listLineage': Open;
  'file:readLineageEntry': Open;
  'file:readImage': Open;
  'file:readMedia': Open;
  'attachment:upload': Open;
  'attachment:fromMicrosoft': Open;
  'shell:open-url': Open;
  'artifact:list': Open;
  'artifact:syncStates': Open;
  'artifact:get': Open;
  'artifact:getByWorkshopThread': Open;
  'artifact:listByOriginThread': Open;
  'artifact:listVersions': Open;
  'artifact:packCurrent': Open;
  'artifact:createFromAsset': Open;
  'artifact:setPinned': Open;
  'artifact:rename': Open;
  'artifact:restoreVersion': Open;
  'artifact:promoteVersion': Open;
  'artifact:keepPageVersion': Open;
  'artifact:renameSlide': Open;
  'artifact:deleteSlide': Open;
  'artifact:duplicateSlide': Open;
  'artifact:reorderSlides': Open;
  'artifact:patchObject': Open;
  'artifact:patchObjectsBatch': Open;
  'artifact:setPresentationField': Open;
  'artifact:writeCanvas': Open;
  'artifact:writeAsset': Open;
  'artifact:syncToken': Open;
  'artifact:writeCanvasCurrent': Open;
  'artifact:writePresentationBytes': Open;
  'artifact:transformToVxg': Open;
  'artifact:createVxgFromPath': Open;
  'artifact:readAssetDataUrl': Open;
  'artifact:writeAssetFromDataUrl': Open;
  'artifact:deleteObject': Open;
  'artifact:duplicateObject': Open;
  'artifact:delete': Open;
  'artifact:restore': Open;
  'artifact:listTrash': Open;
  'library:restoreSelection': Open;
  'artifact:markOpened': Open;
  'artifact:duplicateToScope': Open;
  'artifact:setFolder': Open;
  'artifact:moveToProject': Open;
  'artifact:oldExportsNotice': Open;
  'speech:availability': Open;
  'speech:transcribe': Open;
  'speech:subtitles': Open;
  'image:editLayer': Open;
  'image:storeLayer': Open;
  'image:generateLayer': Open;
  'image:cancel': Open;
  'api:request': Open;
  'api:cancel': Open;
  'preview:frame-words': RequestContract<FrameSpeech, void>;
  'folder:list': Open;
  'folder:get': Open;
  'folder:create': Open;
  'folder:update': Open;
  'folder:delete': Open;
  'share:create': Open;
  'share:list': Open;
  'share:update': Open;
  'share:revoke': Open;
  'share:resolve': Open;
  'share:publish': Open;
  'cloud-session:status': Open;
  'cloud-session:setBaseUrl': Open;
  'cloud-auth:federated': Open;
  'cloud-auth:signInWithIssuer': Open;
  'cloud-auth:switchWorkspace': Open;
  'cloud-auth:logout': Open;
  'cloud-auth:cancelIssuerSignIn': Open;
  'cloud-auth:reopenIssuerSignIn': Open;
  'cloud-auth:signInAddress': Open;
  'cloud-auth:me': Open;
  'cloud-auth:listDevices': Open;
  'cloud-auth:revokeDevice': Open;
  'cloud-auth:revokeOthers': Open;
  'sync:listDevices': Open;
  'sync:forgetDevice': Open;
  'llm:slots': Open;
  'sync:retryPlanRefused': Open;
  'sync:lostEdits': Open;
  'sync:takeBackLostEdit': Open;
  'sync:letGoLostEdit': Open;
  'cloud-sync:publishArtifact': Open;
  'cloud-sync:resolveConflict': Open;
  'cloud-sync:queue.list': Open;
  'cloud-sync:queue.count': Open;
  'cloud-sync:queue.retry': Open;
  'cloud-sync:queue.cancel': Open;
  'vxp:open': Open;
  'vxp:close': Open;
  'vxp:export': Open;
  'asset:pickAndSave': Open;
  'asset:saveFromPath': Open;
  'userlib:pickAndAdd': Open;
  'userlib:addDropped': Open;
  'userlib:addBytes': Open;
  'userlib:list': Open;
  'userlib:touch': Open;
  'userlib:rename': Open;
  'userlib:tag': Open;
  'userlib:delete': Open;
  'userlib:listShares': Open;
  'userlib:share': Open;
  'userlib:unshare': Open;
  'userlib:detach': Open;
  'userlib:resolveForArtifact': Open;
  'library:questions:list': Open;
  'library:questions:save': Open;
  'library:questions:touch': Open;
  'library:questions:delete': Open;
  'library:questions:listShares': Open;
  'library:questions:share': Open;
  'library:questions:unshare': Open;
  'connector:list': Open;
  'connector:get': Open;
  'connector:connect': Open;
  'connector:disconnect': Open;
  'connector:delete': Open;
  'skill:list': Open;
  'skill:get': Open;
  'skill:enable': Open;
  'skill:disable': Open;
  'skill:install': Open;
  'skill:uninstall': Open;
  'llm:probe': Open;
  'system:locale': Open;
  'threads:page': Open;
  'thread:move-to-cloud': Open;
  'knowledge:get': Open;
  'artifact:create': Open;
  'artifact:restoreAsNewVersion': Open;
  'sync:registerDevice': Open;
  'verticals:list': Open;
  'verticals:enable': Open;
  'verticals:disable': Open;
  'verticals:takeSeat': Open;
  'verticals:releaseSeat': Open;
  'billing:catalog': Open;
  'billing:status': Open;
  'billing:usage': Open;
  'billing:checkout': Open;
  'billing:portal': Open;
  'billing:credits': Open;
  'billing:creditPacks': Open;
  'billing:creditsCheckout': Open;
  'billing:creditsSettings': Open;
  'billing:subscribe': Open;
  'billing:changePlan': Open;
  'billing:stop': Open;
  'billing:redeemPromo': Open;
  'billing:invoices': Open;
  'billing:payers': Open;
  'billing:paymentContext': Open;
  'billing:organizationName': Open;
  'spending:get': Open;
  'spending:setPolicy': Open;
  'personalGoals:list': Open;
  'personalGoals:create': Open;
  'personalGoals:update': Open;
  'personalGoals:remove': Open;
  'goalTracks:create': Open;
  'goalTracks:update': Open;
  'goalTracks:remove': Open;
  'goalTracks:addItem': Open;
  'goalTracks:updateItem': Open;
  'goalTracks:removeItem': Open;
  'goalTracks:log': Open;
  'goalTracks:entries': Open;
  'goalTracks:removeEntry': Open;
  'planProposals:accept': Open;
  'planProposals:decline': Open;
  'goalReviews:start': Open;
  'goalReviews:resume': Open;
  'today:list': Open;
  'assistant:chat': Open;
  'programs:list': Open;
  'programs:create': Open;
  'programs:get': Open;
  'programs:update': Open;
  'programs:saveDraft': Open;
  'programs:publish': Open;
  'programs:versions': Open;
  'programVersions:get': Open;
  'programVersions:preview': Open;
  'programSessions:create': Open;
  'programSessions:list': Open;
  'programSessions:get': Open;
  'programSessions:update': Open;
  'programSessions:offerVersion': Open;
  'programSessions:invite': Open;
  'programSessions:openLink': Open;
  'programSessions:closeLink': Open;
  'programSessions:roster': Open;
  'programSessions:removeEnrolment': Open;
  'programSessions:setFollowers': Open;
  'programSessions:aggregate': Open;
  'programFollow:list': Open;
  'programFollow:get': Open;
  'programEnrolments:list': Open;
  'programEnrolments:preview': Open;
  'programEnrolments:accept': Open;
  'programEnrolments:decline': Open;
  'programEnrolments:offer': Open;
  'programEnrolments:acceptVersion': Open;
  'programEnrolments:declineVersion': Open;
  'programEnrolments:leave': Open;
  'programEnrolments:setShares': Open;
  'programEnrolments:shares': Open;
  'programLinks:join': Open;
  'careLinks:open': Open;
  'careLinks:accept': Open;
  'careLinks:decline': Open;
  'careProtocols:setConsent': Open;
  'team:organizations': Open;
  'team:usage': Open;
  'team:members': Open;
  'team:setRole': Open;
  'team:grant': Open;
  'team:revoke': Open;
  'team:organizationName': Open;
  'team:rename': Open;
  'team:switch': Open;
  'access:grant': Open;
  'access:listGrants': Open;
  'access:revoke': Open;
  'access:members': Open;
  'access:invite': Open;
  'access:listInvites': Open;
  'access:sharedWithMe': Open;
  'access:sharedFolder': Open;
  'access:summary': Open;
  'store:setAsideNotice': RequestContract<void, SetAsideNotice | null>;
  /** A site's icon as an image data URL; only a host name is asked for. */
  'site:icon': RequestContract<{ host: string }, { ok: true; dataUrl: string } | { ok: false; error: string }>;
  /** A revision deck saved as a SCORM 2004 or cmi5 package where the person chooses; a closed dialogue is no failure. */
  'decks:export': RequestContract<
    { deckId: string; format?: 'scorm2004' | 'cmi5'; name?: string },
    { ok: true; cancelled?: boolean; destPath?: string; inDownloads?: true } | { ok: false; error: string }
  >;
  /** An invoice's QR-bill saved where the person chooses, with the items the api lacked to complete its page. */
  'invoice:qrBill': RequestContract<
    { id: string; lang?: string; name?: string },
    | { ok: true; missing: string[]; cancelled?: boolean; destPath?: string; inDownloads?: true }
    | { ok: false; error: string }
  >;
  /** An invoice's XML saved where the person chooses. */
  'invoice:xml': RequestContract<
    { id: string; lang?: string; name?: string },
    { ok: true; cancelled?: boolean; destPath?: string; inDownloads?: true } | { ok: false; error: string }
  >;
  /** A written letter's PDF saved where the person chooses, with the items the api lacked to complete its page. */
  'letter:pdf': RequestContract<
    { id: string; lang?: string; name?: string },
    | { ok: true; missing: string[]; cancelled?: boolean; destPath?: string; inDownloads?: true }
    | { ok: false; error: string }
  >;
  /** A written report printed as a PDF: its title and its text as HTML the screens made safe. */
  'report:pdf': RequestContract<
    { title: string; html: string },
    { ok: true; pdfBase64: string } | { ok: false; error: string }
  >;
}

export interface EventContracts {
  'agent:status': unknown;
  'agent:event': unknown;
  'agent:effect': unknown;
  'agent:done': unknown;
  'agent:interrupt': unknown;
  'thread:changed': unknown;
  'thread:revoked': unknown;
  'thread:run': unknown;
  'account:changed': unknown;
  'artifact:old-exports-removed': unknown;
  'sync:planLimit': PlanLimitNotice;
  'sync:refusedLanded': RefusedRowsLanded;
  'sync:lostEdit': LostEdit;
  'live:event': LiveEvent;
  'preview:browser': unknown;
  'artifact:event': unknown;
  'folder:event': unknown;
  'project:event': unknown;
  'event:event': unknown;
  'comment:event': unknown;
  'vxp:export:progress': unknown;
  'deeplink:received': string;
  'notification:received': LiveNotification;
  'notification:open': { id: string; url: string | null };
  'cloud-session:status': unknown;
  /** Whether the issuer's browser sign-in can be offered now, or will be once the boot or the local cloud is there. */
  'cloud-auth:issuer': { available: boolean; waiting: boolean };
  'cloud-sync:progress': unknown;
  'store:set-aside': Record<string, never>;
  /** A file a page downloaded, saved where the person chose or in the Downloads folder, or its name when it failed. */
  'file:saved': { ok: true; destPath: string; inDownloads?: true } | { ok: false; name: string };
  'cloud-sync:queue-update': unknown;
  'thread:updated': unknown;
}

export type ArgsOf<C extends InvokeChannel> = RequestContracts[C]['args'];
export type AnswerOf<C extends InvokeChannel> = RequestContracts[C]['answer'];
export type PayloadOf<C extends EventChannel> = EventContracts[C];

// The table and the whitelists name the same channels, both ways.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type RequestTableMatches = Holds<Same<keyof RequestContracts, InvokeChannel>>;
export type EventTableMatches = Holds<Same<keyof EventContracts, EventChannel>>;
