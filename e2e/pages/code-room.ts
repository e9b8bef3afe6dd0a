// Runs in a page: the code editor over a shared text that a live room, opened through the local cloud's relay,
// keeps with the other pages of the same document; other people's carets come through the room's presence.
import { mount, unmount } from 'svelte';
import { LoroDoc } from 'loro-crdt';
import '../../screens/src/app.css';
import CodeEditor from '../../screens/src/lib/editors/code/CodeEditor.svelte';
import type {
  PeerSelection,
  SharedPresence,
  SharedText,
  TextChange,
} from '../../screens/src/lib/editors/code/code-editor-theme.ts';
import { openLiveRoom, type RoomDocument } from '../../screens/src/lib/editors/chrome/open-live-room.ts';
import { webSocketTransport } from '../../screens/src/lib/artifacts/live/live-doc-transports.ts';
import { HeldWrite } from '../../screens/src/lib/foundation/collab/held-write.ts';

/**
 * The document the room carries, with the two things the editor also needs from it: the Loro
 * document and the held write. `sharedText` takes both from here, so the room and the editor work
 * on one text and settle the same held keys.
 */
type Doc = RoomDocument<unknown> & { loro: LoroDoc; held: HeldWrite };

// The editor's held keys go in before the room reads, sends or applies anything.
function roomDocument(): Doc {
  const loro = new LoroDoc();
  const text = loro.getText('t');
  const held = new HeldWrite((error) => console.warn('held keys were not written', error));
  return {
    loro,
    held,
    // A text of length zero answers zero bytes whatever its history, so a document typed in and
    // then wholly erased counts as empty too. `version` keeps the same rule and answers null in
    // that case; the two have to change together.
    snapshot: () => {
      held.settle();
      return text.length === 0 ? new Uint8Array(0) : loro.export({ mode: 'snapshot' });
    },
    updateSince: (version) => {
      held.settle();
      return loro.export(version ? { mode: 'update', from: version as never } : { mode: 'update' });
    },
    apply(bytes) {
      held.settle();
      // Loro gives the version as a Map, which `JSON.stringify` would turn into `{}`, so it is
      // spread into pairs first. With peer 7 at 5, the text is `[["7",5]]`; bytes that bring it to
      // 9 give 'advanced', and the same bytes again give 'unchanged'. Held keys are settled before
      // this reading, or our own typing could pass for news from the bytes.
      const before = JSON.stringify([...loro.oplogVersion().toJSON()]);
      try {
        loro.import(bytes);
      } catch {
        return 'unreadable';
      }
      return JSON.stringify([...loro.oplogVersion().toJSON()]) === before ? 'unchanged' : 'advanced';
    },
    version: () => {
      held.settle();
      return text.length === 0 ? null : loro.oplogVersion();
    },
    onLocalChange: (callback) => loro.subscribeLocalUpdates(callback),
  };
}

/** The document's text as the editor edits it; changes of other peers come back as edits at offsets. */
function sharedText({ loro, held }: Doc): SharedText {
  const text = loro.getText('t');
  return {
    hold: (write) => held.hold(write),
    settle: () => held.settle(),
    read: () => text.toString(),
    insert(at, value) {
      text.insert(at, value);
      // Loro tells its subscribers of local edits at a commit. Without it the room's
      // `onLocalChange` callback would not hear of this edit yet, and the other pages would wait
      // for it.
      loro.commit();
    },
    delete(at, count) {
      text.delete(at, count);
      loro.commit();
    },
    observe(callback) {
      return loro.subscribe((batch) => {
        // The editor already shows what was typed in it; handing local batches back would put the
        // same characters in a second time.
        if (batch.by === 'local') return;
        for (const event of batch.events) {
          if (event.diff.type !== 'text') continue;
          const changes: TextChange[] = [];
          // The offset at which the next change applies, counted in the text as the changes before
          // it in the list leave it. On 'abcdef', the steps retain 2, delete 1, insert 'XY' give a
          // removal of 1 at 2, then 'XY' at 2, and `at` ends on 4. A deletion doesn't move it,
          // since the following text slides back to the same place.
          let at = 0;
          for (const step of event.diff.diff) {
            if ('retain' in step && step.retain !== undefined) at += step.retain;
            else if ('insert' in step && typeof step.insert === 'string') {
              changes.push({ at, remove: 0, insert: step.insert });
              at += step.insert.length;
            } else if ('delete' in step && step.delete !== undefined)
              changes.push({ at, remove: step.delete, insert: '' });
          }
          callback(changes);
        }
      });
    },
  };
}

interface Join {
  wsBase: string;
  doc: string;
  name: string;
  color: string;
}

function join({ wsBase, doc, name, color }: Join) {
  const me = crypto.randomUUID();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // The last selection known of the other peers, by peer id. `spread` hands the watchers a new
  // array of them, so a watcher never holds the map itself.
  const peers = new Map<string, PeerSelection>();
  const watchers = new Set<(peers: readonly PeerSelection[]) => void>();
  const spread = () => watchers.forEach((w) => w([...peers.values()]));
  let editor: ReturnType<typeof mount> | null = null;
  const target = document.createElement('main');
  target.style.cssText = 'width:900px;height:420px;display:grid';
  document.body.append(target);

  // `room` is also read inside `setLocal` below, which works because that call comes after
  // `openLiveRoom` has returned. The page must have `vextoraTicket` on its window by the time the
  // transport asks for a ticket.
  const room = openLiveRoom({
    transport: webSocketTransport(wsBase, doc, () =>
      (window as unknown as { vextoraTicket: () => Promise<string> }).vextoraTicket(),
    ),
    relay: true,
    peer: me,
    probe: roomDocument,
    copies: { copyIsLight: () => false, copyVersion: () => null, copyHolds: () => false },
    onConnection: (state) => (document.body.dataset.connection = state),
    onPresence(bytes) {
      try {
        const said = JSON.parse(decoder.decode(bytes)) as Partial<PeerSelection> & { peer?: string };
        if (typeof said.peer !== 'string' || said.peer === me) return;
        // A message without both offsets means the peer has no selection any more: `setLocal` with
        // null sends the peer, name and color alone, and the caret is taken away here.
        if (typeof said.anchor !== 'number' || typeof said.head !== 'number') peers.delete(said.peer);
        else
          peers.set(said.peer, {
            anchor: said.anchor,
            head: said.head,
            name: String(said.name ?? ''),
            color: String(said.color ?? ''),
          });
        spread();
      } catch {
        // Unreadable presence is ignored.
      }
    },
    onMount(mounted) {
      const presence: SharedPresence = {
        setLocal: (selection) =>
          room.sendPresence(encoder.encode(JSON.stringify({ peer: me, name, color, ...(selection ?? {}) }))),
        observe(callback) {
          watchers.add(callback);
          // Called at once with the peers already known, so that an editor mounted after their
          // messages came in still draws their carets.
          callback([...peers.values()]);
          return () => watchers.delete(callback);
        },
      };
      // A room may mount a document again. The former editor is taken down first, since mounting
      // adds to the target and would leave two editors in it.
      if (editor) void unmount(editor);
      editor = mount(CodeEditor, {
        target,
        props: {
          text: sharedText(mounted as Doc),
          presence,
          language: 'javascript',
          label: 'Code',
          loadingLabel: 'Loading',
          failedLabel: 'Failed',
          class: 'h-full',
        },
      });
    },
  });
  return room;
}

const w = window as unknown as Record<string, unknown>;
w.join = (how: Join) => void join(how);
// Set last, after `join` is on the window, so that a test waiting for this title can call `join`
// straight away.
document.title = 'ready';
