// Where each channel the screens call can be served. "api" channels have no handler in the desktop's main
// process: the route table serves them as REST calls on every build (over `api:request` on the desktop).

import { API_ROUTES } from '@vextora/contracts/api-routes';
import { MAIN_PROCESS_CHANNELS } from '@vextora/contracts/channels';

export type ChannelKind = 'api' | 'both' | 'local-state' | 'web-only' | 'desktop-only';

/** Api-served channels that only a cloud build offers; the desktop answers the same needs its own way. */
const WEB_ONLY = [
  'agentSettings:get',
  'agentSettings:set',
  'agent:say',
  'agent:unsay',
  'push:devices',
  'push:key',
  'push:removeDevice',
  'push:subscribe',
  'push:unsubscribe',
  'thread:start',
] as const;

/** Settings and identity kept by the device itself; every build answers them from its own store. */
const LOCAL_STATE = [
  'config:get',
  'config:set',
  'profile:get',
  'profile:set',
  'identity:get',
  'system:locale',
  'cloud-session:status',
  'cloud-session:setBaseUrl',
  'permissions:listLocalRules',
  'permissions:addLocalRule',
  'permissions:removeLocalRule',
] as const;

/** Main-process channels that need the machine: its files, its workers, its own sign-in and sync engine. */
const DESKTOP_ONLY = [
  'agent:kill',
  'agent:setPermissionMode',
  'agent:commandEnvelope',
  'permissions:listSessionRules',
  'permissions:removeSessionRule',
  'permissions:auditTail',
  'thread:revokedNotices',
  'fs:listDir',
  'file:readImage',
  'file:readMedia',
  'file:upload',
  'file:uploadFromPaths',
  'file:writeBytes',
  'file:open',
  'file:exists',
  'file:resolveByName',
  'file:read',
  'file:saveAs',
  'file:openDownloads',
  'file:writeContent',
  'file:listLineage',
  'file:readLineageEntry',
  'attachment:upload',
  'artifact:syncStates',
  'artifact:packCurrent',
  'artifact:keepPageVersion',
  'artifact:writePresentationBytes',
  'artifact:transformToVxg',
  'artifact:createVxgFromPath',
  'artifact:oldExportsNotice',
  'store:setAsideNotice',
  'speech:availability',
  'speech:transcribe',
  'speech:subtitles',
  'image:editLayer',
  'image:storeLayer',
  'image:generateLayer',
  'image:cancel',
  'api:request',
  'api:cancel',
  'preview:frame-words',
  'cloud-auth:federated',
  'cloud-auth:signInWithIssuer',
  'cloud-auth:switchWorkspace',
  'cloud-auth:logout',
  'cloud-auth:cancelIssuerSignIn',
  'cloud-auth:reopenIssuerSignIn',
  'cloud-auth:signInAddress',
  'cloud-auth:listDevices',
  'cloud-auth:revokeDevice',
  'cloud-auth:revokeOthers',
  'sync:retryPlanRefused',
  'sync:lostEdits',
  'sync:takeBackLostEdit',
  'sync:letGoLostEdit',
  'cloud-sync:publishArtifact',
  'cloud-sync:resolveConflict',
  'cloud-sync:queue.list',
  'cloud-sync:queue.count',
  'cloud-sync:queue.retry',
  'cloud-sync:queue.cancel',
  'vxp:open',
  'vxp:close',
  'vxp:export',
  'asset:pickAndSave',
  'asset:saveFromPath',
  'userlib:pickAndAdd',
  'userlib:addDropped',
  'userlib:addBytes',
  'connector:connect',
  'connector:disconnect',
  'connector:delete',
  'skill:install',
  'skill:uninstall',
  'llm:probe',
  'site:icon',
  'report:pdf',
] as const;

function buildKinds(): Readonly<Record<string, ChannelKind>> {
  const kinds: Record<string, ChannelKind> = {};
  for (const channel of MAIN_PROCESS_CHANNELS) kinds[channel] = 'both';
  for (const channel of LOCAL_STATE) kinds[channel] = 'local-state';
  for (const channel of DESKTOP_ONLY) kinds[channel] = 'desktop-only';
  for (const channel of Object.keys(API_ROUTES)) kinds[channel] = 'api';
  for (const channel of WEB_ONLY) kinds[channel] = 'web-only';
  return Object.freeze(kinds);
}

/** Channel name to kind, for every channel the screens call. */
export const CHANNEL_KINDS: Readonly<Record<string, ChannelKind>> = buildKinds();

export function channelKindOf(channel: string): ChannelKind | undefined {
  return Object.prototype.hasOwnProperty.call(CHANNEL_KINDS, channel) ? CHANNEL_KINDS[channel] : undefined;
}
