// The videos a person pasted or dropped into a thread's composer in this window, kept by thread and name so that
// the video editor opens them from the bytes the page already holds, before they are read back from the thread.
import { isVideoChip } from './video-chip.ts';

const KEPT = 8;
const kept: { threadId: string; file: File }[] = [];

export function keepPastedMedia(threadId: string, files: readonly File[]): void {
  for (const file of files) {
    if (!isVideoChip({ mimeType: file.type, name: file.name })) continue;
    const at = kept.findIndex((k) => k.threadId === threadId && k.file.name === file.name);
    if (at >= 0) kept.splice(at, 1);
    kept.push({ threadId, file });
    if (kept.length > KEPT) kept.shift();
  }
}

export function pastedMediaOf(threadId: string, name: string): File | null {
  for (let i = kept.length - 1; i >= 0; i--) {
    const k = kept[i]!;
    if (k.threadId === threadId && k.file.name === name) return k.file;
  }
  return null;
}
