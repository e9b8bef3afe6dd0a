// The stage of word-processing documents: opening reads the artifact's primary file into a session, and the
// stage draws its pages.
import Stage from './DocumentStage.svelte';
import { openDocumentSession, type DocumentHost } from './document-session.ts';

export { Stage };

export function open(host: unknown, files: unknown) {
  const h = host as Partial<DocumentHost>;
  const paths = Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
  return openDocumentSession(
    { artifactId: String(h.artifactId ?? ''), title: String(h.title ?? ''), canWrite: h.canWrite === true },
    paths,
  );
}
