// Projects and their events: the records the screens list, with each one's count of conversations and artifacts, and
// an activity line for each event created, done or skipped.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import type { ProjectRecord } from '@vextora/contracts/local-store';
import type {
  ArtifactStore,
  CommentsStore,
  EventListOptions,
  NewProjectEvent,
  ProjectActivityStore,
  ProjectEventPatch,
  ProjectEventRow,
  ProjectEventsStore,
  ProjectPatch,
  ProjectRow,
  ProjectStore,
  ThreadRow,
  ThreadStore,
} from '@vextora/core-store';
import type { StoreContext } from './store-context.ts';

/**
 * Puts the separate stores behind one set of calls and adds what no single store does: counts on a
 * project, activity lines for events, and a deletion that spans all of them and the disk. The user
 * id is asked of `ctx` at each use rather than kept.
 */
export class Projects {
  constructor(
    private readonly ctx: StoreContext,
    private readonly projectStore: ProjectStore,
    private readonly projectEventsStore: ProjectEventsStore,
    private readonly projectActivityStore: ProjectActivityStore,
    private readonly commentsStore: CommentsStore,
    private readonly threadStore: ThreadStore,
    private readonly artifactStore: ArtifactStore,
  ) {}

  /**
   * Pass `threads` when mapping several rows, otherwise each call lists them again. With three
   * threads, two of them carrying this project's id, `threadCount` is 2. A null description or
   * icon becomes an empty string; the other fields pass through as stored.
   */
  private mapProject(row: ProjectRow, threads?: readonly ThreadRow[]): ProjectRecord {
    const list = threads ?? this.threadStore.listThreads();
    return {
      id: row.projectId,
      name: row.name,
      description: row.description ?? '',
      icon: row.icon ?? '',
      dataDir: row.dataDir,
      status: row.status,
      pinned: row.pinned,
      color: row.color,
      deadline: row.deadline,
      tags: row.tags,
      customInstructions: row.customInstructions,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      threadCount: list.filter((t) => t.projectId === row.projectId).length,
      artifactCount: this.artifactStore.countOwnedInProject(this.ctx.userId(), row.projectId),
      archived: row.archived,
    };
  }

  /**
   * One thread listing serves every row, so ten projects cost one listing and ten artifact counts.
   */
  listProjects(includeArchived = false): ProjectRecord[] {
    const threads = this.threadStore.listThreads();
    return this.projectStore.list(includeArchived).map((row) => this.mapProject(row, threads));
  }

  /**
   * Gives the raw rows, without the counts and the empty-string defaults that `mapProject` adds.
   */
  listDeviceOnlyProjects(): ProjectRow[] {
    return this.projectStore.listUnsyncedProjects();
  }

  getProject(projectId: string): ProjectRecord | null {
    const row = this.projectStore.get(projectId);
    return row ? this.mapProject(row) : null;
  }

  /**
   * Returns only the new id. The owner and the base folder come from `ctx`, so a form cannot
   * choose them.
   */
  createProject(form: {
    name: string;
    description?: string | null;
    icon?: string | null;
    status?: string | null;
    color?: string | null;
    deadline?: string | null;
    tags?: string[] | null;
    customInstructions?: string | null;
  }): string {
    return this.projectStore.create({
      name: form.name,
      description: form.description,
      icon: form.icon,
      status: form.status,
      color: form.color,
      deadline: form.deadline,
      tags: form.tags,
      customInstructions: form.customInstructions,
      ownerId: this.ctx.userId(),
      baseDataDir: this.ctx.dataDir,
    }).projectId;
  }

