// The main process, loaded by the entry once the browser is on its way: what runs when the module loads, then the
// boot, once, when the shell is ready.
// The order is the design: each step relies on what was made before it and on nothing made after it.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_SERVICE_SETTINGS, pictureServicesOf } from '@vextora/contracts/app-settings';
import { FLUSH_CHANNEL, REGISTER_CHANNEL, isInvokeChannel } from '@vextora/contracts/channels';
import { browserLaunchOptionsOf } from './lifecycle/launch-options.ts';
import { ChromiumHost, HostStartError } from './host/chromium/index.ts';
import { isPendingFile, type DesktopHost, type SchemeRequest } from './host/types.ts';
import { rendererSourceOf, makeIsOurOrigin } from './renderer/renderer-source.ts';
import {
  APP_SCHEME_PRIVILEGES,
  RENDERER_ORIGIN,
  RENDERER_SCHEME,
  hookSchemes,
  rendererScriptHashes,
} from './renderer/renderer-protocol.ts';
import { OurSessions } from './windows/our-sessions.ts';
import { askMicrophone, lockPermissions } from './windows/device-permissions.ts';
import {
  apiUploadOrigins,
  contentSecurityPolicyOf,
  pictureServiceOrigins,
  stampContentSecurityPolicy,
} from './windows/csp.ts';
import { relayOrigins } from './cloud/relay-origin.ts';
import { lockNavigation } from './windows/navigation-lock.ts';
import {
  resolveDataDir,
  resolveUserDataDirAtBoot,
  hardenPermissions,
  moveLegacyBaseDataToAnonymous,
  EMBEDDED_CLOUD_SUBDIR,
  SIDECARS_SUBDIR,
  SESSION_VAULT_SUBDIR,
} from './user-data/data-dir.ts';
import { VaultManager } from '@vextora/core-store/vault-store';
import { aesCredentialSeal, credentialKeyInVault } from '@vextora/core-store/side-stores';
import { CloudSession, refreshHookOf, type SessionVault } from './cloud/cloud-session.ts';
import { CloudHttpClient } from './cloud/cloud-client.ts';
import { createThreadAssetReader } from './cloud/thread-asset-reader.ts';
import {
  EmbeddedCloud,
  cloudIsConfigured,
  embeddedCloudEnv,
  embeddedCloudProgram,
  takeModelEnv,
} from './cloud/embedded-cloud.ts';
import { setDesktopAppVersion } from './cloud/app-version.ts';
import { LlmKeyService } from './cloud/llm-key.service.ts';
import { localManifestAnswer } from './artifacts/local-manifest.ts';
import { registerApiRequestHandlers } from './ipc/api-request-handler.ts';
import {
  pushCloudSessionStatus,
  registerCloudAuthHandlers,
  registerIssuerStatusHandlers,
} from './ipc/cloud-auth-handler.ts';
import { federation } from './cloud/vextora-auth.ts';
import { ISSUER_STATUS_CHANNEL, IssuerAvailability } from './cloud/issuer-status.ts';
import { openIpcDoor } from './ipc/ipc-door.ts';
import { addShutdownHook, runQuitSequence, type QuitState } from './lifecycle/lifecycle.ts';
import { BootStop } from './lifecycle/boot-stop.ts';
import { createWindow, getMainWindow, sendToAll, useHostForWindows } from './windows/windows.ts';
import {
  acquireSingleInstanceLockOrExit,
  registerDeepLinkScheme,
  setupDeepLinkHandler,
} from './ipc/deeplink-handler.ts';
import { followUpdates } from './lifecycle/updates.ts';
import { bootFailureLine, bootFailurePage, describeBootFailure, writeFailureLog } from './lifecycle/boot-failure.ts';
import { localeFor } from './user-data/data-dir-refusal.ts';
import { registerSetAsideNoticeHandler } from './store/set-aside-notice.ts';
import { rewindSetAsideDomains } from './sync/set-aside-rewind.ts';
import { databasesSetAside, onDatabaseSetAside } from '@vextora/core-store/sqlite';
import { handleFor, handleForPending, pathOfHandle } from './user-data/path-handles.ts';
import { pendingWrites } from './lifecycle/pending-writes.ts';
import { HeldAnswers, bootHoldOf, startTestControl } from './lifecycle/test-control.ts';
import { holdAssetWrites, syncTicket } from './artifacts/asset-writes.ts';
import { frameSpeechOf } from '@vextora/contracts/preview-frame';
import { payloadDepthRefusal } from '@vextora/contracts/payload-depth';
import { ConfigStore } from './store/config-store.ts';
import {
  removeRetiredMemoryStore,
  removeRetiredRoutinesFile,
  removeRetiredSecretStores,
} from './store/retired-stores.ts';
import { applyDefaultModelToEnv, applyRuntimeSettings, profileAgentCap } from './store/profile-runtime-settings.ts';
import { giveEachThreadItsOwnAgentId } from './store/thread-agent-id.ts';
import { registerConfigHandlers } from './ipc/config-handler.ts';
import { workshopLanguage } from './learning-packages/export.ts';
import { SYNC_DB_FILENAME, SyncTrackingStore } from '@vextora/core-store/sync-tracking-store';
import { SyncEngine } from './sync/sync-engine.ts';
import { kickingOnWrites } from './sync/kick-on-write.ts';
import { registerSyncHandlers, syncEventHooks } from './ipc/sync-handler.ts';
import { registerFolderHandlers } from './ipc/folder-handler.ts';
import { registerLibraryTrashHandlers } from './ipc/library-trash-handler.ts';
import { fileShellOf } from './ipc/file-handler.ts';
import { registerShareHandlers } from './ipc/share-handler.ts';
import { registerArtifactHandlers, registerAssetHandlers, UI_AGENT_ID } from './ipc/artifact-handler.ts';
import { ArtifactTrashPurge } from './store/artifact-trash-purge.ts';
import { registerVxpHandlers } from './ipc/vxp-handler.ts';
import { registerPackageProtocolScheme, setupPackageProtocolHandler } from './learning-packages/package-scheme.ts';
import type { PackageSessions } from './learning-packages/vxp-session.ts';
import { registerLibraryQuestionHandlers } from './ipc/question-bank-handler.ts';
import { registerUserlibHandlers } from './ipc/userlib-handler.ts';
import { oneTimeTasks, registerOldExportsNoticeHandler, removeOldExportsAtBoot } from './lifecycle/boot-tasks.ts';
import { registerArtifactMigrateHandlers } from './ipc/move-to-project-handler.ts';
import { registerAssetProtocolScheme, setupAssetProtocolHandler } from './artifacts/asset-scheme.ts';
import {
  registerPreviewThumbProtocolScheme,
  setupPreviewThumbProtocolHandler,
} from './artifacts/preview-thumb-scheme.ts';
import { registerUserlibProtocolScheme, setupUserlibProtocolHandler } from './artifacts/userlib-scheme.ts';
import { registerSpeechHandlers } from './ipc/speech-handler.ts';
import { registerSiteIconHandler } from './ipc/site-icon-handler.ts';
import { registerDeckExportHandler } from './ipc/deck-export-handler.ts';
import { registerInvoiceFileHandlers } from './ipc/invoice-file-handler.ts';
import { registerReportPdfHandler } from './ipc/report-pdf-handler.ts';
import { accountIdOf } from './cloud/account-id.ts';
import { AgentGateway, forwardGatewayEvents, WORKER_PATH } from './gateway/agent-gateway.ts';
import { workspaceActivation } from './user-data/workspace-activation.ts';
import { registerAgentHandlers } from './ipc/agent-handler.ts';
import {
  askMicOnce,
  forgetPreviewAnswers,
  frameSpeech,
  previewState,
  setFrameSpeech,
} from './renderer/preview-frame-words.ts';
import { answerFrame, keepsItsOwnPolicy } from './renderer/preview-frames.ts';
import { answerScenePoster } from './renderer/scene-posters.ts';
import { SidecarManager } from './sidecars/sidecar-manager.ts';
import { BROWSER_MANIFEST_FILE, browserStoreAtStart } from './sidecars/browser-store.ts';
import { FONTS_MANIFEST_FILE, fontsAtStart, packagedFontSet, type FontStore } from './sidecars/font-store.ts';
import { installFontsEnsureHook } from './sidecars/fetching-faces.ts';
import { canTalkToCloud } from './cloud/pass-gate.ts';
import { migrateDesktopPortableRules, permissionRulesMover } from './sync/permission-rules-move.ts';
import { cloudThreadIdOf, startDesktopTurn, type TurnRoad } from './cloud/desktop-turn.ts';
import { RunClaimer } from './cloud/run-claimer.ts';
import { RunSayPuller } from './cloud/run-says.ts';
import { runTraces } from './cloud/run-traces.ts';
import { startAgentRun } from './gateway/start-agent.ts';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { putBackOutbox, recordLocalRunEvents } from './cloud/run-event-outbox.ts';
import { keepRunAnswers } from './cloud/run-answers.ts';
import { RunEventPusher } from './cloud/run-event-pusher.ts';
import { RunEventPuller } from './cloud/run-event-puller.ts';
import { CloudRunStream } from './cloud/run-stream.ts';
import { cloudSecretsHost } from './cloud/secrets-host.ts';
import { cloudRunMemoryHost } from './workers/thread-memory-port.ts';
import { runLearningHost } from './workers/learning-port.ts';
import { runLessonRoomHost } from './workers/lesson-room-port.ts';
import { SandboxFilePusher } from './cloud/sandbox-file-pusher.ts';
import { ensureBlobs } from './transfer/blob-uploads.ts';
import { CloudSyncQueueService, runOutcomeJobs } from './transfer/job-queue.ts';
import { CloudSyncWorker } from './transfer/job-queue-worker.ts';
import {
  AttachmentBlobs,
  ThreadBlobFetcher,
  desktopAttachmentUploadDeps,
  registerAttachmentUploadHandler,
} from './transfer/blob-uploads.ts';
import { registerMicrosoftAttachmentHandler } from './transfer/microsoft-attachment.ts';
import { CloudPublishService } from './transfer/publish.ts';
import { ArtifactDownloader } from './transfer/artifact-download.ts';
import { ArtifactConflictService, ArtifactUploader } from './transfer/artifact-uploader.ts';
import { registerCloudSyncHandlers } from './ipc/cloud-sync-handler.ts';
import { REVOCATION_STOP_GRACE_MS, ThreadRevoker, registerRevokedNoticesHandler } from './cloud/thread-revoker.ts';
import {
  CloudAccountStream,
  accountStreamHooks,
  filePositionStore,
  handReadyToLoadingPages,
  throttledPosition,
  watchForWake,
} from './cloud/account-live-stream.ts';
import { reviveOnWake } from './cloud/run-event-outbox.ts';
import { installNotificationHook } from './windows/desktop-notification.ts';
import { CloudInterruptRelay } from './cloud/interrupt-relay.ts';
import { CloudChunkPusher } from './cloud/live-chunk-pusher.ts';
import { registerRunStreamHandlers } from './ipc/run-stream-handler.ts';

