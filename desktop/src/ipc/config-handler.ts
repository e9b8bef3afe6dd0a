// The request channels over the local store: settings, this computer's permission rules, the profile, the
// install's identity, projects, agenda events and comments (the thread channels join from thread-handler.ts).
// Handlers answer plain values and let a store failure fail the request. They narrow what a screen may write,
// stamp the identities a screen must not choose, and after every local change of a project, an event or a comment
// push a change envelope to every window, so each open window patches its lists without asking again.
import {
  isThemeChoice,
  PICTURE_SERVICES_DEFAULT,
  RENDERER_OWNED,
  type PictureServices,
} from '@vextora/contracts/app-settings';
import { DEFAULT_AGENT_ID } from '@vextora/contracts/identity';
import type { AgendaEventChange, CommentChange, ProjectChange } from '@vextora/contracts/local-store';
import type { AppWindow } from '../host/types.ts';
import { isQuitting } from '../lifecycle/lifecycle.ts';
import type { ConfigStore } from '../store/config-store.ts';
import { sendToAll } from '../windows/windows.ts';
import type { IpcDoor } from './ipc-door.ts';
import {
  argsOf,
  argsOrRefusal,
  BadArgumentError,
  StaleVersionError,
  chatWidthSchema,
  commentCreateSchema,
  commentIdSchema,
  commentProjectSchema,
  commentTargetSchema,
  commentUpdateSchema,
  eventCreateSchema,
  eventIdSchema,
  eventListSchema,
  eventUpdateSchema,
  localeSchema,
  profileSetSchema,
  projectCreateSchema,
  projectIdSchema,
  projectListSchema,
  projectUpdateSchema,
  rowRefusal,
} from './store-args.ts';
import { registerThreadHandlers, type AttachmentBlobsLike } from './thread-handler.ts';
import { registerFileHandlers, type FileHandlerOptions } from './file-handler.ts';
import { registerConnectorHandlers, type SystemHandlerOptions } from './connector-handler.ts';
import type { CommentRow, ProjectEventRow } from '@vextora/core-store';

export type Broadcast = (channel: string, payload: unknown) => void;
type Warn = (line: string) => void;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key as a log line may show it: no line breaks or other controls, and short. */
function loggable(key: string): string {
  const clean = key.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '?');
  return clean.length > 64 ? `${clean.slice(0, 64)}…` : clean;
}

