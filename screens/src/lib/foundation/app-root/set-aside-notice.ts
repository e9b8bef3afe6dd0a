// The local databases the desktop set aside as unreadable: each is shown once, as a strip of the root layout.
import type { ScreensBridge } from '../bridge/bridge-client.ts';

export interface SetAsideFile {
  name: string;
  aside: string;
  /** What the file held: a local store's database, the local cloud's, or the session vault. */
  kind: 'store' | 'cloud' | 'vault';
}

const KINDS: readonly string[] = ['store', 'cloud', 'vault'];

/** The text that tells the person of a file of this kind set aside. */
export const SET_ASIDE_TEXT: Readonly<Record<SetAsideFile['kind'], string>> = {
  store: 'storeSetAside.body',
  cloud: 'storeSetAside.cloud',
  vault: 'storeSetAside.vault',
};

/** The files of a `store:setAsideNotice` answer; anything malformed is left out. */
export function setAsideFilesOf(answer: unknown): SetAsideFile[] {
  const files = (answer as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) return [];
  return files.flatMap((file) => {
    const { name, aside, kind } = (file ?? {}) as { name?: unknown; aside?: unknown; kind?: unknown };
    const held = typeof kind === 'string' && KINDS.includes(kind) ? (kind as SetAsideFile['kind']) : 'store';
    return typeof name === 'string' && typeof aside === 'string' && name !== '' ? [{ name, aside, kind: held }] : [];
  });
}

/** Asks now and whenever the desktop says one more was set aside; answers the removal of the listener. */
export function followSetAside(
  bridge: Pick<ScreensBridge, 'invoke' | 'on'>,
  show: (files: SetAsideFile[]) => void,
): () => void {
  const ask = () =>
    void Promise.resolve(bridge.invoke('store:setAsideNotice')).then(
      (answer) => {
        const files = setAsideFilesOf(answer);
        if (files.length > 0) show(files);
      },
      () => {},
    );
  const stop = bridge.on('store:set-aside', ask);
  ask();
  return stop;
}
