// Lessons put in the application's store while it is closed, as the lesson editor's walks start from them.

import path from 'node:path';
import { ConfigStore } from '../desktop/src/store/config-store.ts';

/** A lesson of two sections on the tides. */
export const TIDES = {
  id: 'marees',
  title: 'Les marées',
  sections: [
    {
      id: 's1',
      title: 'La Lune',
      blocks: [
        { type: 'paragraph', props: { text: 'La Lune attire la mer.' } },
        { type: 'paragraph', props: { text: 'Deux fois par jour.' } },
      ],
    },
    { id: 's2', title: 'Les côtes', blocks: [{ type: 'paragraph', props: { text: 'Le marnage varie.' } }] },
  ],
};

const MANIFEST = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: 'flow.json' };

/** Stores `flow` as a lesson with its meta; answers the artifact and the path of its flow entry. */
export function storeLesson(
  store: ConfigStore,
  flow: { title: string; [field: string]: unknown },
  meta: Record<string, unknown> = {},
) {
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: flow.title,
    files: {
      'vextora-manifest.json': JSON.stringify(MANIFEST),
      'flow.json': JSON.stringify({ meta: { title: flow.title, ...meta }, flow }),
    },
  });
  return { lesson, entry: path.join(lesson.currentPath, 'flow.json') };
}

/** Stores `flow` as a lesson in the closed application's store at `userData`. */
export function storeLessonAt(userData: string, flow: { title: string; [field: string]: unknown }) {
  const store = new ConfigStore(userData);
  try {
    return storeLesson(store, flow);
  } finally {
    store.close();
  }
}