function guardedHook(name: string, warn: Warn, hook: () => void): void {
  try {
    hook();
  } catch (error) {
    warn(`[config] ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const OWNED_VALUE: Record<(typeof RENDERER_OWNED)[number], (value: unknown) => string | null> = {
  theme: (v) => (isThemeChoice(v) ? null : 'theme must be one of light, dark, system'),
  // "system" hands the choice back to the system's language.
  locale: (v) =>
    v === 'system' || localeSchema.safeParse(v).success ? null : 'locale must be a language tag or system',
  artifactChatWidth: (v) =>
    chatWidthSchema.safeParse(v).success ? null : 'artifactChatWidth must be a number from 0 to 10000, or null',
};

/** What the file and system channels take, and where the free picture services answer. */
export type ConfigHandlerOptions = Omit<FileHandlerOptions, 'getWindow' | 'getApi' | 'warn'> &
  SystemHandlerOptions & {
    /** As the main process was set up; not a screen's to change. */
    pictureServices?: PictureServices;
    /** Told the interface's language choice (a language or "system") once it is kept. */
    onLocale?: (choice: string) => void;
  };

export function registerConfigHandlers(
  door: IpcDoor,
  store: ConfigStore,
  getWindow: () => AppWindow | null,
  getCloudHttp: () => unknown = () => null,
  onProfileChange: () => void = () => {},
  onLocalRuleRemoved: (ruleId: string) => void = () => {},
  getAccountId: () => string | null = () => null,
  getAttachmentBlobs: () => AttachmentBlobsLike | null = () => null,
  warn: Warn = console.warn,
  broadcast: Broadcast = sendToAll,
  files: ConfigHandlerOptions = {},
): void {
  // ---- settings, permission rules, profile, identity ----

  const pictureServices = files.pictureServices ?? PICTURE_SERVICES_DEFAULT;
  door.handle('config:get', () => ({ ...store.getAppConfig(), pictureServices }));

  door.handle('config:set', (_event, raw) => {
    // Answering success for what it did not write would let the screens believe a setting was kept.
    if (!isPlainObject(raw)) throw new BadArgumentError('config:set: the settings must be an object of fields');
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(raw)) {
      if ((RENDERER_OWNED as readonly string[]).includes(key)) {
        const refusal = OWNED_VALUE[key as (typeof RENDERER_OWNED)[number]](value);
        if (refusal !== null) throw new BadArgumentError(`config:set: ${refusal}`);
        kept[key] = value;
      } else {
        warn(`[config] refused a field the renderer does not own: ${loggable(key)}`);
      }
    }
    store.setAppConfig(kept);
    if (typeof kept.locale === 'string') files.onLocale?.(kept.locale);
    return undefined;
  });

  door.handle('permissions:listLocalRules', () => store.listLocalRules());

  door.handle('permissions:addLocalRule', (_event, raw) => {
    if (!isPlainObject(raw)) return null;
    const { text, behavior } = raw;
    if (typeof text !== 'string' || (behavior !== 'deny' && behavior !== 'ask')) return null;
    return store.addLocalRule(text, behavior);
  });

  door.handle('permissions:removeLocalRule', (_event, raw) => {
    const id = isPlainObject(raw) ? raw.id : undefined;
    if (typeof id !== 'string' || id === '' || id.length > 200) return { removed: false };
    const removed = store.removeLocalRule(id);
    if (removed) guardedHook('onLocalRuleRemoved', warn, () => onLocalRuleRemoved(id));
    return { removed };
  });

  door.handle('profile:get', () => store.getProfile());

  door.handle('profile:set', (_event, raw) => {
    const updates = argsOf('profile:set', profileSetSchema, raw);
    store.setProfile(updates);
    guardedHook('onProfileChange', warn, onProfileChange);
    return undefined;
  });

  door.handle('identity:get', () => ({ userId: store.getUserId(), agentId: DEFAULT_AGENT_ID }));

  // ---- projects ----

  const pushProject = (change: ProjectChange) => broadcast('project:event', change);

  door.handle('project:list', (_event, raw) => {
    if (isQuitting()) return [];
    const args = argsOf('project:list', projectListSchema, raw);
    return store.listProjects(args?.includeArchived ?? false);
  });

  door.handle('project:deviceOnly', () => (isQuitting() ? [] : store.listDeviceOnlyProjects()));

  door.handle('project:get', (_event, raw) => store.getProject(argsOf('project:get', projectIdSchema, raw).projectId));

  door.handle('project:create', (_event, raw) => {
    const fields = argsOf('project:create', projectCreateSchema, raw);
    const projectId = store.createProject(fields);
    const record = store.getProject(projectId);
    if (record) pushProject({ eventType: 'project.created', projectId, record });
    return projectId;
  });

  door.handle('project:update', (_event, raw) => {
    const { projectId, updates, etag } = argsOf('project:update', projectUpdateSchema, raw);
    const before = store.getProject(projectId);
    if (!before) throw new BadArgumentError(`project:update: unknown project ${projectId}`);
    if (etag !== undefined && etag !== before.updatedAt)
      throw new StaleVersionError(`project:update: project ${projectId} changed since version ${etag}`);
    store.updateProject(projectId, updates);
    const record = store.getProject(projectId);
    if (record) pushProject({ eventType: 'project.updated', projectId, record });
    return undefined;
  });

  door.handle('project:delete', (_event, raw) => {
    const { projectId } = argsOf('project:delete', projectIdSchema, raw);
    store.deleteProject(projectId);
    pushProject({ eventType: 'project.deleted', projectId });
    return undefined;
  });

  // ---- agenda events ----

  const pushEvent = (change: AgendaEventChange<ProjectEventRow>) => broadcast('event:event', change);

  door.handle('event:list', (_event, raw) => {
    const { projectId, status, upcomingOnly, limit } = argsOf('event:list', eventListSchema, raw);
    return store.listProjectEvents(projectId, { status, upcomingOnly, limit });
  });

  door.handle('event:create', (_event, raw) => {
    const fields = argsOf('event:create', eventCreateSchema, raw);
    if (!store.getProject(fields.projectId))
      throw new BadArgumentError(`event:create: unknown project ${fields.projectId}`);
    // Assignees are account ids, the one id the api knows a person by; signed out, nobody by default.
    const account = getAccountId();
    const assigneeUserIds = fields.assigneeUserIds ?? (account ? [account] : []);
    const record = store.createProjectEvent({ ...fields, assigneeUserIds, createdByUserId: store.getUserId() });
    pushEvent({ eventType: 'event.created', projectId: record.projectId, eventId: record.eventId, record });
    return record;
  });

  door.handle('event:update', (_event, raw) => {
    const { eventId, updates } = argsOf('event:update', eventUpdateSchema, raw);
    if (!store.getProjectEvent(eventId)) throw new BadArgumentError(`event:update: unknown event ${eventId}`);
    store.updateProjectEvent(eventId, updates);
    const record = store.getProjectEvent(eventId);
    if (record) pushEvent({ eventType: 'event.updated', projectId: record.projectId, eventId, record });
    return undefined;
  });

  door.handle('event:delete', (_event, raw) => {
    const read = argsOrRefusal('event:delete', eventIdSchema, raw);
    if ('refusal' in read) return read.refusal;
    const { eventId } = read.args;
    const before = store.getProjectEvent(eventId);
    if (!before || !store.deleteProjectEvent(eventId))
      return rowRefusal('not_found', `event:delete: unknown event ${eventId}`);
    pushEvent({ eventType: 'event.deleted', projectId: before.projectId, eventId });
    return { ok: true };
  });

  // ---- comments ----

  const pushComment = (change: CommentChange<CommentRow>) => broadcast('comment:event', change);
  const idsOf = (c: CommentRow) => ({
    commentId: c.commentId,
    projectId: c.projectId,
    targetKind: c.targetKind,
    targetId: c.targetId,
  });

  door.handle('comment:listForTarget', (_event, raw) => {
    const { targetKind, targetId } = argsOf('comment:listForTarget', commentTargetSchema, raw);
    return store.listCommentsForTarget(targetKind, targetId);
  });

  door.handle('comment:listForProject', (_event, raw) => {
    const { projectId, status, limit } = argsOf('comment:listForProject', commentProjectSchema, raw);
    return store.listCommentsForProject(projectId, { status, limit });
  });

  door.handle('comment:create', (_event, raw) => {
    const fields = argsOf('comment:create', commentCreateSchema, raw);
    if (fields.projectId && !store.getProject(fields.projectId))
      throw new BadArgumentError(`comment:create: unknown project ${fields.projectId}`);
    if (fields.parentId) {
      const parent = store.getComment(fields.parentId);
      if (!parent) throw new BadArgumentError(`comment:create: unknown parent comment ${fields.parentId}`);
      if (parent.parentId !== null) throw new BadArgumentError('comment:create: a reply answers a root comment');
    }
    const record = store.createComment({ ...fields, authorUserId: store.getUserId() });
    pushComment({ eventType: 'comment.created', ...idsOf(record), record });
    return record;
  });

  door.handle('comment:update', (_event, raw) => {
    const { commentId, body, mentions } = argsOf('comment:update', commentUpdateSchema, raw);
    if (!store.getComment(commentId)) throw new BadArgumentError(`comment:update: unknown comment ${commentId}`);
    store.updateComment(commentId, body, mentions);
    const record = store.getComment(commentId);
    if (record) pushComment({ eventType: 'comment.updated', ...idsOf(record), record });
    return undefined;
  });

  /**
   * Resolves or reopens one comment: an unknown id answers "not_found", a comment already in the asked state
   * "conflict" (it changed elsewhere), and nothing is pushed for either.
   */
  const setStatus = (
    channel: 'comment:resolve' | 'comment:reopen',
    raw: unknown,
    change: (commentId: string) => boolean,
  ) => {
    const read = argsOrRefusal(channel, commentIdSchema, raw);
    if ('refusal' in read) return read.refusal;
    const { commentId } = read.args;
    if (!store.getComment(commentId)) return rowRefusal('not_found', `${channel}: unknown comment ${commentId}`);
    if (!change(commentId))
      return rowRefusal(
        'conflict',
        `${channel}: comment ${commentId} is already ${channel === 'comment:resolve' ? 'resolved' : 'open'}`,
      );
    const record = store.getComment(commentId);
    if (record)
      pushComment({
        eventType: channel === 'comment:resolve' ? 'comment.resolved' : 'comment.reopened',
        ...idsOf(record),
        record,
      });
    return { ok: true };
  };

  door.handle('comment:resolve', (_event, raw) =>
    setStatus('comment:resolve', raw, (commentId) => store.resolveComment(commentId, store.getUserId())),
  );

  door.handle('comment:reopen', (_event, raw) =>
    setStatus('comment:reopen', raw, (commentId) => store.reopenComment(commentId)),
  );

  door.handle('comment:delete', (_event, raw) => {
    const read = argsOrRefusal('comment:delete', commentIdSchema, raw);
    if ('refusal' in read) return read.refusal;
    const { commentId } = read.args;
    const before = store.getComment(commentId);
    const removed = before ? store.deleteComment(commentId) : [];
    if (!before || removed.length === 0) return rowRefusal('not_found', `comment:delete: unknown comment ${commentId}`);
    // A reply removed with its root is told with the root's project and target.
    for (const id of removed) pushComment({ eventType: 'comment.deleted', ...idsOf(before), commentId: id });
    return { ok: true };
  });

  // ---- threads, files, connectors, skills and the system ----
  registerThreadHandlers(door, store, getAttachmentBlobs);
  registerFileHandlers(door, store, { ...files, getWindow, getApi: getCloudHttp, warn });
  registerConnectorHandlers(door, store, files);
}
