// The keys of the presentation editor's texts, as the French dictionary names them, and the shape every other
// language's dictionary takes.
import type { fr } from './fr.ts';

export type EditorTextKey = keyof typeof fr;
export type EditorTexts = Record<EditorTextKey, string>;
