// The api under /v1/: the routes the main process calls, with the status codes and failure bodies it expects.
// Every route reads the bearer token (addressed to the api, narrowed to exactly one workspace) and the version
// header; device routes also check the device proof.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_HEADER, CLIENT_TOO_OLD, compareVersions, readAppToken } from '@vextora/contracts/app-version';
import {
  CLOUD_ROUTES,
  DEVICE_PROOF_HEADER,
  WORKSPACE_PLACE_TYPE,
  matchCloudPath,
  type CloudRoute,
} from '@vextora/contracts/cloud-routes';
import { accountById, membershipsOf, type Db, type MembershipRow } from './db.ts';
import { isPublicP256, thumbprintOf, verifyDeviceProof } from './identity/device-proof.ts';
import { fail, failBody, isJsonType, readJson, requestOrigin, sendJson } from './http-util.ts';
import { bearerOf, verifyAccessToken, type AccessClaims, type SigningKey } from './identity/tokens.ts';
import { sessionTable } from './identity/session-table.ts';
import { revokeSession } from './identity/adapter.ts';
import { createMediaRoutes } from './library/media.ts';
import { createObjectStore } from './sync/object-store.ts';
import { createBlobRoutes } from './sync/blobs.ts';
import { createLibraryDocumentRoutes } from './library/library-documents.ts';
import { createArtifactVersionRoutes } from './library/artifact-versions.ts';
import { createPagePreviews } from './library/page-previews.ts';
import { createLibraryFileRoutes } from './library/library-file-routes.ts';
import { createCanvasRoutes } from './library/canvas-routes.ts';
import { InferenceScript, inferenceTurnHandler } from './runs/inference.ts';
import type { ModelConfig } from './runs/model-road.ts';
import { createSyncPullRoutes } from './sync/sync-pull.ts';
import { createSyncPushRoutes } from './sync/sync-push.ts';
import { createPermissionRuleRoutes } from './accounts/permission-rules.ts';
import { createAccountRuleRoutes } from './accounts/account-rules.ts';
import { createArtifactRoutes } from './library/artifacts.ts';
import type { TicketSigner } from './live/relay.ts';
import { createRunRoutes } from './runs/runs.ts';
import { createRunEventRoutes } from './runs/run-events.ts';
import { anyRunOf, createRunStreamRoutes, runRowLookup } from './runs/run-stream.ts';
import { createEventRoutes } from './live/events.ts';
import { createInterruptRoutes } from './runs/interrupts.ts';
import { createChunkRoutes } from './runs/chunks.ts';
import { createThreadRunListRoutes } from './runs/thread-runs.ts';
import { createSecretRoutes } from './accounts/secrets.ts';
import { createThreadHistoryRoutes } from './runs/thread-history.ts';
import { createMemoryRoutes } from './memory/memories.ts';
import { createMemoryImportRoutes } from './memory/memory-import.ts';
import { createMemoryExportRoutes } from './memory/memory-export.ts';
import { createPersonMemoryRoutes } from './memory/person-memories.ts';
import { createKnowledgeBaseRoutes } from './memory/knowledge-bases.ts';
import { createProjectKnowledgeRoutes } from './memory/project-knowledge.ts';
import { createRevisionDeckRoutes } from './learning/revision-decks.ts';
import { createCampaignRoutes } from './learning/campaigns.ts';
import { createMeExportRoutes } from './accounts/me-export.ts';
import { createMeSettingsRoutes } from './accounts/me-settings.ts';
import { createDraftRoutes } from './projects/drafts.ts';
import { createTeamActivityRoutes } from './accounts/team-activity.ts';
import { createBillingRoutes } from './billing/billing.ts';
import { createVerticalRoutes } from './accounts/verticals.ts';
import { createThreadFileRoutes } from './runs/thread-files.ts';
import { createActivityRoutes } from './accounts/activity.ts';
import { createProjectRoutes } from './projects/projects.ts';
import { createScheduleRoutes } from './agenda/schedules.ts';
import { FIRE_LATE_MS, RoutineFirer } from './agenda/routine-firing.ts';
import { goalReminderSource } from './learning/goal-reminders.ts';
import { createGoalRoutes } from './learning/goals.ts';
import { createProgramEnrolmentRoutes } from './learning/goal-programs.ts';
import { createLearningProgramRoutes } from './learning/learning-programs.ts';
import { createCheckpointAuditRoutes } from './learning/checkpoint-audit.ts';
import { createMailRoutes } from './agenda/mail.ts';
import { createPlanningRoutes } from './agenda/planning.ts';
import { createAgendaRoutes } from './agenda/agenda.ts';
import { createAgendaGuestRoutes } from './agenda/agenda-guests.ts';
import { createAgendaGrantRoutes } from './agenda/agenda-grants.ts';
import { createCareRoutes } from './care/care.ts';
import { createCareBillingRoutes } from './care/care-billing.ts';
import { createCareProtocolRoutes } from './care/care-protocols.ts';
import { createCareDisclosureRoutes } from './care/care-disclosures.ts';
import { createCareProtectionRoutes } from './care/care-protection.ts';
import { createCareLetterRoutes } from './care/care-letters.ts';
import { assistRunLookup, createCareAssistRoutes } from './care/care-assist.ts';
import { createPracticeSettingsRoutes } from './care/practice-settings.ts';
import { createRunStopRoutes } from './runs/run-stop.ts';
import { createRunSayRoutes } from './runs/run-says.ts';
import { createAssistantChatRoutes } from './runs/assistant-chat.ts';
import { createSharedLinkRoutes } from './library/m365-links.ts';
import { createM365LibraryRoutes } from './library/m365-library.ts';
import { createM365BrowseRoutes } from './library/m365-browse.ts';
import { needingMicrosoftFiles } from './library/microsoft-lent.ts';
import { createLibraryRecentRoutes } from './library/library-recents.ts';
import { createLibraryShareRoutes } from './library/library-shares.ts';
import { createBlogRoutes } from './library/blog.ts';
import { createLibraryAccessRoutes } from './library/library-access.ts';
import { createLibraryCoverRoutes } from './library/library-covers.ts';
import { createLibraryPlaces, createLibrarySelectionRoutes } from './library/library-selection.ts';
import { createThreadListRoutes } from './runs/thread-lists.ts';
import { createAgentRunRoutes } from './runs/agent-runs.ts';
import type { BrowserTakeover } from './runs/browser-takeover.ts';
import { createSpeechRoutes } from './runs/speech.ts';
import { createSiteRoutes, deploymentFilesOfMember, type DomainResolver } from './sites/sites.ts';
import { createCommentRoutes } from './library/comments.ts';
import { createThreadLiveRoutes, liveOfMember } from './runs/thread-lives.ts';
import { createSiteAiRoutes } from './sites/site-ai.ts';
import { createSiteCountingRoutes } from './sites/site-counting.ts';
import { createSiteRenewalRoutes } from './sites/site-renewals.ts';
import { createSitePlayRoutes } from './sites/site-play.ts';
import { createSiteHostRoutes } from './sites/site-hosts.ts';
import { createSupportContactRoutes } from './accounts/support-contact.ts';
import { createNotificationRoutes } from './live/notification-routes.ts';
import { createMailAccountRoutes } from './agenda/mail-accounts.ts';
import { createCalendarFeedRoutes } from './agenda/calendar-feeds.ts';
import { createAgendaSubscriptionRoutes } from './agenda/agenda-subscription.ts';
import { createTeamRoutes } from './accounts/team.ts';
import { createImpactRoutes } from './learning/impacts.ts';
import { keepModelRun } from './runs/run-usage.ts';
import { createDevicePresence, ensureDeviceSystem, type DevicePresence } from './identity/device-presence.ts';

