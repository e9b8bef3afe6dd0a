// A learning package made on request: the deck or lesson of the thread, packed through the application's own road
// (its current files packed, then exported with the player they play in) and kept as a file of the run's
// workspace, which the thread offers to download or open. The file never replaces another: a name already taken
// gets a number.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { InferenceToolSpec } from '@vextora/contracts/inference';
import type { BuiltinSkillEntry, ToolOutcome } from './tool-shapes.ts';
import { ArtifactRefusal, type ArtifactReach } from './artifact-tools.ts';
import type { Gate } from './card-tools.ts';
import type { FileTools } from './files.ts';
import { ARTIFACT_SCHEME } from './history.ts';
import { learningDoor, SCORM_VERSIONS, type ScormVersion } from './learning-door.ts';

export const PACKAGE_SCORM_TOOL = 'package_scorm';

/** The kinds a package is made of: a deck and a lesson. */
const PACKED_KINDS: Record<string, string> = { vxp: 'deck', vxf: 'lesson' };
const EXPORTS_DIR = 'exports';

export const PACKAGE_TOOL_SPEC: InferenceToolSpec = {
  name: PACKAGE_SCORM_TOOL,
  description:
    'Packs a deck or a lesson as a SCORM package (a zip a learning platform imports) and offers the file in the thread. Without artifactId it packs the one open beside the thread.',
  parameters: {
    type: 'object',
    properties: {
      artifactId: { type: 'string', description: 'The deck or lesson; leave out for the one open beside the thread.' },
      version: { type: 'string', enum: [...SCORM_VERSIONS], description: 'SCORM 2004 (the default) or 1.2.' },
    },
  },
};

const PACKAGE_SCORM = [
  `Pack a deck or a lesson with ${PACKAGE_SCORM_TOOL} {artifactId, version}.`,
  'artifactId is the deck or lesson this thread made or the one open beside it (read_file of artifact://<id> tells its kind); leave it out for the one open.',
  'version is "2004" (SCORM 2004, the default, which most platforms take) or "1.2" for an older platform.',
  'The package carries the player: every slide or section, its pictures and its questions, with the score sent to the platform.',
  'The file lands in the exports folder of the workspace and the thread offers it; tell the person its name.',
].join('\n');

export const PACKAGE_SCORM_SKILL: BuiltinSkillEntry = {
  id: 'package-scorm',
  name: 'Export as SCORM',
  description: 'Packs a deck or a lesson as a SCORM package for a learning platform.',
  surface: 'conversation',
  whenToUse: 'The person wants a deck or a lesson exported for a learning platform (SCORM, an LMS).',
  preferredTools: [PACKAGE_SCORM_TOOL, 'read_file'],
  maxToolCalls: 5,
  instructions: PACKAGE_SCORM,
};

/** A file name of the title's own letters; "package" when none is left. */
function stemOf(title: string): string {
  const stem = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return stem || 'package';
}

/** The first free name in the workspace's exports folder: "<stem>-scorm.zip", then "<stem>-scorm-2.zip"… */
export function freeExportName(workspace: string, stem: string, suffix: string): string {
  for (let n = 1; ; n++) {
    const rel = `${EXPORTS_DIR}/${stem}${suffix}${n === 1 ? '' : `-${n}`}.zip`;
    if (!existsSync(join(workspace, rel))) return rel;
  }
}

export async function packageScorm(
  args: Record<string, unknown>,
  run: { threadId: string; workspace: string; activeArtifactId: string | null },
  reach: { artifacts: ArtifactReach; files: FileTools },
  gate: Gate,
): Promise<ToolOutcome> {
  const refuse = (why: string): ToolOutcome => ({
    ok: false,
    content: `${PACKAGE_SCORM_TOOL}: ${why}; nothing was made.`,
  });
  const door = learningDoor();
  if (!door) return refuse('this run cannot reach the application’s packing');
  const version = args.version === undefined || args.version === null ? '2004' : args.version;
  if (!(SCORM_VERSIONS as readonly unknown[]).includes(version))
    return refuse(`version is "2004" or "1.2", not ${JSON.stringify(version).slice(0, 40)}`);
  const named = typeof args.artifactId === 'string' && args.artifactId.trim() !== '' ? args.artifactId.trim() : null;
  const artifactId = named ?? run.activeArtifactId;
  if (!artifactId) return refuse('no deck or lesson is open beside the thread: give the artifactId of one');
  let card: { artifactId?: unknown; kind?: unknown; title?: unknown };
  try {
    card = JSON.parse(await reach.artifacts.read(`${ARTIFACT_SCHEME}${artifactId}`)) as typeof card;
  } catch (error) {
    if (error instanceof ArtifactRefusal) return refuse(error.message);
    throw error;
  }
  const kind = typeof card.kind === 'string' ? card.kind : '';
  if (!PACKED_KINDS[kind]) return refuse(`artifact ${artifactId} is a "${kind}"; a deck or a lesson is packed`);
  const title = typeof card.title === 'string' ? card.title : '';
  const rel = freeExportName(run.workspace, stemOf(title), version === '2004' ? '-scorm' : '-scorm12');
  const refused = await gate({ tool: 'write', target: rel, insideWorkspace: true });
  if (refused) return refused;
  const packed = await door.packScorm({
    artifactId: String(card.artifactId ?? artifactId),
    version: version as ScormVersion,
  });
  if (!packed.ok) return refuse(`the ${PACKED_KINDS[kind]} could not be packed (${packed.error})`);
  const bytes = reach.files.write(rel, packed.bytes);
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  return {
    ok: true,
    content: JSON.stringify({
      path: rel,
      bytes,
      format: packed.formatLabel,
      note: `The ${PACKED_KINDS[kind]} is packed as ${name}; the thread offers the file.`,
    }),
    facts: { entry: { bytes } },
    chip: {
      title: name,
      kind: 'file',
      href: `/thread/${encodeURIComponent(run.threadId)}/file?${new URLSearchParams({ path: rel }).toString()}`,
    },
  };
}