const MAIN_DIR = path.dirname(fileURLToPath(import.meta.url));
/** The bridge script every window loads before its page: built beside the built main module, else its source. */
const PRELOAD = fs.existsSync(path.join(MAIN_DIR, 'preload.js'))
  ? path.join(MAIN_DIR, 'preload.js')
  : path.join(MAIN_DIR, 'preload.ts');

// ---- module load ----

// 1-2. Output safety and the environment file: the entry made them before it loaded this module.

// The model road's settings (its key among them) are for the local cloud alone: nothing this process starts
// inherits them.
const MODEL_SETTINGS = takeModelEnv(process.env);

// Where the deck editor's free picture services answer: their own addresses unless the environment aims them
// elsewhere (a stand-in on this machine). The screens read them through the configuration, the policy admits them.
const PICTURES = pictureServicesOf({
  openverse: process.env[PICTURE_SERVICE_SETTINGS.openverse],
  commons: process.env[PICTURE_SERVICE_SETTINGS.commons],
});
for (const service of PICTURES.refused)
  console.warn(
    `[pictures] ${PICTURE_SERVICE_SETTINGS[service]} is not an https address (or http on this machine) without user, query or fragment: the service's own address is used`,
  );

// 3. Where the screens come from.
const host: DesktopHost = makeHost();
const renderer = rendererSourceOf(process.env, !host.isPackaged, MAIN_DIR);
const isOurOrigin = makeIsOurOrigin(renderer.RENDERER_PATH);

function makeHost(): ChromiumHost {
  const source = rendererSourceOf(process.env, true, MAIN_DIR);
  const pageOrigin = (u: string) => {
    try {
      return new URL(u).origin;
    } catch {
      return null;
    }
  };
  const devOrigin = source.USE_DEV_SERVER ? pageOrigin(source.RENDERER_PATH) : null;
  return new ChromiumHost({
    // The same options the entry started the browser with.
    ...browserLaunchOptionsOf(process.env),
    resourcesDir: path.resolve(MAIN_DIR, '..'),
    requestAllowed: isInvokeChannel,
    refusePayload: payloadDepthRefusal,
    messageAllowed: (channel) => channel === REGISTER_CHANNEL || channel === FLUSH_CHANNEL,
    stampOrigins: devOrigin ? [devOrigin] : [],
    appOrigins: devOrigin ? [devOrigin] : ['https://bundle.vextora-app.localhost'],
    bridgeScript: PRELOAD,
    registerChannel: REGISTER_CHANNEL,
  });
}

// 4. Privileged schemes, declared before the shell is ready. The three file schemes are served by the artifact
// and library handlers; the bundle scheme only when the screens come from the bundle.
registerAssetProtocolScheme(host);
registerPreviewThumbProtocolScheme(host);
registerUserlibProtocolScheme(host);
registerPackageProtocolScheme(host);
host.declareSchemes(renderer.USE_DEV_SERVER ? [] : [{ scheme: RENDERER_SCHEME, privileges: APP_SCHEME_PRIVILEGES }]);

// ---- process-wide state ----

const shutdownHooks: { name: string; stop: () => unknown }[] = [];
/** The open packages, which the package scheme serves; made with the package channels. */
let packageSessions: PackageSessions | null = null;
/** One line per service as the boot makes or starts it, so its order can be read from the log. */
const booted = (what: string) => console.log(`[boot] ${what}`);
const quitState: QuitState = { shutdownHooks, pendingWrites };
/** Told of the quit before the quit sequence lets go of anything: the boot starts nothing after it. */
const bootStop = new BootStop();
/** Under the test control switch, a moment of the boot a test holds it at, until the quit. */
const bootHold = bootHoldOf(process.env, console.log);
const holdBootAt = bootHold.holdAt;
let rendererPolicy: string | null = null;
/**
 * The policy as it stands now: its relay origins follow the cloud's address, which may change after the boot
 * (set in the settings or by a sign-in), so that the relay a ticket names is the one the windows may reach.
 */
let policyOfNow: (() => string) | null = null;
/** Makes a main window once the boot has reached its window step (activation with no window, on macOS). */
let bootedWindow: (() => unknown) | null = null;

// 8. Shell events.
host.on('window-all-closed', () => {
  if (host.platform !== 'darwin') host.quit();
});
host.on('activate', () => {
  if (!getMainWindow() && bootedWindow) bootedWindow();
});
// The boot hears of a quit the moment it is asked, and starts nothing from then on.
host.on('quit-asked', () => bootStop.stop());
host.on('before-quit', () => {
  bootStop.stop();
  const quitting = runQuitSequence(quitState);
  host.holdQuit(quitting);
  // A boot a test holds resumes once the quit has let go of everything, as a late local cloud would.
  void quitting.then(() => bootHold.letGo());
});

