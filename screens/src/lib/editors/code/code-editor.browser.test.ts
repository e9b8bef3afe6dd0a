import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import CodeEditor from './CodeEditor.svelte';
import type { PeerSelection, SharedPresence, SharedText, TextChange } from './code-editor-theme.ts';

afterEach(() => cleanup());

/** One text and one presence shared by several editors, as a room would share them. */
function room(initial: string) {
  let value = initial;
  const watchers = new Set<{ origin: object; cb: (changes: readonly TextChange[]) => void }>();
  const selections = new Map<object, { anchor: number; head: number; name: string; color: string } | null>();
  const presenceWatchers = new Map<object, (peers: readonly PeerSelection[]) => void>();
  const spread = () => {
    for (const [who, cb] of presenceWatchers)
      cb([...selections].filter(([other, s]) => other !== who && s).map(([, s]) => s!));
  };
  const member = (name: string, color: string): { text: SharedText; presence: SharedPresence } => {
    const me = {};
    const emit = (change: TextChange) => {
      for (const w of watchers) if (w.origin !== me) w.cb([change]);
    };
    return {
      text: {
        read: () => value,
        insert: (at, insert) => {
          value = value.slice(0, at) + insert + value.slice(at);
          emit({ at, remove: 0, insert });
        },
        delete: (at, remove) => {
          value = value.slice(0, at) + value.slice(at + remove);
          emit({ at, remove, insert: '' });
        },
        observe: (cb) => {
          const w = { origin: me, cb };
          watchers.add(w);
          return () => watchers.delete(w);
        },
      },
      presence: {
        setLocal: (s) => {
          selections.set(me, s ? { ...s, name, color } : null);
          spread();
        },
        observe: (cb) => {
          presenceWatchers.set(me, cb);
          spread();
          return () => presenceWatchers.delete(me);
        },
      },
    };
  };
  return { member, value: () => value };
}

const until = async <T>(find: () => T | null | undefined, ms = 8000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) throw new Error('not found in time');
    await wait(25);
  }
};

const labels = { loadingLabel: 'Loading the editor…', failedLabel: 'The editor could not be loaded.' };

