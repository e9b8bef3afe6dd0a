// What the page that draws lesson blocks inside the editor hands them: where the lesson's files are read, the
// lesson's language, and the editor flag under which blocks keep nothing a learner would type.
import { getContext, setContext } from 'svelte';
import type { AssetResolver } from '../../../player/lesson/foundation/assets.ts';

export interface RendererServices {
  /** The address of a file packaged with the lesson ("assets/…"), or nothing when there is no lesson folder. */
  resolve: AssetResolver | null;
  /** The lesson's language: the blocks speak its dictionary. */
  locale?: string | null;
}

const SERVICES = Symbol('flow-renderer-services');
const EDITOR = Symbol('flow-renderer-editor');

export const provideRendererServices = (services: RendererServices) => setContext(SERVICES, services);

function read<T>(key: symbol): T | undefined {
  try {
    return getContext<T | undefined>(key);
  } catch {
    return undefined;
  }
}

export const rendererServices = (): RendererServices => read<RendererServices>(SERVICES) ?? { resolve: null };

export const provideEditorFlag = (on: boolean) => setContext(EDITOR, on);
/** Whether blocks are drawn inside the editor: they then neither read nor write what a learner typed. */
export const editorFlag = (): boolean => read<boolean>(EDITOR) ?? false;
