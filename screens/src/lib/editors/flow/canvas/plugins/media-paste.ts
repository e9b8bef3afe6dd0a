// Media files pasted or dropped on the canvas are stored through the editor's upload and land as blocks after the
// block at the insertion point, in their order. Anything that is not an image, a video or a sound goes on as
// an ordinary paste or drop, never uploaded.
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { toast } from '@vextora/ui';
import { allBlocks, insertAfterTr } from '../block-ops.ts';

export type MediaKind = 'image' | 'video' | 'audio';
export type UploadAnswer = { key: string } | { error: string };
export type UploadImage = (file: File) => Promise<UploadAnswer>;

/** The event that tells the media library that new media were stored. */
export const MEDIA_STORED_EVENT = 'vextora:flow-media-stored';

export function mediaFilesOf(list: FileList | null | undefined): { kind: MediaKind; file: File }[] {
  const out: { kind: MediaKind; file: File }[] = [];
  for (const file of Array.from(list ?? [])) {
    const kind = /^(image|video|audio)\//.exec(file.type)?.[1] as MediaKind | undefined;
    if (kind) out.push({ kind, file });
  }
  return out;
}

/** The block that shows a media file of the lesson: a picture, or a video or sound player. */
export function mediaNode(view: EditorView, kind: MediaKind, key: string): PmNode {
  const { image, interactive } = view.state.schema.nodes;
  const source = { mode: 'asset', value: key, alt: '' };
  if (kind === 'image') return image!.create({ props: { image: source } });
  return interactive!.create({
    blockType: kind,
    variant: kind === 'video' ? 'inline' : 'minimal',
    props: { [kind]: source },
  });
}

export async function insertUploadedMedia(
  view: EditorView,
  files: { kind: MediaKind; file: File }[],
  upload: UploadImage,
  position: number,
): Promise<void> {
  const answers = await Promise.all(files.map(({ file }) => upload(file)));
  const stored: { kind: MediaKind; key: string }[] = [];
  answers.forEach((answer, i) => {
    if ('error' in answer) toast(answer.error, 'bad');
    else stored.push({ kind: files[i]!.kind, key: answer.key });
  });
  if (stored.length === 0) return;
  window.dispatchEvent(new CustomEvent(MEDIA_STORED_EVENT));
  if (view.isDestroyed) return;
  const blocks = allBlocks(view.state.doc);
  const at = Math.max(0, Math.min(position, view.state.doc.content.size - 1));
  let after = blocks.find((b) => b.pos <= at && at < b.pos + b.node.nodeSize) ?? blocks[blocks.length - 1];
  for (const { kind, key } of stored) {
    if (!after) return;
    const tr = insertAfterTr(view.state, after.pos, mediaNode(view, kind, key));
    if (!tr) return;
    view.dispatch(tr);
    after = allBlocks(view.state.doc).find((b) => b.pos === view.state.selection.from);
  }
}

export function mediaPastePlugin(upload: UploadImage): Plugin {
  return new Plugin({
    key: new PluginKey('flow-media-paste'),
    props: {
      handlePaste(view, event) {
        const files = mediaFilesOf(event.clipboardData?.files);
        if (files.length === 0) return false;
        event.preventDefault();
        insertUploadedMedia(view, files, upload, view.state.selection.from).catch((error) =>
          console.warn('media paste failed', error),
        );
        return true;
      },
      handleDrop(view, event) {
        const files = mediaFilesOf(event.dataTransfer?.files);
        if (files.length === 0) return false;
        event.preventDefault();
        const at = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos ?? view.state.selection.from;
        insertUploadedMedia(view, files, upload, at).catch((error) => console.warn('media drop failed', error));
        return true;
      },
    },
  });
}