/**
 * The database, object folder, signing key, issuer and api resource must be given. The rest is
 * optional, and createApi falls back to a default or leaves that feature out when one is absent.
 */
export interface ApiOptions {
  db: Db;
  /** The private folder of the object store's bytes. */
  objectsDir: string;
  /**
   * The key callerOf checks access tokens against. Tokens signed with another key are answered
   * with 401.
   */
  key: SigningKey;
  /**
   * The issuer a token must carry, handed to verifyAccessToken together with the audience below.
   */
  issuer: string;
  /**
   * The audience expected in a token, so one addressed to another resource does not open these
   * routes.
   */
  apiResource: string;
  /** The lowest desktop version served; older builds are refused as too old. */
  minimumDesktopVersion?: () => string | null;
  /**
   * Milliseconds since the epoch, as Date.now gives them. Token expiry, device timestamps and most
   * route factories use this one clock, so a test that moves it moves them together.
   */
  now?: () => number;
  /** The model turns the inference route answers. */
  inference?: InferenceScript;
  /** How a site's custom domains are looked up when a check is asked. */
  domainResolver?: DomainResolver;
  /** The model endpoint of the inference route (none when absent). */
  model?: ModelConfig;
  /** The control road is on: the inference route answers queued turns first (on when absent). */
  control?: boolean;
  /** Where the inference route tells the model road's failures (console.warn when absent). */
  log?: (line: string) => void;
  /** The signer of relay tickets and the relay's address; without them tickets name no relay. */
  relay?: { signer: TicketSigner; wsBase: string };
  /**
   * The device a request acts as without a proof of its own: a request the web server signed in with its session
   * acts as the web's one device. Null for every other request.
   */
  webDevice?: (req: IncomingMessage) => string | null;
  /** The run browsers the person may take over (none served when absent). */
  browsers?: BrowserTakeover;
  /** The origin on which page artifacts are previewed, and the screens' origins that may frame them. */
  previews?: { origin: () => string; appOrigins: () => readonly string[] };
  /** How far the care practice's clock stands from this machine's (the test road moves it). */
  careClock?: { shift: number };
  /** How far ahead of this machine's clock the account stream stamps its frames (a test sets and moves it). */
  streamClock?: { aheadMs: number };
  /** The clock the routines fire by (the api's own when absent); the test road sets it forward. */
  routineClock?: () => number;
}