describe('the code editor', () => {
  it('mounts on the theme, shows a peer’s caret and name, and both ends keep the same text', async () => {
    const shared = room('const tide = 1;\nconst ebb = 2;\n');
    const ada = shared.member('Ada', '#1971c2');
    const bo = shared.member('Bo', 'red;background:url(x)');
    const first = render(CodeEditor, { ...ada, language: 'javascript', label: 'Code of Ada', ...labels });
    const second = render(CodeEditor, { ...bo, language: 'javascript', label: 'Code of Bo', ...labels });
    await until(() => first.querySelector('[data-code-editor][data-status="ready"]'));
    await until(() => second.querySelector('[data-code-editor][data-status="ready"]'));
    const monacoHost = first.querySelector('.monaco-editor');
    expect(monacoHost).not.toBeNull();
    const { editor } = await import('monaco-editor/editor/editor.api');
    expect(editor.getEditors().length).toBeGreaterThanOrEqual(2);
    const inside = (root: HTMLElement) => editor.getEditors().find((e) => root.contains(e.getContainerDomNode()))!;
    const [mine, theirs] = [inside(first), inside(second)];
    // The theme stands on the dark base, whose class the editor carries.
    expect(monacoHost!.classList.contains('vs-dark')).toBe(true);
    expect(getComputedStyle(first.querySelector('.monaco-editor-background')!).backgroundColor).not.toBe(
      'rgb(30, 30, 30)',
    );

    theirs!.focus();
    theirs!.setPosition({ lineNumber: 1, column: 7 });
    await until(() => first.querySelector('#vx-peer-tag-0'));
    expect(first.querySelector('#vx-peer-tag-0')?.textContent).toBe('Bo');
    await until(() => first.querySelector('.vx-peer-caret-0'));
    // A refused colour falls back; it never reaches the page as written.
    expect(first.innerHTML).not.toContain('url(x)');

    theirs!.trigger('test', 'type', { text: 'low ' });
    mine!.focus();
    mine!.setPosition({ lineNumber: 2, column: 1 });
    mine!.trigger('test', 'type', { text: '// high\n' });
    await wait(50);
    expect(mine!.getValue()).toBe(shared.value());
    expect(theirs!.getValue()).toBe(shared.value());
    expect(shared.value()).toContain('const low tide');
    expect(shared.value()).toContain('// high\nconst ebb');
  });

  it('keeps each peer’s caret, selection, name and colour as the peers and the text change', async () => {
    const shared = room('const tide = 1;\nconst ebb = 2;\n');
    let tell: (peers: readonly PeerSelection[]) => void = () => {};
    const presence: SharedPresence = {
      setLocal: () => {},
      observe: (cb) => {
        tell = cb;
        return () => {};
      },
    };
    const root = render(CodeEditor, {
      text: shared.member('Ada', '#1971c2').text,
      presence,
      language: 'javascript',
      label: 'Code',
      ...labels,
    });
    await until(() => root.querySelector('[data-status="ready"]'));
    const { editor } = await import('monaco-editor/editor/editor.api');
    const mounted = editor.getEditors().find((e) => root.contains(e.getContainerDomNode()))!;
    const model = mounted.getModel()!;
    const host = root.querySelector<HTMLElement>('[data-code-editor] > div')!;
    /** Where each peer mark stands, as offsets, by its class. */
    const marks = () =>
      Object.fromEntries(
        model
          .getAllDecorations()
          .map((d) => [d.options.beforeContentClassName ?? d.options.className, d.range] as const)
          .filter(([name]) => name?.startsWith('vx-peer-'))
          .map(([name, range]) => [
            name,
            [model.getOffsetAt(range.getStartPosition()), model.getOffsetAt(range.getEndPosition())],
          ]),
      );
    const tagNames = () => [...root.querySelectorAll('[id^="vx-peer-tag-"]')].map((n) => `${n.id}:${n.textContent}`);
    const typeAt = (offset: number, typed: string) => {
      mounted.focus();
      mounted.setPosition(model.getPositionAt(offset));
      mounted.trigger('test', 'type', { text: typed });
    };
    const bo = (over: Partial<PeerSelection> = {}) => ({ anchor: 6, head: 6, name: 'Bo', color: '#1971c2', ...over });

    const steps: {
      what: string;
      peers?: PeerSelection[];
      typed?: [number, string];
      marks: Record<string, [number, number]>;
      tags: string[];
      /** The colour each tag stands on, "quiet" for the editor's own. */
      colours: (string | null)[];
    }[] = [
      {
        what: 'a peer joins',
        peers: [bo()],
        marks: { 'vx-peer-caret-0': [6, 6] },
        tags: ['vx-peer-tag-0:Bo'],
        colours: ['#1971c2', null],
      },
      {
        what: 'typing before the caret puts it back at its offset',
        typed: [0, 'xx'],
        marks: { 'vx-peer-caret-0': [6, 6] },
        tags: ['vx-peer-tag-0:Bo'],
        colours: ['#1971c2', null],
      },
      {
        what: 'typing at the caret keeps it at its offset',
        typed: [6, 'q'],
        marks: { 'vx-peer-caret-0': [6, 6] },
        tags: ['vx-peer-tag-0:Bo'],
        colours: ['#1971c2', null],
      },
      {
        what: 'the peer renames, recolours and selects',
        peers: [bo({ anchor: 2, name: 'Bo B', color: '#e03131' })],
        marks: { 'vx-peer-caret-0': [6, 6], 'vx-peer-sel-0': [2, 6] },
        tags: ['vx-peer-tag-0:Bo B'],
        colours: ['#e03131', null],
      },
      {
        what: 'a second peer joins past the end of the text',
        peers: [bo({ anchor: 2, name: 'Bo B', color: '#e03131' }), bo({ anchor: 900, head: 900, name: 'Cy' })],
        marks: { 'vx-peer-caret-0': [6, 6], 'vx-peer-sel-0': [2, 6], 'vx-peer-caret-1': [34, 34] },
        tags: ['vx-peer-tag-0:Bo B', 'vx-peer-tag-1:Cy'],
        colours: ['#e03131', '#1971c2'],
      },
      {
        what: 'the first leaves, the second takes its place',
        peers: [bo({ anchor: 3, head: 3, name: 'Cy', color: 'red;x' })],
        marks: { 'vx-peer-caret-0': [3, 3] },
        tags: ['vx-peer-tag-0:Cy'],
        colours: ['quiet', null],
      },
      { what: 'nobody is left', peers: [], marks: {}, tags: [], colours: [null, null] },
    ];
    for (const step of steps) {
      if (step.peers) tell(step.peers);
      if (step.typed) typeAt(...step.typed);
      expect(marks(), step.what).toEqual(step.marks);
      expect(tagNames(), step.what).toEqual(step.tags);
      const colours = [0, 1].map((i) => host.style.getPropertyValue(`--vx-peer-${i}`) || null);
      // A refused colour falls back to the editor's quiet ink.
      const wanted = step.colours.map((c) => (c === 'quiet' ? expect.stringMatching(/^#[0-9a-f]{6}$/) : c));
      expect(colours, step.what).toEqual(wanted);
      for (const [i, name] of step.tags.entries()) {
        const tag = root.querySelector<HTMLElement>(`#vx-peer-tag-${i}`)!;
        expect(tag.dataset.peerName, step.what).toBe(name.split(':')[1]);
        expect(tag.style.background, step.what).not.toBe('');
      }
      // Each tag stands over its caret once the editor has drawn.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const i of step.tags.keys()) {
        const tag = root.querySelector(`#vx-peer-tag-${i}`)!.getBoundingClientRect();
        const caret = root.querySelector(`.vx-peer-caret-${i}`)!.getBoundingClientRect();
        expect(Math.abs(tag.left - caret.left), step.what).toBeLessThan(3);
        expect(tag.bottom, step.what).toBeLessThanOrEqual(caret.top);
      }
      const rules = root.querySelector('[data-code-editor] style')?.textContent ?? '';
      for (const i of [0, 1]) expect(rules.includes(`.vx-peer-caret-${i}{`), step.what).toBe(i < step.tags.length);
    }
    expect(mounted.getValue()).toBe(shared.value());
  });

  it('reveals a range, an inverted one as an empty range at its start', async () => {
    const shared = room('0123456789abcdefghij');
    const root = render(CodeEditor, {
      ...shared.member('Ada', '#1971c2'),
      language: 'javascript',
      label: 'Code',
      reveal: { from: 10, to: 5 },
      ...labels,
    });
    await until(() => root.querySelector('[data-status="ready"]'));
    const { editor } = await import('monaco-editor/editor/editor.api');
    const mounted = editor.getEditors().at(-1)!;
    await until(() => mounted.getSelection()?.startColumn === 11 || null);
    const selection = mounted.getSelection()!;
    expect(selection.isEmpty()).toBe(true);
    expect(mounted.getModel()!.getOffsetAt(selection.getStartPosition())).toBe(10);
  });

  it('says so when the editor cannot be loaded', async () => {
    const root = render(CodeEditor, {
      ...room('x').member('Ada', '#1971c2'),
      language: 'javascript',
      label: 'Code',
      load: () => Promise.reject(new Error('offline')),
      ...labels,
    });
    await until(() => root.querySelector('[data-status="failed"]'));
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe(labels.failedLabel);
    expect(root.querySelector('.monaco-editor')).toBeNull();
  });
});
