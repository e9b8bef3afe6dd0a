// The words in which a thread's live preview is spoken of: whether its process runs or has ended, whether it is
// coming back (a restart asked, or a recovery by the platform), what stays visible behind it, which words tell why
// it stopped and which step is offered. Pure computation over what the pages already hold.

import type { ThreadSites } from '@vextora/contracts/site-contracts';
import { firstPreviewOf } from '../conversation/threads/thread-sites.ts';

export type RestartState = 'none' | 'running' | 'done' | 'failed';
export type Restarter = 'platform' | 'agent';

export type RestartRefusal =
  | { refusal: 'agent_server' }
  | { refusal: 'no_site' }
  | { refusal: 'several_sites'; candidates: string[] }
  | { refusal: 'scorm_without_launch'; folder: string }
  | { refusal: 'scorm_player_missing' };

export interface TaskEnd {
  reason: string;
  exitCode?: number | null;
}

export interface Recovery {
  state: 'waiting' | 'running' | 'spent';
  attempt: number;
  of: number;
}

export interface LiveRecord {
  state: string;
  restartRefusal?: RestartRefusal | null;
  taskEnd?: TaskEnd | null;
  endReason?: string | null;
  endedAt?: string | null;
  recovery?: Recovery | null;
}

export type LiveStage =
  | { kind: 'open' }
  | {
      kind: 'ended';
      last: { siteId: string; publicId: string } | null;
      restart: RestartState;
      restartBy: Restarter;
      restartRefusal: RestartRefusal | null;
      taskEnd: TaskEnd | null;
      endReason: string | null;
      endedAt: string | null;
      recovery: Recovery | null;
    };
export type EndedStage = Extract<LiveStage, { kind: 'ended' }>;

/** A message key with its values; a value named `why` is itself a message key, written in before the sentence. */
export interface Words {
  key: string;
  values?: Record<string, string | number>;
}

/** A run's status as the state of the restart it carries. */
export function restartStateOf(status: string): Exclude<RestartState, 'none'> {
  if (status === 'completed') return 'done';
  return status === 'failed' || status === 'canceled' ? 'failed' : 'running';
}

export function liveStageOf(
  live: LiveRecord | null,
  sites: ThreadSites | null | undefined,
  restart: RestartState,
  refusal: RestartRefusal | null = null,
  by: Restarter = 'platform',
): LiveStage {
  if (!live || live.state === 'open') return { kind: 'open' };
  return {
    kind: 'ended',
    last: firstPreviewOf(sites),
    restart,
    restartBy: restart === 'none' ? 'platform' : by,
    restartRefusal: restart === 'failed' ? refusal : restart === 'none' ? (live.restartRefusal ?? null) : null,
    taskEnd: live.taskEnd ?? null,
    endReason: live.endReason ?? null,
    endedAt: live.endedAt ?? null,
    recovery: live.recovery ?? null,
  };
}

/** Whether the page is on its way back: a restart under way or done by the platform, or a recovery. */
export function stageComesBack(stage: EndedStage): boolean {
  if (stage.restart === 'running') return true;
  if (stage.restart === 'done') return stage.restartBy === 'platform';
  return stage.recovery?.state === 'running' || stage.recovery?.state === 'waiting';
}

/** Whether the agent is at work: by the thread's run state when known, else by its runs. */
export function agentBusy(runState: string | null | undefined, runs: readonly { status: string }[] = []): boolean {
  if (runState) return runState === 'held' || runState === 'running';
  return runs.some((r) => r.status === 'queued' || r.status === 'in_progress');
}

const END_KEYS: Readonly<Record<string, string>> = {
  stopped_by_model: 'sites.panel.endedBy.agent',
  stopped_by_person: 'sites.panel.endedBy.person',
  retention_evicted: 'sites.panel.endedBy.room',
  retention_refused: 'sites.panel.endedBy.room',
  retention_idle: 'sites.panel.endedBy.idle',
  memory_limit: 'sites.panel.endedBy.memoryLimit',
  disk_limit: 'sites.panel.endedBy.diskLimit',
  output_limit: 'sites.panel.endedBy.outputLimit',
  pod_lost: 'sites.panel.endedBy.moved',
  pod_restarted: 'sites.panel.endedBy.moved',
  pod_draining: 'sites.panel.endedBy.moved',
};

