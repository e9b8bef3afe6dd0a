// What the artifact page hands the canvas stage, and the files of a canvas over the api for the web build.
import { stripArtPrefix } from '../../foundation/file-kinds.ts';
import { documentAssetHost } from '../documents/document-asset-host.ts';
import type { RoomRoad } from '../chrome/room-road.ts';
import type { CanvasTransport } from './stage-bridge.ts';
import type { BoardPage, PageRecord } from './sketch/boards.ts';

export interface GraphicHost {
  artifactId: string;
  title?: string;
  canWrite?: boolean;
  locale?: string;
  transport?: CanvasTransport;
  /** Answers the road to the canvas's live room (the relay's ticket, else this machine's windows), or none. */
  roomTicket?: () => Promise<RoomRoad | null>;
  /** The person at the keyboard: how the others in the room see them, and the name that signs what they write. */
  identity?: { id?: string; name?: string; color?: string };
  openMargin?: (pane: 'comments' | 'changes' | 'versions' | null) => void;
  /** The page's comments and the thread in focus, whose pins the canvas draws. */
  comments?: unknown;
  commentFocus?: unknown;
  /** Attaches a file (the canvas as a picture) to the message being written in the thread beside the canvas. */
  onAttach?: (file: File) => Promise<void>;
  /** Told the stage's part of the page's chrome: the anchors the comments pane reads. */
  onChrome?: (chrome: unknown) => void;
  /** The pages a board can be made from, and the copying of a chosen page's still into the canvas. */
  pages?: readonly BoardPage[];
  pageStill?: (id: string) => Promise<PageRecord | null>;
}

/** The files of the canvas over the api, for the web build. */
export const webCanvasTransport = (artifactId: string): CanvasTransport =>
  documentAssetHost(stripArtPrefix(artifactId));