/**
 * Built only by callerOf, once the token, its session and the membership have all passed. A
 * handler that receives one need not repeat those checks, but must still limit its queries to this
 * membership.
 */
export interface Caller {
  claims: AccessClaims;
  /**
   * The token's raw text, kept because the device proof is checked against the very token the
   * request carried.
   */
  token: string;
  /**
   * Taken from the token's sub claim.
   */
  accountId: string;
  /**
   * The account's row in the one workspace the token names. An account may belong to several, so
   * workspace data is looked up by this row's membership_id and not by the account.
   */
  membership: MembershipRow;
}

/**
 * What handle passes to a route. On a route that does not act as a device, proofDev and thumbprint
 * are both null. With a web device, proofDev is set and thumbprint stays null. On a registration,
 * thumbprint is set and proofDev is null.
 */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { caller: Caller; params: Record<string, string>; url: URL; proofDev: string | null; thumbprint: string | null },
) => Promise<void> | void;

/**
 * Sent with the refusal of an outdated desktop build, so the client can point the person to a
 * newer one.
 */
export const DOWNLOAD_URL = 'https://vextora.app/download';

/**
 * Answered as it stands by the models route. Exactly one entry is marked as the default, and an
 * edit should keep it so.
 */
const MODELS = [
  { id: 'vextora-flash', default: true },
  { id: 'vextora-max', default: false },
  { id: 'vextora-nano', default: false },
];

/**
 * Turns a database row into the shape the client reads. The trial end and the avatar are null for
 * every membership, and is_default is stored as a number, so 1 becomes true and anything else
 * false.
 */
function membershipRecord(m: MembershipRow) {
  return {
    membershipId: m.membership_id,
    instanceId: m.instance_id,
    instanceName: m.name,
    instanceIsDefault: m.is_default === 1,
    role: m.role,
    plan: m.plan,
    quotaBytes: m.quota_bytes,
    trialEndsAt: null,
    displayName: m.display_name,
    avatarUrl: null,
    locale: m.locale,
    disabledAt: m.disabled_at,
  };
}

/** A registry row as the api answers it: a device whose live stream is open is online and seen now. */
function deviceRecord(row: Record<string, unknown>, presence: DevicePresence, now: number) {
  // An open stream outranks the stored time: a device last written at 09:00 whose stream is open
  // at 11:30 is answered with online true and 11:30. Without a stream the online key is left out
  // altogether, not sent as false, and the stored 09:00 is given.
  const online = presence.streaming(row.device_id as string);
  return {
    deviceId: row.device_id,
    label: row.label,
    platform: row.platform,
    system: row.system ?? null,
    appVersion: row.app_version,
    ...(online ? { online: true } : {}),
    lastSeenAt: online ? new Date(now).toISOString() : row.last_seen_at,
    createdAt: row.created_at,
  };
}

/**
 * Builds the shared stores first, then the route table that closes over them, then the functions
 * that check and dispatch a request. The token cache, the device presence and the routines' firer
 * live in this closure, so two apis made by two calls do not share them.
 */