/** An exit code worth telling: one other than 0. */
const codeOf = (end: TaskEnd | null | undefined): number | null =>
  end?.reason === 'exited' && typeof end.exitCode === 'number' && end.exitCode !== 0 ? end.exitCode : null;

/** Why the process ended, or null when its end has no words of its own. */
export function endReasonText(end: TaskEnd | null | undefined): Words | null {
  if (!end) return null;
  if (end.reason === 'exited') {
    const code = codeOf(end);
    return code === null
      ? { key: 'sites.panel.endedBy.exited' }
      : { key: 'sites.panel.endedBy.exitedCode', values: { code } };
  }
  return Object.hasOwn(END_KEYS, end.reason) ? { key: END_KEYS[end.reason]! } : null;
}

/** The same, except that a stop by the model is told as one in the middle of its turn. */
export function stoppedReasonText(end: TaskEnd | null | undefined): Words | null {
  return end?.reason === 'stopped_by_model' ? { key: 'sites.panel.agentStoppedMidTurn' } : endReasonText(end);
}

/** Why the platform gave up bringing the process back. */
export function spentReasonKey(end: TaskEnd | null | undefined): string {
  switch (end?.reason) {
    case 'memory_limit':
      return 'sites.panel.spentBy.memoryLimit';
    case 'disk_limit':
      return 'sites.panel.spentBy.diskLimit';
    case 'output_limit':
      return 'sites.panel.spentBy.outputLimit';
    default:
      return 'sites.panel.spentBy.other';
  }
}

export function restartRefusalText(refusal: RestartRefusal): Words & { lead?: string } {
  switch (refusal.refusal) {
    case 'agent_server':
      return { lead: 'sites.panel.agentStartedServer', key: 'sites.panel.restartRefused.agentServer' };
    case 'no_site':
      return { key: 'sites.panel.restartRefused.noSite' };
    case 'several_sites':
      return { key: 'sites.panel.restartRefused.severalSites', values: { sites: refusal.candidates.join(', ') } };
    case 'scorm_without_launch':
      return { key: 'sites.panel.restartRefused.scormWithoutLaunch', values: { folder: refusal.folder } };
    case 'scorm_player_missing':
      return { key: 'sites.panel.restartRefused.scormPlayerMissing' };
  }
}

/** Restart refusals that stay until something changes in the thread; a live that ended with one is not asleep. */
const LASTING_REFUSALS: ReadonlySet<RestartRefusal['refusal']> = new Set([
  'agent_server',
  'no_site',
  'several_sites',
  'scorm_without_launch',
  'scorm_player_missing',
]);
const SLEEP_ENDS = new Set(['retention_idle', 'retention_refused', 'retention_evicted']);

/** Whether an ended live only went to sleep: nothing asked, nothing coming, nothing in the way. */
export function stageSleeps(stage: LiveStage): boolean {
  if (stage.kind !== 'ended' || stage.restart !== 'none' || stage.recovery) return false;
  if (stage.restartRefusal && LASTING_REFUSALS.has(stage.restartRefusal.refusal)) return false;
  return (
    stage.endReason === 'idle' ||
    stage.endReason === 'scope_released' ||
    (stage.taskEnd !== null && SLEEP_ENDS.has(stage.taskEnd.reason))
  );
}

export interface LiveStageFace {
  behind: 'page' | 'picture' | 'none';
  comesBack: boolean;
  title: Words;
  text: Words | null;
  note: Words | null;
  act: 'restart' | 'retry' | null;
}