// 6. Single instance; then 7. the boot.
if (await acquireSingleInstanceLockOrExit(host)) {
  registerDeepLinkScheme(host, process.execPath, process.argv, process.execArgv);
  // A step that fails is shown and the steps after it do not run; what exists stays up until the person quits.
  // A boot the quit overtook ends there: the quit lets go of what it made, and nothing is shown.
  await startShellThenBoot().catch((error: unknown) =>
    bootStop.endedByQuit(error)
      ? console.log('[boot] the quit came first: the start stops here')
      : showBootFailure(error),
  );
}

async function startShellThenBoot(): Promise<void> {
  try {
    await bootStop.wait(host.whenReady());
  } catch (error) {
    if (error instanceof HostStartError && !bootStop.stopped) {
      console.error(error.message);
      host.exit(1);
    }
    throw error;
  }
  await bootSequence();
}

/**
 * A boot that failed cannot serve: it lets go of the instance lock, so the next start runs on its own instead of
 * handing itself to this one; its window says what failed, and the quit ends with a failure status.
 */
async function showBootFailure(error: unknown): Promise<void> {
  const failure = describeBootFailure(error);
  console.error(bootFailureLine(failure));
  const logFile = writeFailureLog(path.join(host.userDataDir, 'logs', 'main.log'), error);
  process.exitCode = 1;
  host.releaseSingleInstanceLock();
  const locale = localeFor(
    process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || Intl.DateTimeFormat().resolvedOptions().locale,
  );
  try {
    const open = getMainWindow();
    const win =
      open && !open.isDestroyed() ? open : host.createWindow({ width: 900, height: 640, title: 'Vextora', show: true });
    await win.loadURL(bootFailurePage(failure, locale, logFile));
    win.show();
  } catch (shown) {
    // No window can say it: the process ends rather than stay without one.
    console.error(`[boot] the failure could not be shown: ${(shown as Error).message}`);
    host.exit(1);
  }
}