export function createApi(options: ApiOptions) {
  const { db } = options;
  const now = options.now ?? Date.now;
  ensureDeviceSystem(db);
  // One presence object serves the device list, the event routes and the proof check in handle. A
  // second instance would not know of streams opened through the first, and devices would show as
  // offline.
  const presence = createDevicePresence(db, now);
  // The same store is used by the blob routes, the artifact versions, project knowledge and thread
  // files. It also answers requests of its own at the top of handle, and start and stop run it.
  const objects = createObjectStore({ db, dir: options.objectsDir, now });
  const blobs = createBlobRoutes(objects);
  // Shared by the artifact versions, the library documents and the selection routes, so it has to
  // exist before the first of them is built.
  const libraryPlaces = createLibraryPlaces(db, now);
  const artifactVersions = createArtifactVersionRoutes(db, blobs, objects, now, libraryPlaces);
  const media = createMediaRoutes(blobs);
  // Runs on its own clock when one is given, so routines can be made due without moving token
  // expiry or timestamps. The schedule routes receive this firer, and the run routes report a
  // run's status to it through settle.
  const routines = new RoutineFirer(db, options.routineClock ?? now, options.log ?? ((line) => console.warn(line)), [
    goalReminderSource(db, FIRE_LATE_MS),
  ]);
  // Reads page files through the artifact versions and blobs, and looks up lives and site builds
  // by the membership asking. Without preview options no origin is given as allowed to frame a
  // page, and the preview origin falls back to the loopback address.
  const previews = createPagePreviews(
    db,
    {
      headFiles: artifactVersions.headFiles,
      bytes: blobs.bytes,
      appOrigins: options.previews?.appOrigins ?? (() => []),
      liveOf: (membership, liveId) => liveOfMember(db, membership, liveId),
      siteBuildOf: (membership, siteId, deploymentId) => deploymentFilesOfMember(db, membership, siteId, deploymentId),
      now,
    },
    options.previews?.origin ?? (() => 'http://127.0.0.1'),
  );

  /** The routes whose bodies are not JSON (recorded audio, forms of files): their handlers read the bytes. */
  const rawBodies = new Set<CloudRoute>(media.routes.map((r) => r.route));

  // Searched from top to bottom, and the first entry whose path and method both fit is used. Where
  // two patterns can take the same path, the narrower must stand earlier. An entry with its own
  // match function is tested by that instead of matchCloudPath.
  const routes: { route: CloudRoute; handler: Handler; match?: (pathname: string) => Record<string, string> | null }[] =
    [
      {
        route: CLOUD_ROUTES.authMe,
        // The account is taken to exist without a check, because callerOf has already found a
        // membership for the same account id. The current membership is the one the token names,
        // while the available ones cover all workspaces of the account.
        handler: (_req, res, { caller }) => {
          const account = accountById(db, caller.accountId)!;
          sendJson(res, 200, {
            user: {
              userId: account.account_id,
              email: account.email,
              emailVerifiedAt: account.email_verified_at,
              firstName: account.first_name,
              lastName: account.last_name,
              avatarUrl: null,
              linkedProviders: [],
            },
            currentMembership: membershipRecord(caller.membership),
            availableMemberships: membershipsOf(db, caller.accountId).map(membershipRecord),
          });
        },
      },
      {
        route: CLOUD_ROUTES.llmModels,
        // Every id a profile may name is offered; the model road answers each with the configured endpoint's model.
        handler: (_req, res) => sendJson(res, 200, MODELS),
      },
      {
        route: CLOUD_ROUTES.inferenceTurn,
        handler: inferenceTurnHandler(options.inference ?? new InferenceScript(), {
          ...(options.model ? { model: options.model } : {}),
          ...(options.control !== undefined ? { control: options.control } : {}),
          ...(options.log ? { log: options.log } : {}),
          // Books a model run against the membership and account that made it. Without a
          // membership on the caller nothing is recorded.
          onRunStep: (caller, runId) => {
            if (caller.membership) keepModelRun(db, caller.membership.membership_id, caller.accountId, runId, now());
          },
        }),
      },
      {
        route: CLOUD_ROUTES.syncDevices,
        // Lists the devices of this workspace alone, oldest first. Removed ones keep their row but
        // are filtered out by revoked_at.
        handler: (_req, res, { caller }) => {
          const rows = db
            .prepare('SELECT * FROM devices WHERE membership_id = ? AND revoked_at IS NULL ORDER BY created_at')
            .all(caller.membership.membership_id) as Record<string, unknown>[];
          sendJson(res, 200, { devices: rows.map((row) => deviceRecord(row, presence, now())) });
        },
      },
      {
        route: CLOUD_ROUTES.registerDevice,
        // Registers the key that signed the proof, or refreshes its row if the workspace already
        // knows it. A device is identified by its key's thumbprint within a membership, so
        // repeating a registration does not add a second row.
        handler: async (req, res, { caller, thumbprint, proofDev }) => {
          if (proofDev !== null) return fail(res, 400, 'validation', 'a registration names no device');
          // handle has already called readJson on this request to check the body, so this second
          // call relies on getting the same parsed body back.
          const body = (await readJson(req)) as Record<string, unknown> | null;
          const publicKey = body?.publicKey;
          // Ties the key in the body to the key that signed the proof. Without the comparison a
          // client could register a public key whose private half it does not hold.
          if (!isPublicP256(publicKey) || thumbprintOf(publicKey) !== thumbprint) {
            return fail(res, 400, 'validation', 'publicKey must be the key that signed the proof');
          }
          // A platform that is missing or not text becomes desktop. It is stored only when the row
          // is first inserted.
          const platform = typeof body?.platform === 'string' ? body.platform : 'desktop';
          // An absent or empty label becomes desktop, and a long one is cut, so 250 characters are
          // stored as the first 200.
          const label = typeof body?.label === 'string' && body.label !== '' ? body.label.slice(0, 200) : 'desktop';
          // Blank text counts as no system: three spaces become null. Other text is trimmed first
          // and then cut to 60 characters, so leading spaces do not use up the length.
          const system =
            typeof body?.system === 'string' && body.system.trim() !== '' ? body.system.trim().slice(0, 60) : null;
          // Taken once, so a new row's created_at and last_seen_at are equal.
          const at = new Date(now()).toISOString();
          // Removed rows are deliberately not filtered out, since the next check has to tell a
          // removed device from an unknown one.
          const existing = db
            .prepare('SELECT * FROM devices WHERE membership_id = ? AND thumbprint = ?')
            .get(caller.membership.membership_id, thumbprint) as Record<string, unknown> | undefined;
          // A removed key stays refused in this workspace. If the row were ignored instead, the
          // device could undo its removal by registering again with the same key.
          if (existing?.revoked_at)
            return fail(res, 403, 'forbidden', 'this device was removed from the workspace', {
              reason: 'device-revoked',
            });
          // The device keeps the session it was last registered in: removing the device ends that session.
          const session = typeof caller.claims.sid === 'string' ? caller.claims.sid : null;
          // The device id, creation time, platform and stored key stay as they were. Only what may
          // change between two starts of the application is written, along with the session.
          if (existing) {
            db.prepare(
              'UPDATE devices SET label = ?, system = ?, app_version = ?, last_seen_at = ?, session_id = ? WHERE device_id = ?',
            ).run(label, system, (body?.appVersion as string) ?? null, at, session, existing.device_id);
          } else {
            // The id is made here and not taken from the client. An id the client had before is
            // kept apart in legacy_device_id, and only if it is text.
            db.prepare(
              `INSERT INTO devices (device_id, membership_id, thumbprint, public_jwk, platform, label, system, app_version, legacy_device_id, created_at, last_seen_at, session_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              crypto.randomUUID(),
              caller.membership.membership_id,
              thumbprint,
              JSON.stringify(publicKey),
              platform,
              label,
              system,
              typeof body?.appVersion === 'string' ? body.appVersion : null,
              typeof body?.legacyDeviceId === 'string' ? body.legacyDeviceId : null,
              at,
              at,
              session,
            );
          }
          // Read again after the write, so the answer holds the stored values, including an id
          // generated just above, and both branches share one way of answering.
          const row = db
            .prepare('SELECT * FROM devices WHERE membership_id = ? AND thumbprint = ?')
            .get(caller.membership.membership_id, thumbprint) as Record<string, unknown>;
          // 201 tells the client that a row was created, 200 that a known device was refreshed.
          sendJson(res, existing ? 200 : 201, { device: deviceRecord(row, presence, now()) });
        },
      },
      {
        route: CLOUD_ROUTES.forgetDevice,
        // Marks the device as removed and keeps its row, which is what lets later registrations
        // and proofs with that key be refused with the reason device-revoked.
        handler: (_req, res, { caller, params }) => {
          // The session must be read before the update. Afterwards the row no longer meets
          // revoked_at IS NULL, and this query would find nothing to sign out.
          const device = db
            .prepare('SELECT session_id FROM devices WHERE device_id = ? AND membership_id = ? AND revoked_at IS NULL')
            .get(params.deviceId, caller.membership.membership_id) as { session_id: string | null } | undefined;
          // The membership in the condition keeps a caller from removing another workspace's
          // device. The count is 1 for the first removal and 0 for a repeated one or an unknown
          // id.
          const changed = db
            .prepare(
              'UPDATE devices SET revoked_at = ? WHERE device_id = ? AND membership_id = ? AND revoked_at IS NULL',
            )
            .run(new Date(now()).toISOString(), params.deviceId, caller.membership.membership_id).changes;
          // A removed device is signed out: its session and its refresh tokens end with it.
          if (changed === 1 && device?.session_id) revokeSession(db, device.session_id);
          // A repeated or unknown removal is answered with 200 and removed false, not with an
          // error, so a client may retry. threadsFreed is 0 whatever was removed.
          sendJson(res, 200, { removed: changed === 1, threadsFreed: 0 });
        },
      },
      ...media.routes,
      ...blobs.routes,
      ...artifactVersions.routes,
      ...createRunEventRoutes({ db, now }),
      ...createRunStreamRoutes({
        db,
        runOf: anyRunOf(
          runRowLookup(db),
          assistRunLookup(db, () => now() + (options.careClock?.shift ?? 0)),
        ),
      }),
      ...createSyncPullRoutes(db),
      ...createSyncPushRoutes(db),
      ...createPermissionRuleRoutes(db),
      ...createAccountRuleRoutes(db),
      ...createArtifactRoutes(db, {
        signer: options.relay?.signer ?? null,
        relayWsBase: options.relay?.wsBase ?? null,
        now,
        retitle: artifactVersions.retitle,
      }),
      ...createRunRoutes(db, now, (runId, status) => routines.settle(runId, status)),
      ...createEventRoutes({ db, now: () => now() + (options.streamClock?.aheadMs ?? 0), presence }),
      ...createInterruptRoutes(db, now),
      ...createChunkRoutes(db),
      ...createThreadRunListRoutes(db),
      ...createSecretRoutes(db, now),
      ...createThreadHistoryRoutes(db),
      ...createMemoryRoutes(db, now),
      ...createPersonMemoryRoutes(db, now),
      ...createMemoryImportRoutes(db, now),
      ...createMemoryExportRoutes(db),
      ...createKnowledgeBaseRoutes(db),
      ...createProjectKnowledgeRoutes(db, objects, now),
      ...createRevisionDeckRoutes(db, now),
      ...createCampaignRoutes(db, now),
      ...createMeExportRoutes(db, now),
      ...createMeSettingsRoutes(db),
      ...createBillingRoutes(db, now),
      ...createTeamActivityRoutes(db),
      ...createVerticalRoutes(db),
      ...createThreadFileRoutes(db, blobs, objects, artifactVersions.headFile),
      ...createScheduleRoutes(db, routines),
      ...createProjectRoutes(db),
      ...createActivityRoutes(db, now),
      ...createMailRoutes(db),
      ...createPlanningRoutes(db),
      ...createGoalRoutes(db, now),
      ...createProgramEnrolmentRoutes(db, now),
      ...createLearningProgramRoutes(db, now),
      ...createCheckpointAuditRoutes(db),
      ...createAgendaRoutes(db, now),
      ...createAgendaGuestRoutes(db, now),
      ...createAgendaGrantRoutes(db, now),
      ...createRunStopRoutes(db, now),
      ...createRunSayRoutes(db, now),
      ...createAssistantChatRoutes(),
      ...createThreadListRoutes(db, now),
      ...createAgentRunRoutes(db, now),
      ...(options.browsers?.routes ?? []),
      ...createSpeechRoutes(),
      ...createDraftRoutes(db, blobs, now),
      ...createSharedLinkRoutes(db),
      ...createLibraryShareRoutes(
        db,
        // A device names a lesson it filed in the cloud by its own id.
        artifactVersions.holds,
        artifactVersions.titleOf,
        now,
        artifactVersions.sharedOf,
        artifactVersions.noteActivity,
      ),
      ...createLibraryAccessRoutes(
        db,
        artifactVersions.holds,
        now,
        artifactVersions.titleOf,
        artifactVersions.noteActivity,
      ),
      ...createLibraryCoverRoutes(artifactVersions.owns),
      ...createLibraryDocumentRoutes(db, libraryPlaces, artifactVersions, blobs),
      ...createLibrarySelectionRoutes(db, libraryPlaces, artifactVersions, blobs, now),
      // The person's OneDrive and SharePoint sites are reached only through their Microsoft connection.
      ...needingMicrosoftFiles(db, createM365LibraryRoutes(db, artifactVersions.keepOneFile, blobs, now)),
      ...needingMicrosoftFiles(db, createM365BrowseRoutes(db, now)),
      ...createLibraryRecentRoutes(db, now),
      ...previews.routes,
      ...createSiteRoutes(db, now, options.domainResolver),
      ...createCommentRoutes(db, now),
      ...createThreadLiveRoutes(db, now),
      ...createSiteAiRoutes(db, now),
      ...createSiteCountingRoutes(db, now),
      ...createSiteRenewalRoutes(db),
      ...createSitePlayRoutes(db, (origin) => (options.previews?.appOrigins() ?? []).includes(origin)),
      ...createSiteHostRoutes(db, now),
      ...createSupportContactRoutes(db, now),
      ...createCanvasRoutes(db, artifactVersions, blobs),
      ...createTeamRoutes(db),
      ...createNotificationRoutes(db, now),
      ...createMailAccountRoutes(db),
      ...createCalendarFeedRoutes(db, now),
      ...createAgendaSubscriptionRoutes(db, now),
      ...createCareRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareBillingRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareProtocolRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareDisclosureRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareProtectionRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareLetterRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createCareAssistRoutes(db, () => now() + (options.careClock?.shift ?? 0)),
      ...createPracticeSettingsRoutes(db, now),
      ...createImpactRoutes(db, now),
      ...createBlogRoutes(db, now),
      // Last: an artifact's detail takes any one segment under the library's address.
      ...createLibraryFileRoutes(artifactVersions, blobs),
    ];

  /**
   * Access tokens whose signature and claims passed, by their text; a client sends the same one on every call. The
   * session a token names is read again on every call: the cache never outlives the end of a session.
   */
  const checkedTokens = new Map<string, AccessClaims>();
  // Asked by session id on each authenticated request, apart from the token cache above.
  const sessions = sessionTable(db, now);
  // A bound on memory. When a token must be stored and the map already holds 256, the whole map is
  // emptied first and the new token stands alone. The other tokens are simply verified once more
  // on their next call.
  const CHECKED_TOKENS_MAX = 256;

  // Drops the token from the cache before answering, so an ended session or expired token does not
  // keep its place. It returns null so that callerOf can hand the result straight back as its own.
  function refuseToken(res: ServerResponse, token: string, reason: string): null {
    checkedTokens.delete(token);
    fail(
      res,
      401,
      'unauthorized',
      `the token is not valid: ${reason}`,
      {},
      {
        'www-authenticate': 'Bearer error="invalid_token"',
      },
    );
    return null;
  }

  /** The caller of a request, or the refusal already answered. */
  function callerOf(req: IncomingMessage, res: ServerResponse): Caller | null {
    // From here on each failing step sends its own answer and returns null, so handle must write
    // nothing more when it gets null.
    const token = bearerOf(req.headers.authorization);
    if (!token) {
      // The challenge names no error here, because no token was sent. A token that was sent but
      // failed gets invalid_token from refuseToken, which lets a client tell the two cases apart.
      fail(res, 401, 'unauthorized', 'a bearer token is required', {}, { 'www-authenticate': 'Bearer' });
      return null;
    }
    let claims = checkedTokens.get(token);
    // A token once checked is checked again only for its expiry and its session: its signature cannot have changed.
    if (claims === undefined || claims.exp * 1000 <= now()) {
      // Reached for a token not in the cache or past its expiry. The exp claim is in seconds and
      // the clock in milliseconds: exp 1700000000 is compared as 1700000000000, and a clock at
      // exactly that value already counts as expired.
      const check = verifyAccessToken(
        token,
        options.key,
        { issuer: options.issuer, audience: options.apiResource },
        now(),
      );
      if (!check.ok) return refuseToken(res, token, check.reason);
      claims = check.claims;
      // The emptying comes before the insertion, so the token just checked survives it.
      if (checkedTokens.size >= CHECKED_TOKENS_MAX) checkedTokens.clear();
      checkedTokens.set(token, claims);
    }
    // Stands outside the cache branch on purpose. Inside it, a cached token would go on working
    // after its session had ended, until its own expiry.
    if (!sessions.live(claims.sid)) return refuseToken(res, token, 'its session has ended');
    const check = { claims };
    // A claim that is absent or not a list becomes an empty list, which then fails the count below
    // with 403 and does not throw.
    const details = Array.isArray(check.claims.authorization_details)
      ? (check.claims.authorization_details as { type?: unknown; identifier?: unknown }[])
      : [];
    // Details of other types, or without a text identifier, are ignored. One workspace entry
    // beside two of another type passes, while none or two workspace entries are refused, since
    // the request would have no single workspace to act in.
    const places = details.filter((d) => d?.type === WORKSPACE_PLACE_TYPE && typeof d.identifier === 'string');
    if (places.length !== 1) {
      fail(res, 403, 'forbidden', 'the token must name exactly one workspace', { reason: 'workspace-not-narrowed' });
      return null;
    }
    // Looked up on each request and not cached with the claims, so leaving a workspace takes
    // effect on the next call even while the token is still valid.
    const membership = membershipsOf(db, check.claims.sub).find((m) => m.instance_id === places[0]!.identifier);
    if (!membership) {
      fail(res, 403, 'forbidden', 'this account is not a member of that workspace', { reason: 'not-a-member' });
      return null;
    }
    return { claims: check.claims, token, accountId: check.claims.sub, membership };
  }

  // Returns true when the refusal has been sent, in which case handle must stop.
  function tooOld(req: IncomingMessage, res: ServerResponse): boolean {
    const minimum = options.minimumDesktopVersion?.() ?? null;
    // A null or empty minimum turns the check off.
    if (!minimum) return false;
    const header = req.headers[APP_HEADER];
    const app = readAppToken(typeof header === 'string' ? header : undefined);
    // Only desktop builds are held to the minimum. A request whose header is missing, unreadable
    // or names another application passes.
    if (!app || app.app !== 'desktop') return false;
    // Rebuilds the text that compareVersions takes. Major 2, minor 3, patch 0 and pre beta give
    // 2.3.0-beta, while without a pre part it is 2.3.0. The pre part must stay, or a pre-release
    // would be compared as the finished version.
    const version = `${app.major}.${app.minor}.${app.patch}${app.pre ? `-${app.pre}` : ''}`;
    if (compareVersions(version, minimum) >= 0) return false;
    fail(res, 400, CLIENT_TOO_OLD, 'this version of the application is no longer served', {
      minimumVersion: minimum,
      downloadUrl: DOWNLOAD_URL,
    });
    return true;
  }

  // Resolves to false only when the path is not under /v1/, leaving the request to whoever called.
  // True means the request has been dealt with here. The checks run in a fixed order: route,
  // version, token, body, device proof, handler.
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/v1/')) return false;
    // The object store sees the request before the route table. One it takes does not pass the
    // version, token and device checks below, so whatever it requires must be checked by the store
    // itself.
    if (await objects.handle(req, res, url)) return true;
    const method = req.method ?? 'GET';
    let found: { route: CloudRoute; handler: Handler; params: Record<string, string> } | null = null;
    // Remembers that some route has this path, so a wrong method is answered with 405 and an
    // unknown path with 404.
    let pathKnown = false;
    // A path that fits with the wrong method does not end the search, because another entry may
    // serve the same path with the right one.
    for (const r of routes) {
      const params = r.match ? r.match(url.pathname) : matchCloudPath(r.route, url.pathname);
      if (!params) continue;
      pathKnown = true;
      if (r.route.method === method) {
        found = { ...r, params };
        break;
      }
    }
    if (!found) {
      if (pathKnown) fail(res, 405, 'method_not_allowed', `${method} is not served here`);
      else fail(res, 404, 'not_found', 'no such route');
      return true;
    }
    // Checked before the token, so an outdated build learns that it must update even when its
    // token has expired as well.
    if (tooOld(req, res)) return true;
    const caller = callerOf(req, res);
    if (!caller) return true;
    // GET and DELETE are taken to carry no JSON body. Routes in rawBodies are skipped because
    // parsing here would use up the bytes their handlers need to read.
    if (method !== 'GET' && method !== 'DELETE' && !rawBodies.has(found.route)) {
      // A JSON body is read and its shape checked before any handler runs: a refused body writes nothing.
      if (!isJsonType(req)) {
        fail(res, 415, 'validation', 'the body must be JSON (application/json)', { field: 'content-type' });
        return true;
      }
      try {
        // The parsed value is not kept. The call serves to make a bad body fail here, before the
        // device proof is looked at.
        await readJson(req);
      } catch (error) {
        // failBody reports whether it recognised the error and answered it. Anything else is
        // thrown on, so handle itself rejects.
        if (!failBody(res, error)) throw error;
        return true;
      }
    }
    // Both stay null for a route that does not act as a device.
    let proofDev: string | null = null;
    let thumbprint: string | null = null;
    const webDevice = found.route.asDevice ? (options.webDevice?.(req) ?? null) : null;
    if (webDevice !== null) {
      // The web server holds the session and stands for the page's device; the page holds no key.
      proofDev = webDevice;
    } else if (found.route.asDevice) {
      // Node gives header names in lower case, so the constant has to be lowered to be found. A
      // header that is not a single text value counts as absent.
      const header = req.headers[DEVICE_PROOF_HEADER.toLowerCase()];
      // The proof is checked against this method, this address without its query, and this access
      // token. One made for another route or sent with another token therefore does not fit.
      // Changing how the address is built would refuse the proofs of existing clients.
      const check = verifyDeviceProof(
        db,
        typeof header === 'string' ? header : undefined,
        {
          method,
          htu: `${requestOrigin(req)}${url.pathname}`,
          accessToken: caller.token,
        },
        now(),
      );
      if (!check.ok) {
        fail(res, 403, 'forbidden', `the device proof was refused: ${check.reason}`, {
          reason: 'device-proof-refused',
        });
        return true;
      }
      if (check.dev !== null) {
        // A proof can name any device id, so the id is looked up within the caller's workspace and
        // then held against the key that signed.
        const device = db
          .prepare('SELECT thumbprint, revoked_at FROM devices WHERE device_id = ? AND membership_id = ?')
          .get(check.dev, caller.membership.membership_id) as
          { thumbprint: string; revoked_at: string | null } | undefined;
        // The key is compared before the removal is looked at, so only the holder of the device's
        // own key is told that it was removed. An unknown id and a wrong key get the same answer.
        if (!device || device.thumbprint !== check.thumbprint) {
          fail(res, 403, 'forbidden', 'the proof is not signed by the key registered for that device', {
            reason: 'device-proof-refused',
          });
          return true;
        }
        if (device.revoked_at) {
          fail(res, 403, 'forbidden', 'this device was removed from the workspace', { reason: 'device-revoked' });
          return true;
        }
        // Comes after all the refusals, so a failed proof does not make a device look recently
        // used.
        presence.seen(check.dev);
      } else if (found.route !== CLOUD_ROUTES.registerDevice) {
        // A proof without a device id is accepted for registration alone. The comparison is by
        // object identity, so the table must hold the CLOUD_ROUTES object itself; a copy of it
        // would be refused here.
        fail(res, 403, 'forbidden', 'this route acts as a device and the proof names none', {
          reason: 'device-proof-refused',
        });
        return true;
      }
      proofDev = check.dev;
      thumbprint = check.thumbprint;
    }
    try {
      // The await matters: without it a handler's rejected promise would escape this try, and the
      // client would get no answer.
      await found.handler(req, res, { caller, params: found.params, url, proofDev, thumbprint });
    } catch (error) {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken answer, not one that looks complete. Before that, a recognised body
      // error gets its own answer and anything else a 500.
      if (res.headersSent) res.destroy();
      else if (!failBody(res, error)) fail(res, 500, 'server_error', 'the local cloud failed on this request');
    }
    return true;
  }

  // What the server and the test road hold of the api. Building it does not start the object store
  // or the routines' timer; that waits for start.
  return {
    handle,
    dictation: media.dictation,
    keepLibraryFile: artifactVersions.keepOneFile,
    /** The preview origin's answers, served on a port of their own. */
    handlePreview: previews.handlePreview,
    /** The sweep of bytes nobody confirmed and the routines' timer, started and stopped with the server. */
    start: () => {
      // The object store is started before the routines, and stop goes the other way round, so the
      // store is started whenever the timer is.
      objects.start();
      routines.start();
    },
    stop: () => {
      routines.stop();
      objects.stop();
    },
    /** The routines' firer: the test road fires what its clock, set forward, makes due. */
    routines,
    /** The object store's pace for arriving bytes, for the control road. */
    dripObjects: (bytesPerSecond: number | null) => objects.drip(bytesPerSecond),
  };
}