/** What the panel shows of an ended stage, given what stays visible. */
export function stageFace(stage: EndedStage, seen: { page: boolean; pictureAt: string | null }): LiveStageFace {
  const behind = seen.page ? 'page' : seen.pictureAt ? 'picture' : 'none';
  const reason = endReasonText(stage.taskEnd);
  const code = codeOf(stage.taskEnd);
  const titleReason: Words | null = code !== null ? { key: 'sites.panel.endedBy.exited' } : reason;
  let note: Words | null = null;
  if (behind === 'picture' && seen.pictureAt)
    note =
      code === null
        ? { key: 'sites.panel.agentPictureAt', values: { at: seen.pictureAt } }
        : { key: 'sites.panel.exitCodeWithPicture', values: { code, at: seen.pictureAt } };
  else if (code !== null)
    note = stage.endedAt
      ? { key: 'sites.panel.exitCodeAt', values: { code, at: stage.endedAt } }
      : { key: 'sites.panel.exitCode', values: { code } };
  else if (behind === 'page' && stage.endedAt)
    note = { key: 'sites.panel.pageStoppedAt', values: { at: stage.endedAt } };

  const plain = { key: 'sites.panel.stoppedPlain' };
  const recovering = stage.recovery?.state === 'running' || stage.recovery?.state === 'waiting';
  if (recovering) {
    const waiting = stage.recovery!.state === 'waiting';
    return {
      behind,
      comesBack: true,
      title: waiting ? { key: 'sites.panel.comesBackAfterTheTurn' } : (titleReason ?? plain),
      text: { key: waiting ? 'sites.panel.stopTheRunSooner' : 'sites.panel.comesBack' },
      note,
      act: behind === 'none' ? 'retry' : null,
    };
  }
  const quiet = stage.restart === 'none' && !stage.restartRefusal && stage.recovery?.state !== 'spent';
  return {
    behind,
    comesBack: false,
    title: titleReason ?? plain,
    text: quiet
      ? {
          key:
            stage.taskEnd?.reason === 'stopped_by_model'
              ? 'sites.panel.restartOnceTheWorkIsDone'
              : 'sites.panel.restartFindsThePage',
        }
      : null,
    note,
    act: 'restart',
  };
}

/** The title as the panel shows it: the plain words as they are, a reason inside its sentence. */
export function faceTitle(face: Pick<LiveStageFace, 'title'>): Words {
  const { key } = face.title;
  if (key === 'sites.panel.stoppedPlain' || key === 'sites.panel.comesBackAfterTheTurn') return face.title;
  return { key: 'sites.panel.reasonTitle', values: { why: key } };
}

/** The status line of an ended stage: the first that applies. */
export function stageStatusText(stage: EndedStage, answerRefusalKey: string | null = null): Words & { lead?: string } {
  if (answerRefusalKey) return { key: answerRefusalKey };
  if (stage.restartBy === 'agent' && stage.restart !== 'none')
    return {
      key:
        stage.restart === 'running'
          ? 'sites.panel.agentRestarting'
          : stage.restart === 'done'
            ? 'sites.panel.agentAnswered'
            : 'sites.panel.agentRestartFailed',
    };
  if (stage.restart === 'running' || stage.restart === 'done') return { key: 'sites.panel.restarting' };
  if (stage.restartRefusal) return restartRefusalText(stage.restartRefusal);
  if (stage.restart === 'failed') return { key: 'sites.panel.restartFailed' };
  const why = stoppedReasonText(stage.taskEnd) ?? { key: 'sites.panel.liveStopped' };
  if (stage.recovery?.state === 'waiting' || stage.recovery?.state === 'running')
    return {
      key: stage.recovery.state === 'waiting' ? 'sites.panel.recoveryWaitsForTurn' : 'sites.panel.recovering',
      values: { why: why.key, attempt: stage.recovery.attempt, of: stage.recovery.of },
    };
  if (stage.recovery?.state === 'spent') return { key: spentReasonKey(stage.taskEnd) };
  return endReasonText(stage.taskEnd) ?? { key: 'sites.panel.liveStopped' };
}

/** Whether a step of the run feed is a site tool that has finished. */
export const isFinishedSiteStep = (step: { tool?: string | null; status?: string | null }): boolean =>
  typeof step.tool === 'string' &&
  step.tool.startsWith('site_') &&
  (step.status === 'done' || step.status === 'failed');
