// How each editable format is edited: the files read and written, its live room and review, its engine, its
// route family and the kind its stage is registered under; and the recognisers of deck and flow packages.

import type { Component } from 'svelte';
import { extensionOf, primaryFileOf } from '../foundation/file-kinds.ts';

export interface EditorAdapter {
  id: string;
  mode: 'edit' | 'read';
  kind: string;
  /** Candidate paths, first found wins; null stands for the artifact's primary file. */
  reads: readonly (string | null)[];
  /** The path written; null for the primary file, false for none. */
  writes: string | null | false;
  room: boolean;
  engine?: 'doc' | 'deck' | 'flow';
  review: boolean;
  path: string;
  /** The kind under which the format's editor registers its stage. */
  stage: string;
}

export const EDITOR_ADAPTERS = {
  docx: {
    id: 'docx',
    mode: 'edit',
    kind: 'document',
    reads: [null],
    writes: null,
    room: false,
    engine: 'doc',
    review: true,
    path: '/documents',
    stage: 'word',
  },
  md: {
    id: 'md',
    mode: 'edit',
    kind: 'document',
    reads: [null],
    writes: null,
    room: false,
    review: true,
    path: '/documents',
    stage: 'markdown',
  },
  xlsx: {
    id: 'xlsx',
    mode: 'edit',
    kind: 'document',
    reads: [null],
    writes: null,
    room: true,
    review: false,
    path: '/sheets',
    stage: 'spreadsheet',
  },
  vxp: {
    id: 'vxp',
    mode: 'edit',
    kind: 'vxp',
    reads: ['current/presentation.vxo', 'presentation.json'],
    writes: 'current/presentation.vxo',
    room: true,
    engine: 'deck',
    review: true,
    path: '/slides',
    stage: 'vxp',
  },
  vxf: {
    id: 'vxf',
    mode: 'edit',
    kind: 'vxf',
    reads: ['current/flow.json', 'current/flow.vxo'],
    writes: 'current/flow.json',
    room: true,
    engine: 'flow',
    review: true,
    path: '/flow',
    stage: 'vxf',
  },
  vxg: {
    id: 'vxg',
    mode: 'edit',
    kind: 'vxg',
    reads: ['canvas.json'],
    writes: 'canvas.json',
    room: false,
    review: false,
    path: '/graphic',
    stage: 'vxg',
  },
  html: {
    id: 'html',
    mode: 'edit',
    kind: 'html',
    reads: [null],
    writes: false,
    room: false,
    review: false,
    path: '/pages',
    stage: 'html',
  },
} as const satisfies Record<string, EditorAdapter>;

export type EditorFormat = keyof typeof EDITOR_ADAPTERS;

export const MARGIN_PANES = ['comments', 'changes', 'versions'] as const;
export type MarginPane = (typeof MARGIN_PANES)[number];

export function marginPane(value: unknown, allowed: readonly string[] = MARGIN_PANES): MarginPane | null {
  return typeof value === 'string' && allowed.includes(value) ? (value as MarginPane) : null;
}

/** Only an editing chrome (a save status and an undo) carries a review, undo and redo. */
export function isEditChrome(chrome: unknown): boolean {
  const c = chrome as { saveStatus?: unknown; onUndo?: unknown } | null;
  return !!c && c.saveStatus !== undefined && typeof c.onUndo === 'function';
}

export function isDeckPackage(path: string | null, mime: string | null, kind: string | null = null): boolean {
  if (kind === 'scorm_slide_package' || kind === 'lesson_slide' || kind === 'vxp_presentation_package') return true;
  if (mime === 'application/vnd.vextora.vxp+zip') return true;
  return !!path && /\.vxp$/i.test(path);
}

export function isFlowPackage(path: string | null, _mime: string | null, kind: string | null = null): boolean {
  return kind === 'learning_flow_package' || (!!path && path.toLowerCase().endsWith('.vxf'));
}

/** The editor format of an artifact, when one edits it. */
export function editorFormatOf(detail: { kind: string; metadata?: string | null }): EditorFormat | null {
  if (detail.kind === 'document') {
    const ext = extensionOf(primaryFileOf(detail) ?? '');
    // The product's own document package opens in the Word document's stage, which reads either.
    if (ext === 'vxd') return 'docx';
    return ext === 'docx' || ext === 'md' || ext === 'xlsx' ? ext : null;
  }
  return Object.prototype.hasOwnProperty.call(EDITOR_ADAPTERS, detail.kind) ? (detail.kind as EditorFormat) : null;
}

// The stage an editor registers for its kinds: a module that opens a session over the artifact's files and
// draws it.

export interface StageModule {
  open: (host: unknown, files: unknown) => Promise<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Stage: Component<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Toolbar?: Component<any>;
}
