// Opening the file a file-operation row or a link names: an artifact at its address in the thread (or in the
// artifact panel outside one), a document, deck or flow in its viewer, a page of the workspace through the api on
// the web, a thread file at its page when the person is in that thread, and a refusal in plain words.

import { threadArtifactHref, threadFileHref, threadIdOf } from '../../foundation/hrefs.ts';
import { resolveLinkTarget } from '../../material/thread-links.ts';
import { stripSandboxPrefix, threadOfPathOr } from './thread-files.ts';

export interface FileLink {
  path: string;
  line?: number;
  mime?: string;
  label?: string;
  artifactId?: string;
}

export interface FileLinkDeps {
  /** The address of the page shown. */
  address: () => URL;
  /** Navigates keeping focus and scroll. */
  navigate: (href: string) => void;
  openViewer: (kind: 'markdown' | 'presentation' | 'flow' | 'file', props: Record<string, unknown>) => void;
  openArtifactPanel: (artifactId: string) => void;
  toast: (key: string) => void;
  /** True on the web and phone builds, where a workspace page is opened through the api. */
  remote: boolean;
  invoke?: (channel: string, args: unknown) => Promise<unknown>;
}

export async function openFileOperationLink(link: FileLink, deps: FileLinkDeps): Promise<void> {
  const target = resolveLinkTarget({
    path: link.path,
    line: link.line,
    mime: link.mime ?? null,
    artifactId: link.artifactId ?? null,
  });
  const here = threadIdOf(deps.address()) ?? null;
  const label = link.label ?? link.path.split('/').at(-1) ?? link.path;
  // The viewers read the file in the thread shown.
  const inThread = here ? { threadId: here } : {};
  const fileViewer = (line?: number) =>
    deps.openViewer('file', {
      path: link.path,
      label,
      ...(link.mime ? { mime: link.mime } : {}),
      ...(line ? { line } : {}),
      ...inThread,
    });
  switch (target.kind) {
    case 'none':
      return;
    case 'refused':
      deps.toast(
        target.reason === 'not-kept-by-the-thread' ? 'chat.fileOpNotKeptByThread' : 'chat.fileOpOutOfWorkspace',
      );
      return;
    case 'artifact':
      if (here) deps.navigate(threadArtifactHref(here, target.artifactId));
      else deps.openArtifactPanel(target.artifactId);
      return;
    case 'markdown':
      deps.openViewer('markdown', {
        path: target.path,
        label,
        ...(target.line ? { line: target.line } : {}),
        ...inThread,
      });
      return;
    case 'presentation':
    case 'flow':
      deps.openViewer(target.kind, { path: target.path, label, ...inThread });
      return;
    case 'page': {
      if (deps.remote && here && deps.invoke) {
        let answer: unknown = null;
        try {
          answer = await deps.invoke('thread:openPage', { threadId: here, relPath: stripSandboxPrefix(target.path) });
        } catch {
          answer = null;
        }
        const artifactId = (answer as { artifactId?: unknown } | null)?.artifactId;
        if (typeof artifactId === 'string' && artifactId !== '') {
          deps.navigate(threadArtifactHref(here, artifactId));
          return;
        }
      }
      fileViewer();
      return;
    }
    case 'file-text':
    case 'file': {
      const line = target.kind === 'file-text' ? target.line : undefined;
      const thread = threadOfPathOr(target.path, here);
      if (here && thread === here) deps.navigate(threadFileHref(here, target.path, line));
      else fileViewer(line);
      return;
    }
  }
}
