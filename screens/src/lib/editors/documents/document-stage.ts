// The stage of word-processing documents: opening reads the artifact's primary file into a session, joins the
// document's room when it has one, and the stage draws its pages.
import Stage from './DocumentStage.svelte';
import { openDocumentSession, defaultTransport, type DocumentHost } from './document-session.ts';
import { roomRoad } from '../chrome/room-road.ts';
import { isWebBuild } from '../../foundation/bridge/build-flavour.ts';
import { getBridge } from '../../foundation/bridge/bridge-client.ts';
import { runWroteArtifact } from '../chrome/run-writes.ts';
import { translateNow } from '../../foundation/i18n/index.ts';
import type { StageModule } from '../../material/editor-adapters.ts';

export { Stage };

export function open(host: unknown, files: unknown) {
  const h = host as Partial<DocumentHost> & { identity?: { name?: unknown; color?: unknown } };
  const paths = Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
  const artifactId = String(h.artifactId ?? '');
  // The desktop asks for the room's ticket through the bridge, the web build over the api.
  const invoke = isWebBuild() ? null : (channel: string, args: unknown) => getBridge().invoke(channel, args);
  return openDocumentSession(
    { artifactId, title: String(h.title ?? ''), canWrite: h.canWrite === true },
    paths,
    defaultTransport(artifactId),
    {
      road: () => roomRoad(artifactId, 'doc', invoke),
      unreadableLabel: () => translateNow('documentStage.unreadableBlockInFile'),
      // The others editing the document see this window's caret under this name and colour.
      me: {
        name: typeof h.identity?.name === 'string' ? h.identity.name : '',
        color: typeof h.identity?.color === 'string' ? h.identity.color : '',
      },
      // A run that writes the open document: its change comes in beside the person's edits.
      ...(invoke
        ? {
            runWrites: (take: () => void) => {
              const stops = (['agent:event', 'artifact:event'] as const).map((channel) =>
                getBridge().on(channel, (raw) => {
                  if (runWroteArtifact(raw, artifactId)) take();
                }),
              );
              return () => stops.forEach((stop) => stop());
            },
          }
        : {}),
    },
  );
}

/** The document's stage as the artifact page and the panel load it. */
export const documentStage: StageModule = { open, Stage };

export { documentStageT } from './document-stage-texts.ts';
export { documentFileOf } from './document-files.ts';
export { default as DocumentRibbon } from './DocumentRibbon.svelte';
export { ribbonGroups } from './ribbon.ts';