async function bootSequence(): Promise<void> {
  useHostForWindows(host);

  // Lock down the renderer.
  // 1. The base directory.
  const baseDir = resolveDataDir();
  // The preview frames read the store and the api client when a frame is asked for; both exist by then.
  let frameStore: ConfigStore | null = null;
  const frames = async (request: SchemeRequest) =>
    (await answerScenePoster(request, () => cloudClient)) ??
    answerFrame(
      request,
      () => cloudClient,
      RENDERER_ORIGIN,
      (id) => frameStore?.artifactCloudId(id) ?? null,
    );
  // 2. The web sessions, each hardened before it is handed out.
  const narrowPolicy = contentSecurityPolicyOf({ useDevServer: renderer.USE_DEV_SERVER });
  const sessions = new OurSessions(
    { kept: () => host.defaultSession(), partitioned: (name) => host.sessionFromPartition(name) },
    {
      permissions: (s) =>
        lockPermissions(s, {
          ours: isOurOrigin,
          previewState,
          askMicrophone: (contents, requestingUrl) =>
            askMicrophone(contents, requestingUrl, { frameSpeech, askMicOnce, host }),
          platform: host.platform,
          askForMediaAccess: (kind) => host.askForMediaAccess(kind),
        }),
      contentSecurityPolicy: (s) =>
        stampContentSecurityPolicy(
          s,
          () => policyOfNow?.() ?? rendererPolicy,
          (url) => keepsItsOwnPolicy(url, isOurOrigin),
          narrowPolicy,
        ),
      schemes: (s, kind) =>
        hookSchemes(s, kind, frames, {
          useDevServer: renderer.USE_DEV_SERVER,
          bundleDir: renderer.RENDERER_BUNDLE_DIR,
          fontsDir: () => process.env.VEXTORA_FONTS_DIR ?? null,
          // The store opens after the sessions: each file scheme reads it at request time.
          setupAssetProtocolHandler: (target) => setupAssetProtocolHandler(target, () => frameStore),
          setupPreviewThumbProtocolHandler: (target) => setupPreviewThumbProtocolHandler(target),
          setupUserlibProtocolHandler: (target) =>
            setupUserlibProtocolHandler(target, () => frameStore?.getUserAssetsDir() ?? null),
          setupPackageProtocolHandler: (target) => setupPackageProtocolHandler(target, () => packageSessions),
        }),
    },
  );
  sessions.of('kept');
  // 3. The navigation lock, on every web contents from now on.
  lockNavigation(sessions, {
    isOurOrigin,
    openExternal: (url) => host.openExternal(url),
    onWebContentsCreated: (listener) => host.onWebContentsCreated(listener),
    shouldUseDarkColors: () => host.nativeTheme.shouldUseDarkColors,
    preload: PRELOAD,
  });

  // Session and policy.
  // 4. The session vault, under the base directory and outside every per-user folder: the session read from it
  // decides which per-user folder opens.
  const vaultStore = VaultManager.getOrCreate(path.join(baseDir, SESSION_VAULT_SUBDIR)).store;
  console.log(
    `[vault] the session vault's key is in ${vaultStore.protection === 'keyring' ? 'the system keyring' : 'a key file beside it'}`,
  );
  const sessionVault: SessionVault = {
    getSecret: (key) => vaultStore.getSecret(key)?.value ?? null,
    setSecret: (key, text) => vaultStore.setSecret(key, text, 'api_key'),
    deleteSecret: (key) => vaultStore.deleteSecret(key),
  };
  // 5. The cloud session.
  const session = new CloudSession(sessionVault);
  let cloudClient: CloudHttpClient | null = null;
  /** The one way the boot tells the screens about the session, with the reachability of this moment. */
  const announceSession = () => pushCloudSessionStatus(session, getMainWindow, cloudClient?.cloudReachable());
  // With no cloud configured, the local cloud of this machine is the default: started now, waited for before the
  // api client is made, its addresses known at once.
  let embeddedCloudReady: Promise<unknown> = Promise.resolve();
  let hashes: string[] | null = null;
  /** The policy over the bundle's inline scripts and the relay origins of the api's address of this moment. */
  const policyNow = (scripts: string[]) =>
    contentSecurityPolicyOf({
      shellScriptHashes: scripts,
      socketOrigins: relayOrigins(session.getBaseUrl()),
      uploadOrigins: apiUploadOrigins(session.getBaseUrl()),
      pictureOrigins: pictureServiceOrigins(PICTURES.services),
      useDevServer: renderer.USE_DEV_SERVER,
    });
  // Whether the screens may offer the issuer's sign-in: not before its handlers exist (step 51), nor while the
  // local cloud, when it is the issuer, does not answer; every change is pushed to the windows.
  const issuerAvailability = new IssuerAvailability(
    () => federation() !== null,
    (status) => sendToAll(ISSUER_STATUS_CHANNEL, status),
  );
  if (!cloudIsConfigured({ env: process.env, storedBaseUrl: session.getStoredBaseUrl() })) {
    issuerAvailability.embeddedAnswering(false);
    const embedded = new EmbeddedCloud({
      onAnswering: (answering) => issuerAvailability.embeddedAnswering(answering),
      dir: path.join(baseDir, EMBEDDED_CLOUD_SUBDIR),
      program: embeddedCloudProgram(MAIN_DIR, path.resolve(MAIN_DIR, '..', '..')),
      env: embeddedCloudEnv(process.env, MODEL_SETTINGS),
      // A port taken by another program while the child was down: the session and the issuer follow the child.
      onMove: (moved) => {
        process.env.VEXTORA_AUTH_ISSUER = moved.issuer;
        session.useFallbackBaseUrl(moved.url);
        if (hashes !== null) rendererPolicy = policyNow(hashes);
        announceSession();
      },
    });
    quitState.localCloud = embedded;
    try {
      const at = await bootStop.wait(embedded.prepare());
      process.env.VEXTORA_AUTH_ISSUER = at.issuer;
      session.useFallbackBaseUrl(at.url);
      console.log(
        `[boot] no cloud is configured: the local cloud at ${at.url} is the default, its data in ${path.join(baseDir, EMBEDDED_CLOUD_SUBDIR)}`,
      );
      // A start the quit ended is no failure of the cloud.
      embeddedCloudReady = embedded.start().catch((error: unknown) => {
        if (!bootStop.stopped) console.warn(`[localcloud] ${(error as Error).message}`);
      });
    } catch (error) {
      bootStop.check();
      issuerAvailability.noEmbedded();
      console.warn(`[localcloud] the local cloud could not be prepared: ${(error as Error).message}`);
    }
  }
  // 6. The policy, from the bundle's inline scripts and the relay origins (read again if the local cloud moves).
  hashes = renderer.USE_DEV_SERVER ? [] : await bootStop.wait(rendererScriptHashes(renderer.RENDERER_BUNDLE_DIR));
  await bootStop.wait(holdBootAt('policy'));
  rendererPolicy = policyNow(hashes);
  const bootHashes = hashes;
  policyOfNow = () => policyNow(bootHashes);

  // Data folder and local store.
  // 7. The active membership, which chooses the data folder; the first one ever active here is the primary.
  const activeMembershipId: string | null = session.getActiveMembershipId();
  if (activeMembershipId) session.claimPrimaryIfUnset(activeMembershipId);
  // 8. The retired local secret stores go before any store opens (the session vault is not among them).
  removeRetiredSecretStores(baseDir);
  // 9. The older layout moves out of the base level.
  moveLegacyBaseDataToAnonymous(baseDir);
  // 10. The per-user folder: the data directory of the whole process.
  const userDataDir = resolveUserDataDirAtBoot(baseDir, activeMembershipId);
  hardenPermissions(userDataDir);
  // 11. The retired memory store of the per-user folder.
  removeRetiredMemoryStore(userDataDir);
  // 12. The local store opens over the per-user folder; the quit sequence closes it last.
  // Connector credentials and the share service's key are sealed with a key the session vault keeps.
  const credentialSeal = aesCredentialSeal(credentialKeyInVault(sessionVault, userDataDir));
  const configStore = new ConfigStore(userDataDir, { credentialSeal });
  frameStore = configStore;
  booted('ConfigStore');
  quitState.configStore = configStore;
  // 13. Rows are stamped with this installation's device id, again whenever the session binds a new one.
  configStore.setDeviceId(session.getDeviceId());
  session.onDeviceBound(() => configStore.setDeviceId(session.getDeviceId()));
  // The screens name this device by the registered id from then on (their lists of "here" ask by it).
  session.onDeviceBound(() => announceSession());
  // 14. The local attachment paths are kept on this desktop; a failure never stops the start.
  try {
    const kept = configStore.seedAttachmentPaths();
    if (kept > 0) console.log(`[attachments] ${kept} local path(s) kept on this desktop`);
  } catch (error) {
    console.warn(`[attachments] the local paths could not be kept: ${(error as Error).message}`);
  }
  // 15. Every thread gets an agent id of its own, before any run starts.
  const givenAgentIds = giveEachThreadItsOwnAgentId(configStore.getThreadDb());
  if (givenAgentIds > 0) console.log(`[threads] ${givenAgentIds} thread(s) given an agent id of their own`);
  // 16. Stored paths of the older layout are re-anchored to the per-user folder.
  if (path.resolve(userDataDir) !== path.resolve(baseDir)) {
    const reanchored = configStore.reanchorStoredPaths(baseDir, userDataDir);
    if (reanchored > 0) console.log(`[data-dir] ${reanchored} stored paths re-anchored to ${userDataDir}`);
  }
  // 17. The default model, into the environment every worker inherits.
  applyDefaultModelToEnv(configStore);
  // 18. The stored theme, unless it follows the system.
  const storedTheme = configStore.getAppConfig().theme;
  if (storedTheme === 'light' || storedTheme === 'dark') host.nativeTheme.themeSource = storedTheme;
  // 19-21. Fonts, the browser store and the sidecars (waits) join with the agent runtime.
  // 19. An installed package keeps its font set in the user-data folder and names it in VEXTORA_FONTS_DIR before
  // any worker starts; without it, readers use the set the installation carries.
  let fontStore: FontStore | null = null;
  if (host.isPackaged) {
    try {
      fontStore = await bootStop.wait(
        fontsAtStart({
          manifestPath: path.join(MAIN_DIR, FONTS_MANIFEST_FILE),
          userData: host.userDataDir,
          packaged: packagedFontSet(host.resourcesDir),
          env: process.env,
        }),
      );
      if (fontStore) installFontsEnsureHook(fontStore);
    } catch (error) {
      bootStop.check();
      console.warn(`[fonts] the font set could not be made in userData: ${(error as Error).message}`);
    }
  }
  // 20. The browser store of an installed package whose browser manifest is valid: nothing is fetched until a
  // run asks for the browser. Without one the executor runs the browser the installation carries.
  const browserStore = host.isPackaged
    ? browserStoreAtStart({ manifestPath: path.join(MAIN_DIR, BROWSER_MANIFEST_FILE), userData: host.userDataDir })
    : null;
  // 21. The two executor sidecars; a sidecar that stays down never stops the boot. The window does not wait for
  // them: the runs do, since a worker copies the environment where the sidecars write their ports and tokens when
  // it starts (the gateway holds its launches until they are up). The quit sequence stops them after the workers.
  // With a browser store the browser executor waits for the first run that asks.
  // Their launch notes live in the data directory: an instance reclaims only a listener that it launched itself.
  const sidecars = new SidecarManager(
    { packaged: host.isPackaged, resourcesPath: host.resourcesDir, userDataPath: host.userDataDir },
    browserStore ? { browser: browserStore } : {},
    { stateDir: path.join(baseDir, SIDECARS_SUBDIR) },
  );
  quitState.sidecarManager = sidecars;
  const sidecarsUp = sidecars.start().then(() => booted('SidecarManager started'));
  await bootStop.wait(holdBootAt('sidecars'));
  // 22. The agent gateway, with this process's own data directory and the person's agent cap.
  const gateway = new AgentGateway(
    userDataDir,
    profileAgentCap(configStore),
    WORKER_PATH,
    host.isPackaged ? host.resourcesDir : undefined,
  );
  quitState.gateway = gateway;
  gateway.holdLaunchesUntil(sidecarsUp);
  booted('AgentGateway');
  // 23. Its providers: the browser only with a browser store, the fonts only with a font store, and the thread's
  // cloud files. The secrets and run memory hosts, the live and interrupt mirrors, the run traces and the thread
  // lock are set with the cloud services below; until then each stays off.
  if (browserStore) gateway.setBrowserProvider(() => sidecars.ensureBrowser());
  const fonts = fontStore;
  if (fonts) gateway.setFontsProvider((families) => fonts.ensure(families));
  // A run reads its thread's cloud files under the thread's cloud id (a client-made id is its own cloud id).
  gateway.setCloudFilesProvider(
    new ThreadBlobFetcher(session, (threadId) => cloudThreadIdOf(threadId, configStore.getThreadCloudId(threadId))),
  );
  // Every event of the gateway reaches every window under its own channel, in the order it was emitted.
  forwardGatewayEvents(gateway, sendToAll, {
    mainWindowAlive: () => getMainWindow() !== null,
    artifactThreads: (artifactId) => configStore.getArtifact(artifactId),
  });
  // 24. The retired routines file of the per-user folder, before the window opens.
  removeRetiredRoutinesFile(userDataDir);

  // Window, door and local handlers.
  // 25. The main window.
  bootedWindow = () =>
    createWindow({
      host,
      preload: PRELOAD,
      rendererPath: renderer.RENDERER_PATH,
      useDevServer: renderer.USE_DEV_SERVER,
      forgetFrameAnswers: forgetPreviewAnswers,
    });
  bootedWindow();
  booted('window');
  /** The road of a person's turn, built with the cloud runs below; until then a turn answers not_configured. */
  let turnRoad: TurnRoad | null = null;
  // 26. The door: every handler below is registered through it.
  // Under the test control switch, a test may hold back a channel's next answer.
  const heldAnswers = process.env.VEXTORA_E2E_CONTROL === '1' ? new HeldAnswers(console.log) : undefined;
  const door = heldAnswers
    ? heldAnswers.around(openIpcDoor(host.ipc, isOurOrigin))
    : openIpcDoor(host.ipc, isOurOrigin);
  // What a sign-in page asks first, open from the window's first moment.
  registerIssuerStatusHandlers(door, issuerAvailability);
  // The databases the store set aside as unreadable, told to the screens once.
  registerSetAsideNoticeHandler(door, sendToAll);
  // Writes of synced rows through the store's handlers wake the sync engine (once it exists, from step 48 on).
  let syncEngine: SyncEngine | null = null;
  // The same writes file the artifacts they made or changed for upload (once the uploader exists, step 39).
  let uploader: ArtifactUploader | null = null;
  const writesDoor = kickingOnWrites(door, () => {
    syncEngine?.kick();
    uploader?.kick();
  });
  // The attachment uploads, built with the cloud services below; a pick before then is uploaded at send.
  let attachmentBlobs: AttachmentBlobs | null = null;
  // 27. The local handler families, in their order; the families that need the cloud services join at step 51.
  // 1. The runs. The api client, the interrupt relay and the turn road are read when a request arrives; the
  // road is built with the cloud runs below (until then a turn answers not_configured), the relay joins later.
  let interruptRelay: CloudInterruptRelay | null = null;
  registerAgentHandlers(
    door,
    gateway,
    () => cloudClient,
    () => interruptRelay,
    () => turnRoad,
    { startDesktopTurn },
  );
  // 2. A handed-over file becomes a handle: a path known at once, or one the shell is still learning.
  door.on(REGISTER_CHANNEL, (event, file) => {
    if (typeof file === 'string' && file !== '') event.returnValue = handleFor(file);
    else if (isPendingFile(file)) event.returnValue = handleForPending(file.handle, file.path) ? file.handle : '';
    else event.returnValue = '';
  });
  // 3. Settings, permission rules, profile, identity, projects, events, comments and threads. The api client
  // is read when a request arrives (it exists from step 29); the attachment uploader does not exist yet, so its
  // getter answers none. A removed local rule is taken back from every running agent.
  registerConfigHandlers(
    writesDoor,
    configStore,
    getMainWindow,
    () => cloudClient,
    () => applyRuntimeSettings(configStore, gateway),
    (ruleId) => gateway.forgetPermissionRule(ruleId),
    () => accountIdOf(session.getAccess()?.token ?? null),
    () => attachmentBlobs,
    undefined,
    undefined,
    {
      userDataDir: host.userDataDir,
      openExternal: (url) => host.openExternal(url),
      shell: fileShellOf(host),
      getUploader: () => attachmentBlobs,
      cloudFiles: createThreadAssetReader((threadId) => configStore.getThreadCloudId(threadId)),
      pictureServices: PICTURES.services,
      onLocale: (choice) => host.rememberWindowLanguage(workshopLanguage(choice)),
    },
  );
  // The window's browser starts in the interface's language from the next start on.
  host.rememberWindowLanguage(workshopLanguage(configStore.getAppConfig().locale));
  // 4. The package channels: opening, closing and exporting a package, and packing an artifact's current files.
  packageSessions = registerVxpHandlers(door, {
    host,
    store: configStore,
    playerDir: path.join(renderer.RENDERER_BUNDLE_DIR, 'player'),
  });
  // A run's revision decks (through the api client, read per ask) and its SCORM packs, packed as the menus pack.
  gateway.setRunLearningHost(
    runLearningHost(() => cloudClient, configStore, path.join(renderer.RENDERER_BUNDLE_DIR, 'player')),
  );
  // A run's change to a lesson or a deck also reaches its live room, on the ticket the editors get.
  gateway.setRunLessonRoomHost(
    runLessonRoomHost(configStore, (artifactId) =>
      syncTicket({ store: configStore, getApi: () => cloudClient, getApiBase: () => session.getBaseUrl() }, artifactId),
    ),
  );
  // 5. The artifact channels, with the image layers of the canvas (the api-client getter is read per request).
  registerArtifactHandlers(
    writesDoor,
    configStore,
    getMainWindow,
    () => cloudClient,
    () => session.getBaseUrl(),
    { host },
  );
  // 6. Speech, with the same getter.
  registerSpeechHandlers(door, () => cloudClient);
  // Site icons for the web cards, answered as data URLs (the app's own origin serves no api route).
  registerSiteIconHandler(door, () => cloudClient);
  // A revision deck's learning package, fetched from the api and saved where the person chooses.
  registerDeckExportHandler(door, () => cloudClient, fileShellOf(host));
  registerInvoiceFileHandlers(door, () => cloudClient, fileShellOf(host));
  // A written report printed as a PDF by the window's own print.
  registerReportPdfHandler(door, host);
  // 7. A file the screens hold as bytes, stored by digest and recorded for its thread (the client is read per request).
  registerAttachmentUploadHandler(
    door,
    () => (cloudClient ? desktopAttachmentUploadDeps(cloudClient) : null),
    (threadId) => cloudThreadIdOf(threadId, configStore.getThreadCloudId(threadId)),
  );
  // A OneDrive or SharePoint file joined to a message, read by the api and recorded for its thread.
  registerMicrosoftAttachmentHandler(
    door,
    () => cloudClient,
    (threadId) => cloudThreadIdOf(threadId, configStore.getThreadCloudId(threadId)),
  );
  // 8. The screens' api channels, sent with the main process's own client (none until step 29); the list of files
  // of an artifact this device holds is read from its own copy, so a page made offline is found.
  registerApiRequestHandlers(
    door,
    () => cloudClient,
    (method, path) => localManifestAnswer(configStore, method, path),
  );
  // 9. The screens' words and theme for preview frames: valid words replace the held ones; the answer is empty.
  door.handle('preview:frame-words', (_event, payload) => {
    const words = frameSpeechOf(payload);
    if (words) setFrameSpeech(words);
    return undefined;
  });
  // 10. Folders of artifacts.
  registerFolderHandlers(writesDoor, configStore, getMainWindow);
  registerLibraryTrashHandlers(writesDoor, configStore);
  // 11. Share links of artifacts and folders.
  registerShareHandlers(door, configStore);
  setupDeepLinkHandler(host, getMainWindow, sendToAll);

  // Api client and cloud services.
  // 28. The application's version for the version header; a version the api could not read ends the boot here.
  const appVersion = (
    JSON.parse(fs.readFileSync(path.resolve(MAIN_DIR, '..', 'package.json'), 'utf8')) as { version: string }
  ).version;
  setDesktopAppVersion(appVersion);
  // The local cloud, when it is the default, answers before the first call is made.
  await bootStop.wait(Promise.all([embeddedCloudReady, holdBootAt('cloud')]));
  // 29-30. The one api client.
  const client = new CloudHttpClient(() => session.getBaseUrl(), refreshHookOf(session, announceSession), session);
  cloudClient = client;
  booted('CloudHttpClient');
  client.onClientTooOld = (failure) =>
    console.warn(`[app-version] the api serves this desktop from ${failure.minimumVersion}: held`);
  client.onReachabilityChange = () => announceSession();
  // 31. The hosts a run's worker asks through the gateway: the person's secrets, and a claimed run's memories,
  // called as this device on the thread's cloud id.
  gateway.setSecretsHost(cloudSecretsHost(client));
  gateway.setRunMemoryHost(
    cloudRunMemoryHost(
      client,
      () => session.getDeviceId() || null,
      (threadId) => cloudThreadIdOf(threadId, configStore.getThreadCloudId(threadId)),
    ),
  );
  // 32. The durable job queue, in the thread database through the store's own handle. Jobs that a quit or a crash
  // cut off in flight go back to pending before the worker's first pass. A queued share password is sealed with
  // this data folder's credential key.
  // The publish service, before the queue whose jobs it runs.
  const publishService = new CloudPublishService(configStore, session, client, getMainWindow);
  booted('CloudPublishService');
  const jobQueue = new CloudSyncQueueService(configStore.getThreadDb(), { seal: credentialSeal });
  const interruptedJobs = jobQueue.returnInterrupted();
  booted('CloudSyncQueueService');
  if (interruptedJobs > 0)
    console.log(`[cloud-sync] ${interruptedJobs} job(s) cut off by the last quit are queued again`);
  // Every enqueue kicks the worker (none before it exists: its first pass takes them up).
  let jobWorker: CloudSyncWorker | null = null;
  const sandboxQueue = {
    enqueuePushSandboxFiles: (membershipId: string, threadId: string) => {
      const queueId = jobQueue.enqueuePushSandboxFiles(membershipId, threadId);
      jobWorker?.kick();
      return queueId;
    },
  };
  // The artifact downloader files its jobs through the queue; the attachments go by the publish's blob step.
  const artifactQueue = {
    enqueueDownloadArtifact: (
      membershipId: string,
      payload: Parameters<CloudSyncQueueService['enqueueDownloadArtifact']>[1],
    ) => {
      const entry = jobQueue.enqueueDownloadArtifact(membershipId, payload);
      jobWorker?.kick();
      return entry;
    },
    enqueuePublishArtifact: (
      membershipId: string,
      payload: Parameters<CloudSyncQueueService['enqueuePublishArtifact']>[1],
    ) => {
      const entry = jobQueue.enqueuePublishArtifact(membershipId, payload);
      jobWorker?.kick();
      return entry;
    },
    list: jobQueue.list.bind(jobQueue),
  };
  const downloader = new ArtifactDownloader(configStore, artifactQueue, session);
  booted('ArtifactDownloader');
  // 33. The attachment uploader, from now on the config handlers' getter answers it.
  attachmentBlobs = new AttachmentBlobs(
    publishService,
    () => configStore.getAppConfig().dataDir,
    (threadId) => configStore.projectIdOfThread(threadId),
  );
  booted('AttachmentBlobs');
  // 34. The sandbox file pusher: a push owed is a job of the queue, at each local run's end and for the threads
  // `reconcile` finds at boot.
  const pusher = new SandboxFilePusher(
    configStore,
    { ensureBlobs: (files) => ensureBlobs(client, files, () => undefined) },
    client,
    session,
    sandboxQueue,
  );
  booted('SandboxFilePusher');
  // The worker, started at once: one job at a time, every 60 s, after each enqueue and after a sign-in. The publish
  // service and the artifact downloader are built before it and join its executors here.
  const worker = new CloudSyncWorker({
    queue: jobQueue,
    http: client,
    session,
    getWindow: getMainWindow,
    sandbox: pusher,
    publish: publishService,
    downloader,
  });
  jobWorker = worker;
  worker.start();
  addShutdownHook(shutdownHooks, 'cloudSyncWorker', () => worker.stop());
  booted('CloudSyncWorker started');
  // Fresh tokens (a restored session's first renewal) let the jobs filed meanwhile run at once.
  session.onTokens(() => worker.kick());
  const conflicts = new ArtifactConflictService(configStore, downloader, publishService);
  void pusher
    .reconcile()
    .catch((error: unknown) => console.warn(`[sandbox] reconcile failed: ${(error as Error).message}`));
  // 35. The inference key follows the session's access token.
  const llmKey = new LlmKeyService(
    sessionVault,
    session,
    () => client.keepAccessFresh(),
    (key) => gateway.relayInferenceKey(key),
  );
  if (session.getPrimaryMembershipId()) llmKey.ensure(session.getPrimaryMembershipId() ?? '');
  session.onTokens(() => llmKey.ensure(session.getActiveMembershipId() ?? ''));
  booted('LlmKeyService');
  // The workspace activation after a sign-in or a switch: in place when the membership's folder is the one open,
  // else a relaunch into its folder.
  const activateWorkspace = workspaceActivation({
    baseDataDir: baseDir,
    openWorkspaceDir: userDataDir,
    claimPrimaryIfUnset: (membershipId) => session.claimPrimaryIfUnset(membershipId),
    ensureInferenceKey: (membershipId) => llmKey.ensure(membershipId),
    // Asked only from the sign-in handlers, which exist once all three do.
    passesOverTheFolder: () => [syncEngine, accountStream, worker],
    activateInPlace: (membershipId) => syncEngine?.onWorkspaceActivated(membershipId),
    relaunch: () => host.relaunch(),
  });
  // The end of a run and each status change wake the sync engine (once it exists); a run's end also files the
  // artifacts it wrote for upload.
  gateway.on('agent:status', () => syncEngine?.kick());
  gateway.on('agent:done', () => {
    syncEngine?.kick();
    uploader?.kick();
  });
  // 36-37. The run events: the rows set aside go back in the outbox at every boot (and are counted); the pusher drains it
  // every 30 s and whenever a run of this machine ends; every bus event of a local run is filed into it.
  const cloudThreadIdHere = (threadId: string) => cloudThreadIdOf(threadId, configStore.getThreadCloudId(threadId));
  putBackOutbox(configStore);
  const runEventPusher = new RunEventPusher(configStore, client, session, { cloudThreadId: cloudThreadIdHere });
  const stopRecordingRunEvents = recordLocalRunEvents(gateway, configStore, () => void runEventPusher.drain());
  // The answer of each local run is kept in its thread once it ends, beside the person's message the turn kept.
  const stopKeepingAnswers = keepRunAnswers(gateway, configStore);
  runEventPusher.start();
  booted('RunEventPusher started');
  // A local run that ends owes a push of its thread's sandbox files, after the sync kick and the outbox drain.
  gateway.on('agent:done', (done: { threadId?: unknown }) => {
    const membershipId = session.getActiveMembershipId();
    if (typeof done?.threadId !== 'string' || !membershipId) return;
    try {
      sandboxQueue.enqueuePushSandboxFiles(membershipId, done.threadId);
    } catch (error) {
      console.warn(`[sandbox] could not queue: ${(error as Error).message}`);
    }
  });
  addShutdownHook(
    shutdownHooks,
    'runEventPusher',
    () => (stopRecordingRunEvents(), stopKeepingAnswers(), runEventPusher.stop()),
  );
  // 38. The portable local permission rules move into the account: once now, whenever the cloud is reachable again and
  // after every fresh sign-in; one pass at a time, and a rule is deleted here only once the api holds it.
  const rulesMover = permissionRulesMover({
    canTalk: () => canTalkToCloud(session, client),
    pass: () =>
      migrateDesktopPortableRules({
        portableRows: () => configStore.portableLocalRules(),
        cloudPlaceId: (projectId) => configStore.projectCloudId(projectId),
        post: (route, body) => client.post(route, body),
        removeLocalRule: (id) => configStore.removeLocalRule(id),
        log: (line) => console.log(line),
      }),
  });
  const announceReachability = client.onReachabilityChange;
  client.onReachabilityChange = (reachable) => {
    announceReachability?.(reachable);
    if (reachable) void rulesMover.request();
  };
  session.onTokens(() => void setTimeout(() => void rulesMover.request(), 0));
  void rulesMover.request();
  // 39. The downloader's and the uploader's timers, both only filing jobs.
  downloader.start();
  const artifactUploader = new ArtifactUploader(configStore, artifactQueue, session);
  artifactUploader.start();
  uploader = artifactUploader;
  addShutdownHook(shutdownHooks, 'artifactDownloader', () => downloader.stop());
  addShutdownHook(shutdownHooks, 'artifactUploader', () => artifactUploader.stop());
  booted('ArtifactDownloader started');
  booted('ArtifactUploader started');
  // 40. The run stream follows the runs that execute elsewhere, emitting on the gateway as a local worker would.
  const runStream = new CloudRunStream(
    client,
    gateway,
    undefined,
    undefined,
    (runId) => gateway.localAgentOf(runId) !== undefined,
  );
  addShutdownHook(shutdownHooks, 'cloudRunStream', () => runStream.stop());
  booted('CloudRunStream');
  // 41. A local run's live fragments go up to its stream on the api, so other devices read its prose as it is written.
  const chunkPusher = new CloudChunkPusher(client, () => canTalkToCloud(session, client));
  gateway.setLiveEventMirror((envelope) => chunkPusher.mirror(envelope));
  addShutdownHook(shutdownHooks, 'cloudChunkPusher', () => chunkPusher.stop());
  booted('CloudChunkPusher');
  // 42. A local run's questions become rows on the api that any device with the right may answer, first answer winning;
  // from now on "agent:resolve" settles a published question through its row.
  const relay = new CloudInterruptRelay(client, gateway);
  gateway.setInterruptMirror((record) =>
    relay.publish(record.agentId, record.runId, record.interruptId, record.interruptType, record.payload),
  );
  interruptRelay = relay;
  addShutdownHook(shutdownHooks, 'cloudInterruptRelay', () => relay.stop());
  booted('CloudInterruptRelay');
  // 43. A screen catches up with a thread's runs wherever they execute. The thread on screen is told to the account
  // live stream once that stream exists (`threadFocus.to`, its `watchThread`).
  const threadFocus: { to: ((threadId: string) => void) | null } = { to: null };
  registerRunStreamHandlers(
    door,
    gateway,
    runStream,
    client,
    (threadId) => threadFocus.to?.(threadId),
    cloudThreadIdHere,
  );
  // 44. The puller brings the events of those runs into the local store; the windows reload a thread that gained any.
  const runEventPuller = new RunEventPuller(configStore, client, session, {
    cloudThreadId: cloudThreadIdHere,
    onThreadChanged: (threadId) => sendToAll('thread:changed', { threadId }),
  });
  runEventPuller.start();
  addShutdownHook(shutdownHooks, 'runEventPuller', () => runEventPuller.stop());
  booted('RunEventPuller started');
  // The run traces: a run's calls join its trace at the api.
  gateway.setRunTraces(runTraces);
  // 45. The run claimer takes back the runs of the threads homed here; their outcomes are jobs of the durable queue,
  // filed as the runs end. The quit stops the claimer first and hands its runs back.
  const runClaimer = new RunClaimer({
    http: client,
    session,
    gateway,
    start: (config) => {
      // A run claimed here is told by its own worker; the stream the turn opened for it lets it go.
      if (config.runId) runStream.letGo(config.runId);
      return startAgentRun(gateway, configStore, config);
    },
    jobs: runOutcomeJobs(jobQueue),
    kick: () => worker.kick(),
    atATime: () => gateway.maxConcurrent,
    resolveLocalThreadId: (apiThreadId) =>
      configStore.getThreadByCloudId(apiThreadId) ?? (configStore.hasThread(apiThreadId) ? apiThreadId : null),
    traces: runTraces,
  });
  // Claims act as this device: once the sync engine has registered its key, the claimer asks at once.
  session.onDeviceBound(() => runClaimer.poke());
  quitState.claimerForQuit = runClaimer;
  runClaimer.start();
  booted('RunClaimer started');
  // What another device says into a run held here reaches its agent, under the said message's id. A run waiting on
  // a question reads nothing until it is answered, so what is said meanwhile stays the person's to withdraw. Its
  // timer keeps no process alive, and it asks nothing once the quit has handed every held job back.
  const sayPuller = new RunSayPuller({
    http: client,
    session,
    held: () => runClaimer.heldJobs(),
    reading: (agentId) => gateway.pendingInterruptType(agentId) === undefined,
    inject: (agentId, message) =>
      gateway.inject(agentId, message.content, message.priority, undefined, message.id, message.attachments),
    log: (line) => console.log(line),
    warn: (line) => console.warn(line),
  });
  sayPuller.start();
  // 46. The sync tracking store over sync.db, which also keeps the deletes a cascade leaves without a row.
  const syncTracking = new SyncTrackingStore(path.join(userDataDir, SYNC_DB_FILENAME));
  configStore.setSyncTombstoneSink(syncTracking);
  quitState.syncTracking = syncTracking;
  booted('SyncTrackingStore');
  if (syncTracking.rewindThreadsForRevokedRowsOnce())
    console.log('[sync] threads cursor taken back once, for the revocations an earlier version passed');
  // A database set aside as unreadable was replaced by an empty one: its domains are pulled again from the start.
  const rewindSetAside = (files: readonly string[]) => {
    const domains = rewindSetAsideDomains(syncTracking, configStore.getSyncDbs(), files);
    if (domains.length > 0)
      console.log(`[sync] pulled again from the start, for a file set aside: ${domains.join(', ')}`);
  };
  rewindSetAside(databasesSetAside().map((entry) => entry.file));
  onDatabaseSetAside((entry) => rewindSetAside([entry.file]));
  if (configStore.wasThreadStoreWiped()) {
    syncTracking.resetAllCursors();
    console.log('[sync] local store was wiped (schema bump) — pull cursors reset for a full re-pull');
  }
  // 47. The thread revoker over the journal in sync.db: the gateway refuses work on a journalled thread, the
  // windows fetch its notices when told, and it works its journal now and on its own timer, before the first pull.
  const revoker = new ThreadRevoker({
    journal: syncTracking,
    store: configStore,
    dataDir: userDataDir,
    onLocked: (threadId) =>
      void gateway
        .stopThreadAndWait(threadId, REVOCATION_STOP_GRACE_MS)
        .catch((error: unknown) => console.warn(`[revoke] stopping ${threadId} failed: ${(error as Error).message}`)),
    quiesce: async (threadId) => {
      await gateway.stopThreadAndWait(threadId, REVOCATION_STOP_GRACE_MS);
      return !gateway.hasLiveRun(threadId);
    },
    announce: () => sendToAll('thread:revoked', {}),
    onPurged: (threadId) => {
      sendToAll('account:changed', {});
      sendToAll('thread:changed', { threadId });
    },
  });
  gateway.setThreadLock((threadId) => revoker.isLocked(threadId));
  configStore.setThreadActivity((threadId) => gateway.threadActivity(threadId));
  registerRevokedNoticesHandler(door, revoker);
  revoker.start();
  // The old-exports notice channel, and the once-per-store removal of old exports to the system trash, not awaited.
  registerOldExportsNoticeHandler(door, configStore);
  void removeOldExportsAtBoot(configStore, (file) => host.trashItem(file), sendToAll);
  addShutdownHook(shutdownHooks, 'threadRevoker', () => revoker.stop());
  booted('ThreadRevoker started');
  // The artifacts left in the trash past its window leave for good, now and every hour; the windows hear it.
  const trashPurge = new ArtifactTrashPurge(
    {
      dataDir: configStore.dataDir,
      artifactStore: configStore.artifactStore,
      folderStore: configStore.folderStore,
      now: Date.now,
      log: console,
    },
    (ids) => {
      for (const artifactId of ids)
        sendToAll('artifact:event', { agentId: UI_AGENT_ID, eventType: 'artifact.deleted', payload: { artifactId } });
    },
  );
  trashPurge.start();
  addShutdownHook(shutdownHooks, 'artifactTrashPurge', () => trashPurge.stop());
  booted('ArtifactTrashPurge started');
  // 48. The sync engine, started at once; a restored session activates its workspace (register, pull, push). The
  // one-time clean-ups (empty threads, the carry of runtime settings) wait for its first whole pull when someone was
  // signed in at boot, and run before it starts otherwise.
  const once = oneTimeTasks({
    store: configStore,
    membershipAtBoot: activeMembershipId !== null,
    api: client,
    heldThreadKeys: () => revoker.heldKeys(),
    accountChanged: () => sendToAll('account:changed', {}),
    kickSync: () => syncEngine?.kick(),
    applyRuntimeSettings: () => applyRuntimeSettings(configStore, gateway),
  });
  syncEngine = new SyncEngine({
    ...(activeMembershipId !== null ? { afterWholePull: () => once.afterWholePull() } : {}),
    bundle: configStore.getSyncDbs(),
    http: client,
    session,
    tracking: syncTracking,
    userId: configStore.getUserId(),
    dataDir: userDataDir,
    appVersion,
    revoker,
    onLocalChange: (change) => {
      if (change.threadListChanged) sendToAll('account:changed', {});
      for (const threadId of change.feedThreadIds) sendToAll('thread:changed', { threadId });
      if (change.profileChanged) applyRuntimeSettings(configStore, gateway);
    },
    ...syncEventHooks(sendToAll),
  });
  const engine = syncEngine;
  if (activeMembershipId === null) void once.runNow();
  engine.start();
  booted('SyncEngine started');
  // The plan refusals and lost edits, as soon as the engine runs.
  registerSyncHandlers(door, () => engine);
  addShutdownHook(shutdownHooks, 'syncEngine', () => engine.stop());
  // 49. The turn road: local changes are pushed before a turn names them; a file attached here goes up by its digest,
  // and only from the conversation's own uploads folder.
  turnRoad = {
    isThreadLocked: (threadId) => gateway.isThreadLocked(threadId),
    pushDirty: () => engine.pushDirty(),
    cloudThreadId: cloudThreadIdHere,
    cloudMessageId: (messageId) => configStore.getMessageCloudId(messageId),
    http: client,
    attachments: attachmentBlobs,
    keepSentPaths: (threadId, messageId, kept) => void configStore.keepAttachmentPaths(threadId, messageId, kept),
    keepMessage: (threadId, message) =>
      void configStore.addMessage({
        threadId,
        role: 'user',
        content: message.content,
        messageId: message.messageId,
        cloudId: message.messageId,
        ...(message.attachments || message.command
          ? {
              metadata: JSON.stringify({
                ...(message.attachments ? { attachments: message.attachments } : {}),
                ...(message.command ? { command: message.command } : {}),
              }),
            }
          : {}),
      }),
    pokeClaimer: () => runClaimer.poke(),
    follow: (runId) => runStream.ensureAttached(runId),
    // The api homes a thread it first meets in a turn on the device that sent it.
    postHeaders: (): Record<string, string> => {
      const deviceId = session.getDeviceId();
      return deviceId ? { [DEVICE_ID_HEADER]: deviceId } : {};
    },
  };
  // The account live stream, the last cloud service started: its events reach every window and wake the passes
  // above early; it moves no data itself. Its position is kept in the data directory, so a restart resumes.
  const notify = installNotificationHook({ host, getMainWindow, sendToAll });
  const localThreadOf = (apiThreadId: string) =>
    configStore.getThreadByCloudId(apiThreadId) ?? (configStore.hasThread(apiThreadId) ? apiThreadId : null);
  const accountStream: CloudAccountStream = new CloudAccountStream(
    client,
    () => canTalkToCloud(session, client),
    accountStreamHooks({
      kickSync: () => engine.kick(),
      pullRunEvents: () => runEventPuller.pull(),
      pullThreadNow: (threadId) => runEventPuller.pullThreadNow(threadId),
      pokeClaimer: () => runClaimer.poke(),
      putBackOutbox: () => reviveOnWake(configStore),
      localThreadId: localThreadOf,
      isLocalRun: (runId) => gateway.localAgentOf(runId) !== undefined,
      follow: (runId) => runStream.ensureAttached(runId),
      sendToAll,
      notify,
      serverNow: () => accountStream.serverNow(),
    }),
    () => session.boundDeviceId(),
    throttledPosition(filePositionStore(userDataDir)),
  );
  accountStream.start();
  // The screens name a thread by its local id, the stream's events by the api's.
  threadFocus.to = (threadId) =>
    accountStream.watchThread(threadId === '' ? '' : (cloudThreadIdHere(threadId) ?? threadId));
  // New tokens retry with a fresh failure count; a sign-out pauses and tells the windows an empty ready.
  session.onTokens(() => accountStream.retry());
  session.onDeviceBound(() => accountStream.deviceBound());
  session.onSignedOut(() => accountStream.signedOut());
  handReadyToLoadingPages(
    accountStream,
    () => host.allWindows().map((w) => w.webContents),
    (listener) => host.onWebContentsCreated(listener),
    (page) => isOurOrigin(page.getURL()),
  );
  const stopWakeWatch = watchForWake(() => accountStream.nudge());
  addShutdownHook(shutdownHooks, 'cloudAccountStream', () => (stopWakeWatch(), accountStream.stop()));
  booted('CloudAccountStream started');
  // 50. The update follower, the first stop of the quit.
  const stopUpdates = followUpdates(host.autoUpdater, host.isPackaged, sendToAll, (line) =>
    console.log(`[updates] ${line}`),
  );
  addShutdownHook(shutdownHooks, 'updates', stopUpdates);
  booted('updates started');

  // 51. The handler families that need the cloud services.
  // Row 16: the sign-in handlers.
  registerCloudAuthHandlers(
    door,
    session,
    client,
    getMainWindow,
    () => {
      llmKey.ensure(session.getActiveMembershipId() ?? '');
      worker.notifySignedIn();
      engine.notifySignedIn();
    },
    (_instanceId, membershipId) => activateWorkspace(membershipId),
    (membershipId) => activateWorkspace(membershipId),
    { openExternal: (url) => host.openExternal(url) },
  );
  issuerAvailability.signInReady();
  // The publish, its conflicts and the queue tab, after the sign-in handlers.
  registerCloudSyncHandlers(door, { publish: () => publishService, session, queue: jobQueue, worker, conflicts });
  // Row 18: the move of an artifact to another project, over the queue and its worker.
  registerArtifactMigrateHandlers(writesDoor, { store: configStore, session, client, queue: jobQueue, worker });
  // Rows 19 to 21: the two asset channels, the user library and the person's question bank.
  registerAssetHandlers(door, configStore, getMainWindow, { host });
  registerUserlibHandlers(door, configStore, getMainWindow, { host });
  registerLibraryQuestionHandlers(door, configStore);

  // 52. The gateway's events reach every window from step 23 on (`forwardGatewayEvents`): the sync kick, the
  // outbox filing and the sandbox push listen after the forwarding, so each window hears of a run first.

  if (process.env.VEXTORA_E2E_CONTROL === '1')
    startTestControl({ sendToAll, pathOfHandle, log: console.log, holdWrites: holdAssetWrites, held: heldAnswers });
  console.log(`[boot] ready: ${renderer.RENDERER_PATH} with data in ${userDataDir}`);
}
