// The open notes of the record page, by consultation: the page's other pieces read, add to, save or replace a
// note through the handle its editor registered.

export interface NoteEditorHandle {
  html(): string;
  add(piece: string): void;
  save(): Promise<void>;
  replace(html: string): void;
}

const handles = new Map<string, NoteEditorHandle>();

export function registerNoteEditor(consultationId: string, handle: NoteEditorHandle): () => void {
  handles.set(consultationId, handle);
  return () => {
    if (handles.get(consultationId) === handle) handles.delete(consultationId);
  };
}

export const noteEditorOf = (consultationId: string): NoteEditorHandle | undefined => handles.get(consultationId);

/** The note's save state: saved, a change waiting, a write under way, or a write that failed. */
export type NoteState = 'saved' | 'unsaved' | 'saving' | 'failed';

export const NOTE_PAUSE_MS = 1500;

/** Words of a text, as a person counts them. */
export const wordCount = (text: string): number => (text.trim() === '' ? 0 : text.trim().split(/\s+/).length);
