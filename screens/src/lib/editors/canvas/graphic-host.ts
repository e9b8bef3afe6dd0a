// What the artifact page hands the canvas stage, and the files of a canvas over the api for the web build.
import { bareArtifactId } from '../../foundation/file-kinds.ts';
import { documentAssetHost } from '../documents/document-asset-host.ts';
import type { CanvasTransport } from './stage-bridge.ts';

export interface GraphicHost {
  artifactId: string;
  title?: string;
  canWrite?: boolean;
  locale?: string;
  /** The person at the keyboard, whose name signs what they write. */
  identity?: { name?: string };
  transport?: CanvasTransport;
  openMargin?: (pane: 'comments' | 'changes' | 'versions' | null) => void;
  /** The page's comments and the thread in focus, whose pins the canvas draws. */
  comments?: unknown;
  commentFocus?: unknown;
  /** Told the stage's part of the page's chrome: the anchors the comments pane reads. */
  onChrome?: (chrome: unknown) => void;
}

/** The files of the canvas over the api, for the web build. */
export const webCanvasTransport = (artifactId: string): CanvasTransport =>
  documentAssetHost(bareArtifactId(artifactId));