  /**
   * Copies only the keys named below, so anything else in `updates` is dropped. A key left
   * `undefined` stays untouched, while `null` is passed on as a value.
   */
  updateProject(projectId: string, updates: ProjectPatch): boolean {
    const patch: ProjectPatch = {};
    for (const key of [
      'name',
      'description',
      'icon',
      'status',
      'pinned',
      'color',
      'deadline',
      'tags',
      'customInstructions',
      'archived',
    ] as const) {
      if (updates[key] !== undefined) (patch as Record<string, unknown>)[key] = updates[key];
    }
    // Empty text is stored as null for these two, the reverse of what `mapProject` does on
    // reading. Other keys, such as `name`, keep an empty string.
    if (patch.description === '') patch.description = null;
    if (patch.icon === '') patch.icon = null;
    return this.projectStore.update(projectId, patch);
  }

  /**
   * Everything tied to the project is dealt with before its own row, so a store that throws midway
   * leaves the project in place and the deletion can be asked for again. The folder comes last.
   */
  deleteProject(projectId: string): void {
    this.threadStore.unscopeAllForProject(projectId);
    this.artifactStore.unscopeAllForProject(projectId);
    this.projectEventsStore.deleteAllForProject(projectId);
    this.commentsStore.deleteAllForProject(projectId);
    this.projectActivityStore.deleteAllForProject(projectId);
    this.projectStore.deleteProject(projectId);
    // The id becomes a path segment of a recursive removal: `..` would turn the joined path into
    // `dataDir` itself. An id refused here has already lost its rows, but nothing on disk is
    // touched.
    if (!isSafeId(projectId)) return;
    const folder = join(this.ctx.dataDir, 'projects', projectId);
    // `force` only excuses a missing path; another failure, such as a denied permission, reaches
    // the caller after the rows are gone.
    if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
  }

  /**
   * A lookup that throws also gives null, so callers cannot tell a failure from a project without
   * a cloud id.
   */
  projectCloudId(projectId: string): string | null {
    try {
      return this.projectStore.cloudIdOf(projectId);
    } catch {
      return null;
    }
  }

  listProjectEvents(projectId: string, options: EventListOptions = {}): ProjectEventRow[] {
    return this.projectEventsStore.list(projectId, options);
  }

  /**
   * An unknown id gives `undefined` here, where `getProject` gives null.
   */
  getProjectEvent(eventId: string): ProjectEventRow | undefined {
    return this.projectEventsStore.get(eventId);
  }

  /**
   * The event is created first because the activity line needs its `eventId`. The actor is the
   * creator named in the input, not the current user of `ctx`.
   */
  createProjectEvent(input: NewProjectEvent): ProjectEventRow {
    const row = this.projectEventsStore.create(input);
    this.projectActivityStore.recordActivity({
      projectId: input.projectId,
      actorUserId: input.createdByUserId,
      kind: 'event.created',
      targetKind: 'event',
      targetId: row.eventId,
      summary: `Événement créé : « ${row.title} »`,
    });
    return row;
  }

  updateProjectEvent(eventId: string, updates: ProjectEventPatch): boolean {
    // Must be read before the update: the old status decides whether there was a transition, and
    // the project id and title for the line come from this row. Renaming A to B while marking it
    // done therefore logs A.
    const before = this.projectEventsStore.get(eventId);
    const changed = this.projectEventsStore.update(eventId, updates);
    // Marking a done event as done again logs nothing, and neither does an unknown event.
    if (before && updates.status !== undefined && updates.status !== before.status) {
      // Only `done` and `skipped` have a line; a move to another status gives null and is not
      // logged.
      const line =
        updates.status === 'done'
          ? { kind: 'event.completed', summary: `Événement marqué fait : « ${before.title} »` }
          : updates.status === 'skipped'
            ? { kind: 'event.missed', summary: `Événement marqué sauté : « ${before.title} »` }
            : null;
      if (line) {
        this.projectActivityStore.recordActivity({
          projectId: before.projectId,
          actorUserId: this.ctx.userId(),
          targetKind: 'event',
          targetId: eventId,
          ...line,
        });
      }
    }
    return changed;
  }

  /**
   * Leaves no activity line, unlike creation.
   */
  deleteProjectEvent(eventId: string): boolean {
    return this.projectEventsStore.delete(eventId);
  }
}
