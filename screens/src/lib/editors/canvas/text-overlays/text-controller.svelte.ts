// The controller of the text box being written: it holds the box's text and runs, turns what the field reports
// (typing, pasting, keys, clicks) into changes of them, and keeps the state the overlays show: the slash and
// mention lists, the link editor, the find bar, the text-actions menu, the outline, the painter and the comment
// open on the words under the caret.
import {
  CODE_STYLE,
  applyInlineMath,
  applyLineStartMarkdown,
  applyReplacements,
  applyTypedMarkdown,
  headingOutline,
  linkWebAddress,
  restorePendingHeading,
  typedMarkdownToRuns,
  type TextComment,
  type TextShape,
  type TextSpan,
} from '@vextora/canvas-engine';
import { filterSlashCommands, slashTrigger, type SlashCommand, type SlashTrigger } from '../slash-commands.ts';
import { byteAt, indexAt, keptComments, RunTextBox, textHunks, type PaintedStyle, type RunFlag } from './run-text.ts';
import {
  addSelectionComment,
  chooseMention,
  continueListOnEnter,
  extendEditDrag,
  mentionRows,
  mentionTrigger,
  moveTextBlock,
  parseListLine,
  renumberOrderedRun,
  selectByClickCount,
  takeEdit,
  type ClickSurface,
  type EditDrag,
} from './text-commands.ts';
import { TextFindController, type ByteEdit } from './text-find.svelte.ts';
import { followEdit, wordsToCheck, type Misspelling } from '../spelling/spelling.ts';
import type { SpellService } from '../spelling/spelling-files.ts';

/** How long the typing rests before the words are checked: a keystroke costs what it cost. */
export const SPELL_PAUSE_MS = 350;

/** What the controller needs of the editor around it. */
export interface TextControllerHost {
  /** The field the text is typed in, while one is shown. */
  field(): HTMLTextAreaElement | undefined;
  /** The slash commands, made with the controller's own actions. */
  commands(): SlashCommand[];
  /** The people "@" offers. */
  people(): string[];
  /** The address a link may carry, or null (the host tells the person why). */
  safeLink(href: string): string | null;
  /** The clipboard refused: the host tells the person. */
  clipboardRefused(): void;
  /** The name a comment or a reply written here is signed with. */
  author(): string;
  /** The checker of the text's language, or null when that language is not checked. */
  spelling?(): SpellService | null;
  now?: () => number;
}

export type TextAlign = 'left' | 'center' | 'right';

export class TextEditController {
  /** The size headings are measured against. */
  readonly baseFontSize: number;
  box: RunTextBox | null = null;
  /** Counts every change of the box, for what is drawn from it. */
  rev = $state(0);
  /** The alignment of the text being written. */
  align = $state<TextAlign>('left');
  slashUi = $state.raw<{ trigger: SlashTrigger; rows: SlashCommand[]; at: number } | null>(null);
  mentionUi = $state.raw<{ trigger: SlashTrigger; rows: string[]; at: number } | null>(null);
  linkUi = $state.raw<{ initialHref: string; lo: number; hi: number } | null>(null);
  ctxMenu = $state({
    visible: false,
    left: 0,
    top: 0,
    canComment: false,
    misspelling: null as Misspelling | null,
    suggestions: [] as string[],
  });
  /** The words of the text its dictionary does not know, by character offsets. */
  misspellings = $state.raw<Misspelling[]>([]);
  /** The text the marks were found in. */
  private spellText = '';
  private spellTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where the caret stood after the last character typed: the word there is still being written. */
  private typedAt: number | null = null;
  outlineOpen = $state(false);
  /** True while the painter holds a style to lay on the next selection. */
  painterArmed = $state(false);
  private painted: PaintedStyle | null = null;
  private activeId = $state<string | null>(null);
  /** The triggers whose list Escape closed. */
  private dismissed: { slash: number | null; mention: number | null } = { slash: null, mention: null };
  /** The drag a series of clicks began; none between drags. */
  editDrag: EditDrag | null = null;
  readonly textFind: TextFindController;

  constructor(
    private readonly host: TextControllerHost,
    base = 16,
  ) {
    this.baseFontSize = base;
    this.textFind = new TextFindController(
      () => this.box?.text ?? '',
      (edits, lo, hi) => this.writeBytes(edits, lo, hi),
    );
  }

  // ---- the box ----

  /**
   * Begins writing a text shape. Its runs are its styles; a text stored without runs is read once as the markdown
   * it may hold, as the box has always read what is typed in it.
   */
  begin(shape: TextShape): void {
    let text = shape.text;
    let spans: readonly TextSpan[] = shape.spans ?? [];
    if (spans.length === 0 && text !== '') {
      const read = typedMarkdownToRuns(text, this.baseFontSize, (href) => this.host.safeLink(href));
      text = read.text;
      spans = read.spans;
    }
    this.box = new RunTextBox(shape.id, text, spans, shape.comments ?? [], (href) => this.host.safeLink(href));
    this.align = shape.align ?? 'left';
    this.reset();
    this.changed();
  }

  /** Ends writing: the text, its runs and the comments that still have words, or null when none was open. */
  end(): { text: string; spans: TextSpan[]; comments: TextComment[]; align: TextAlign } | null {
    const box = this.box;
    this.box = null;
    this.reset();
    if (!box) return null;
    // The last line is finished as Enter finishes one: its heading or quote, and a web address it ends with.
    const total = byteAt(box.text, box.text.length);
    box.setSelection(total, total);
    applyLineStartMarkdown(box, this.baseFontSize);
    if (!box.pending.fence && box.text !== '') {
      box.type(' ');
      linkWebAddress(box);
      const [, at] = box.selection();
      box.replace(at - 1, at, '');
    }
    const comments = keptComments(box).filter((c) => c.body.trim() !== '');
    const dropped = new Set(box.comments.filter((c) => !comments.includes(c)).map((c) => c.id));
    const spans = box.spans
      .filter((s) => !(s.comment && dropped.has(s.comment)))
      .map((s) => ({ ...s }))
      .sort((a, b) => a.start - b.start || a.end - b.end);
    return { text: box.text, spans, comments, align: this.align };
  }

  private reset(): void {
    this.dismissed = { slash: null, mention: null };
    this.slashUi = null;
    this.mentionUi = null;
    this.linkUi = null;
    this.ctxMenu = { ...this.ctxMenu, visible: false, misspelling: null, suggestions: [] };
    this.misspellings = [];
    this.spellText = '';
    this.typedAt = null;
    if (this.spellTimer) clearTimeout(this.spellTimer);
    this.spellTimer = null;
    this.outlineOpen = false;
    this.painterArmed = false;
    this.painted = null;
    this.activeId = null;
    this.editDrag = null;
    this.textFind.closeFind();
  }

  get text(): string {
    return this.box?.text ?? '';
  }
  get spans(): readonly TextSpan[] {
    return this.box?.spans ?? [];
  }

  /** The field's selection taken into the box (the field is where the caret is moved by keys and clicks). */
  readSelection(): void {
    const area = this.host.field();
    const box = this.box;
    if (!area || !box) return;
    const text = box.text;
    const forward = area.selectionDirection !== 'backward';
    const lo = byteAt(text, area.selectionStart);
    const hi = byteAt(text, area.selectionEnd);
    if (forward) box.setSelection(lo, hi);
    else box.setSelection(hi, lo);
  }

  /** The box shown in the field again: its text when it changed, and its selection. */
  private show(focus = true): void {
    const area = this.host.field();
    const box = this.box;
    if (!area || !box) return;
    const text = box.text;
    if (area.value !== text) area.value = text;
    if (focus) area.focus();
    const [a, b] = box.selection();
    const lo = indexAt(text, Math.min(a, b));
    const hi = indexAt(text, Math.max(a, b));
    area.setSelectionRange(lo, hi, a > b ? 'backward' : 'forward');
  }

  /** After every change of the text or the caret: the lists, the comment under the caret, what is drawn. */
  private changed(): void {
    this.rev += 1;
    this.refreshSlashMenu();
    this.refreshMentions();
    this.refreshActiveComment();
    const text = this.box?.text ?? '';
    if (this.misspellings.length > 0 && text !== this.spellText)
      this.misspellings = followEdit(this.misspellings, this.spellText, text);
    this.spellText = text;
    this.scheduleSpelling();
  }

  // ---- spelling ----

  /** The words are checked once the typing rests, in the checker's worker, never on the keystroke itself. */
  private scheduleSpelling(): void {
    if (this.spellTimer) clearTimeout(this.spellTimer);
    this.spellTimer = null;
    const service = this.box ? (this.host.spelling?.() ?? null) : null;
    if (!service) {
      if (this.misspellings.length > 0) this.misspellings = [];
      return;
    }
    this.spellTimer = setTimeout(() => {
      this.spellTimer = null;
      void this.checkSpelling(service);
    }, SPELL_PAUSE_MS);
  }

  private async checkSpelling(service: SpellService): Promise<void> {
    const box = this.box;
    if (!box) return;
    const text = box.text;
    // Code and links hold no words of the language.
    const skipped = box.spans
      .filter((s) => s.fontFamily || s.href)
      .map((s) => [indexAt(text, s.start), indexAt(text, s.end)] as const);
    const [lo, hi] = box.range();
    const caret = lo === hi ? indexAt(text, hi) : null;
    const words = wordsToCheck(text, skipped, caret !== null && caret === this.typedAt ? caret : null);
    const wrong = await service.check(words.map((w) => w.word));
    // A text changed meanwhile is checked again at the next pause.
    if (this.box !== box || box.text !== text) return;
    const found = words.filter((_, i) => wrong[i]);
    const same =
      found.length === this.misspellings.length &&
      found.every((m, i) => m.lo === this.misspellings[i]!.lo && m.hi === this.misspellings[i]!.hi);
    this.spellText = text;
    if (!same) this.misspellings = found;
  }

  /** The misspelled word at the character `index` of the text, if any. */
  misspellingAt(index: number): Misspelling | null {
    return this.misspellings.find((m) => index >= m.lo && index <= m.hi) ?? null;
  }

  private edited(focus = true): void {
    this.show(focus);
    this.changed();
  }

  /** The field's selection moved (keys, clicks): the box follows it. */
  caretMoved(): void {
    const area = this.host.field();
    if (area && (area.selectionStart !== area.selectionEnd || area.selectionStart !== this.typedAt))
      this.typedAt = null;
    this.readSelection();
    this.changed();
  }

  /** What the field now holds, after a person typed, deleted or dropped in it (or while an input method writes). */
  input(composing = false): void {
    const area = this.host.field();
    const box = this.box;
    if (!area || !box) return;
    const before = box.text;
    const next = area.value;
    const hunks = textHunks(before, next);
    const dropped = hunks.length === 1 && hunks[0]!.text.length > 1 && !composing ? hunks[0]! : null;
    if (dropped) {
      // Words put in at once (dropped, or written by the system) are read as markdown, as a paste is.
      box.setSelection(byteAt(before, dropped.lo), byteAt(before, dropped.hi));
      this.insertMarkdown(dropped.text);
      return this.edited();
    }
    box.takeText(next, area.selectionStart, area.selectionEnd);
    this.typedAt = composing || area.selectionStart !== area.selectionEnd ? null : area.selectionStart;
    // One character typed at the caret goes through the markdown rules, as it always has: marks, math, addresses,
    // dashes and quotes. Inside an open fence the first rule takes it as code and keeps it as typed.
    const typed = next.length === before.length + 1 && area.selectionStart === area.selectionEnd;
    if (typed && !composing) {
      if (!applyTypedMarkdown(box, this.baseFontSize) && !box.pending.fence && !applyInlineMath(box)) {
        const last = next[area.selectionStart - 1];
        if (last === ' ') linkWebAddress(box);
        applyReplacements(box);
      }
    }
    // While an input method writes, the field keeps its own text and caret.
    if (composing) this.changed();
    else this.edited(false);
  }

  /** Pasted text is read as markdown: its marks, links and headings become runs. */
  paste(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text/plain');
    if (!this.box || text === undefined || text === '') return;
    event.preventDefault();
    this.readSelection();
    this.insertMarkdown(text);
    this.edited();
  }

  /**
   * Markdown put in place of the selection, read as if it were typed: its marks, fences and links become runs.
   * Dollar signs stay as they are: inline math is what a person types, not what a pasted text holds.
   */
  private insertMarkdown(markdown: string): void {
    const box = this.box;
    if (!box) return;
    const read = typedMarkdownToRuns(markdown, this.baseFontSize, (href) => this.host.safeLink(href), {
      math: false,
    });
    const [lo, hi] = box.range();
    box.replace(lo, hi, read.text);
    for (const { start, end, ...attrs } of read.spans) box.applyAttrs(lo + start, lo + end, attrs);
    const end = lo + new TextEncoder().encode(read.text).length;
    box.setSelection(end, end);
  }

  /**
   * Backspace on the still-empty line of a heading begun by "#" and a space: the marks come back, as they were
   * typed. Answers whether it did (the key then does nothing else).
   */
  restoreHeading(): boolean {
    const box = this.box;
    if (!box) return false;
    this.readSelection();
    if (!restorePendingHeading(box)) return false;
    this.edited();
    return true;
  }

  /** Enter: a list goes on or ends; else the line's own rules (a heading, a quote, a fence) run and a line begins. */
  enter(): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    if (continueListOnEnter(box)) return this.edited();
    const next = applyLineStartMarkdown(box, this.baseFontSize);
    box.type('\n');
    if (!box.pending.fence) linkWebAddress(box);
    if (next) box.type(next);
    this.edited();
  }

  /** Writes replacements given as byte ranges, the last one first, then selects the range given. */
  private writeBytes(edits: readonly ByteEdit[] | null, lo: number, hi: number): void {
    const box = this.box;
    if (!box) return;
    for (const edit of [...(edits ?? [])].sort((a, b) => b.lo - a.lo)) box.replace(edit.lo, edit.hi, edit.text);
    box.setSelection(lo, hi);
    this.edited();
  }

  /** A change worked out on the characters (a command's), taken into the box. */
  private takeChars(edit: { text: string; lo: number; hi: number }): void {
    if (!this.box) return;
    takeEdit(this.box, edit);
    this.edited();
  }

  hasSelectionRange(): boolean {
    const box = this.box;
    if (!box) return false;
    const [lo, hi] = box.range();
    return hi > lo;
  }

  // ---- formatting ----

  toggleAttr(attr: RunFlag): void {
    if (!this.box) return;
    this.readSelection();
    this.box.toggleFlag(attr);
    this.edited();
  }
  applyInlineCode(): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    const [lo, hi] = box.range();
    const on = box.runsAt(lo).some((s) => s.fontFamily === CODE_STYLE.fontFamily) && hi > lo;
    box.setAttr('fontFamily', on ? undefined : CODE_STYLE.fontFamily);
    box.setAttr('bg', on ? undefined : CODE_STYLE.bg);
    this.edited();
  }
  /** One style over the selection, set anew; none takes it away. */
  private styleSelection(attr: 'color' | 'bg' | 'fontFamily' | 'fontSize', value: string | number | undefined): void {
    if (!this.box) return;
    this.readSelection();
    this.box.setAttr(attr, value);
    this.edited();
  }
  applyColor(colour: string): void {
    this.styleSelection('color', colour);
  }
  /** A background (a highlight) over the selection. */
  applyBg(colour: string): void {
    this.styleSelection('bg', colour);
  }
  clearBg(): void {
    this.styleSelection('bg', undefined);
  }
  applyFontFamily(family: string): void {
    this.styleSelection('fontFamily', family || undefined);
  }
  applyFontSize(size: number): void {
    if (Number.isFinite(size) && size > 0) this.styleSelection('fontSize', Math.round(size));
  }
  /** The lines of the text stand from its left edge, centred, or end at its right. */
  applyAlign(align: TextAlign): void {
    this.align = align;
    this.rev += 1;
    this.show();
  }
  /** Raised or lowered words, or back on the line when they are so already. */
  setScript(script: 'sub' | 'super'): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    const [lo, hi] = box.range();
    const already = hi > lo && box.runsAt(lo).some((s) => s.script === script);
    box.setAttr('script', already ? undefined : script);
    this.edited();
  }
  /** Each selected line made a list item of the kind, or plain again when all of them are already. */
  private toggleList(kind: 'bullet' | 'ordered'): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    const text = box.text;
    const [a, b] = box.range();
    const lo = indexAt(text, a);
    const hi = indexAt(text, b);
    const first = text.lastIndexOf('\n', lo - 1) + 1;
    const nextBreak = text.indexOf('\n', hi);
    const last = nextBreak < 0 ? text.length : nextBreak;
    const lines = text.slice(first, last).split('\n');
    const items = lines.map(parseListLine);
    const all = items.every((item) => item.kind === kind);
    const written = items.map((item, i) => {
      const pad = ' '.repeat(item.indent);
      if (all) return pad + item.content;
      return pad + (kind === 'bullet' ? '• ' : `${i + 1}. `) + item.content;
    });
    const out = text.slice(0, first) + written.join('\n') + text.slice(last);
    const end = first + written.join('\n').length;
    this.takeChars({ text: out, lo: end, hi: end });
    if (kind === 'ordered' && !all) renumberOrderedRun(box);
    this.edited();
  }
  toggleBulletList(): void {
    this.toggleList('bullet');
  }
  toggleOrderedList(): void {
    this.toggleList('ordered');
  }

  /** The painter takes the style where the selection begins; the next selection painted gets it. */
  pickPainter(): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    this.painted = box.styleAt(box.range()[0]);
    this.painterArmed = true;
  }
  applyPainter(): void {
    const box = this.box;
    const style = this.painted;
    if (!box || !style) return;
    this.readSelection();
    box.paint(style);
    this.painterArmed = false;
    this.painted = null;
    this.edited();
  }

  // ---- links ----

  openLinkPopover(): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    const [lo, hi] = box.range();
    const href = box.runsAt(lo).findLast((s) => s.href)?.href ?? '';
    this.linkUi = { initialHref: href, lo, hi };
  }
  closeLinkPopover(): void {
    this.linkUi = null;
    this.show();
  }
  /** The link's words: the selection it opened on, or the whole link the caret stood in. */
  private linkRange(): [number, number] | null {
    const box = this.box;
    const open = this.linkUi;
    if (!box || !open) return null;
    if (open.hi > open.lo) return [open.lo, open.hi];
    const run = box.runsAt(open.lo).findLast((s) => s.href);
    return run ? [run.start, run.end] : null;
  }
  applyLinkHref(href: string): boolean {
    const box = this.box;
    const range = this.linkRange();
    const safe = this.host.safeLink(href);
    if (!safe) return false;
    this.linkUi = null;
    if (box && range) {
      box.setSelection(range[0], range[1]);
      box.setAttr('href', safe);
      box.setSelection(range[1], range[1]);
    } else if (box) {
      // No words selected: the address is written as its own words.
      const [at] = box.range();
      box.setSelection(at, at);
      box.type(safe);
      const end = at + new TextEncoder().encode(safe).length;
      box.setSelection(at, end);
      box.setAttr('href', safe);
      box.setSelection(end, end);
    }
    this.edited();
    return true;
  }
  removeLink(): void {
    const box = this.box;
    const range = this.linkRange();
    this.linkUi = null;
    if (box && range) {
      box.setSelection(range[0], range[1]);
      box.setAttr('href', undefined);
      box.setSelection(range[1], range[1]);
    }
    this.edited();
  }

  // ---- lists of the caret: slash commands and mentions ----

  refreshSlashMenu(): void {
    const area = this.host.field();
    if (!this.box || !area) {
      if (this.slashUi) this.slashUi = null;
      return;
    }
    const trigger = slashTrigger(this.box.text, indexAt(this.box.text, this.box.selection()[1]));
    // A list closed by Escape stays closed while its trigger stands.
    if (this.box.text[this.dismissed.slash ?? -1] !== '/') this.dismissed.slash = null;
    if (!trigger || trigger.offset === this.dismissed.slash) {
      if (this.slashUi) this.slashUi = null;
      return;
    }
    const rows = filterSlashCommands(this.host.commands(), trigger.query);
    const open = this.slashUi;
    const at = open && open.trigger.offset === trigger.offset ? Math.min(open.at, Math.max(0, rows.length - 1)) : 0;
    this.slashUi = rows.length > 0 ? { trigger, rows, at } : null;
  }
  commitSlash(command: SlashCommand): void {
    const box = this.box;
    const open = this.slashUi;
    this.slashUi = null;
    if (!box || !open) return;
    const caret = indexAt(box.text, box.selection()[1]);
    const edit = command.run(box.text, open.trigger, caret);
    if (!edit) return this.show();
    takeEdit(box, { text: edit.text, lo: edit.caret, hi: edit.caret });
    if (edit.style) {
      const from = byteAt(edit.text, edit.style.from);
      const to = byteAt(edit.text, edit.style.to);
      box.applyAttrs(from, to, edit.style.attrs);
    }
    this.edited();
  }
  /** Writes the markdown the clipboard refused at the end of the text, on a line of its own. */
  writeMarkdownBelow(markdown: string): void {
    const box = this.box;
    if (!box) return;
    const end = byteAt(box.text, box.text.length);
    box.setSelection(end, end);
    box.type(`\n${markdown}`);
    this.edited();
  }

  private refreshMentions(): void {
    const box = this.box;
    if (!box) return;
    const trigger = mentionTrigger(box.text, indexAt(box.text, box.selection()[1]));
    if (box.text[this.dismissed.mention ?? -1] !== '@') this.dismissed.mention = null;
    const rows =
      trigger && trigger.offset !== this.dismissed.mention ? mentionRows(this.host.people(), trigger.query) : [];
    if (!trigger || rows.length === 0) {
      if (this.mentionUi) this.mentionUi = null;
      return;
    }
    const open = this.mentionUi;
    const same = open && open.trigger.offset === trigger.offset;
    this.mentionUi = { trigger, rows, at: same ? Math.min(open.at, rows.length - 1) : 0 };
  }
  commitMention(name: string): void {
    const box = this.box;
    const open = this.mentionUi;
    this.mentionUi = null;
    if (!box || !open) return;
    const caret = indexAt(box.text, box.selection()[1]);
    this.takeChars(chooseMention(box.text, open.trigger, caret, name));
  }

  /** Arrows, Enter, Tab and Escape in an open list: true when the key was the list's. */
  listKey(event: KeyboardEvent): boolean {
    const mention = this.mentionUi;
    const slash = this.slashUi;
    const open = mention ?? slash;
    if (!open) return false;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const at = (open.at + step + open.rows.length) % open.rows.length;
      if (mention) this.mentionUi = { ...mention, at };
      else this.slashUi = { ...slash!, at };
      return true;
    }
    if (event.key === 'Enter' || event.key === 'Tab') {
      if (mention) this.commitMention(mention.rows[mention.at]!);
      else this.commitSlash(slash!.rows[slash!.at]!);
      return true;
    }
    if (event.key === 'Escape') {
      if (mention) {
        this.dismissed.mention = mention.trigger.offset;
        this.mentionUi = null;
      } else {
        this.dismissed.slash = slash!.trigger.offset;
        this.slashUi = null;
      }
      return true;
    }
    return false;
  }

  // ---- blocks ----

  moveBlock(from: number, to: number): void {
    if (this.box && moveTextBlock(this.box, from, to)) this.edited();
    else this.show();
  }

  // ---- the outline ----

  outline() {
    void this.rev;
    return this.box && this.outlineOpen ? headingOutline(this.box.text, this.box.spans, this.baseFontSize) : [];
  }
  goToHeading(byteStart: number): void {
    this.box?.setSelection(byteStart, byteStart);
    this.edited();
  }

  // ---- clicks ----

  /** The field's own selection read as the click commands need it. */
  private surface(): ClickSurface {
    const box = this.box!;
    const area = this.host.field();
    const text = box.text;
    const wordOf = (at: number): [number, number] | null => {
      const i = indexAt(text, at);
      const isWord = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}_'’-]/u.test(c);
      let lo = i;
      let hi = i;
      while (lo > 0 && isWord(text[lo - 1])) lo -= 1;
      while (hi < text.length && isWord(text[hi])) hi += 1;
      return hi > lo ? [byteAt(text, lo), byteAt(text, hi)] : null;
    };
    const lineOf = (at: number): [number, number] => {
      const i = indexAt(text, at);
      const lo = text.lastIndexOf('\n', i - 1) + 1;
      const end = text.indexOf('\n', i);
      return [byteAt(text, lo), byteAt(text, end < 0 ? text.length : end)];
    };
    // Where the pointer is: the moving end of the field's selection, placed there by the press or the drag.
    const pointed = () => {
      if (!area) return box.selection()[1];
      const end = area.selectionDirection === 'backward' ? area.selectionStart : area.selectionEnd;
      return byteAt(text, end);
    };
    return { byteAt: pointed, wordAt: () => wordOf(pointed()), lineAt: () => lineOf(pointed()) };
  }

  /** A press in the field, with the count of its series of clicks (taken once the field has placed its caret). */
  press(clicks: number, shift: boolean): void {
    if (!this.box) return;
    if (clicks < 4) this.readSelection();
    this.editDrag = selectByClickCount(this.box, this.surface(), { x: 0, y: 0 }, clicks, shift);
    this.edited();
  }
  /** The pointer moved with the button held: the selection grows by the drag's unit. */
  dragTo(): void {
    const box = this.box;
    if (!box || !this.editDrag) return;
    if (extendEditDrag(box, this.surface(), this.editDrag, { x: 0, y: 0 })) this.edited();
  }
  release(): void {
    this.editDrag = null;
  }
  /** Selects the bytes from `lo` to `hi` of the text (each kept within it) and shows them. */
  selectBytes(lo: number, hi: number): void {
    this.box?.setSelection(lo, hi);
    this.edited();
  }
  selectAll(): void {
    const box = this.box;
    if (!box) return;
    box.setSelection(0, byteAt(box.text, box.text.length));
    this.edited();
  }

  // ---- the clipboard ----

  async copySelection(): Promise<boolean> {
    const box = this.box;
    if (!box) return false;
    this.readSelection();
    const [lo, hi] = box.range();
    if (hi <= lo) return false;
    const text = box.text;
    try {
      await navigator.clipboard.writeText(text.slice(indexAt(text, lo), indexAt(text, hi)));
      return true;
    } catch {
      this.host.clipboardRefused();
      return false;
    }
  }
  async cutSelection(): Promise<void> {
    const box = this.box;
    if (!box || !(await this.copySelection())) return;
    box.type('');
    this.edited();
  }
  async pasteFromClipboard(): Promise<void> {
    if (!this.box) return;
    this.readSelection();
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      this.host.clipboardRefused();
      return;
    }
    if (!this.box) return;
    this.insertMarkdown(text);
    this.edited();
  }

  // ---- the text-actions menu ----

  setCtxMenu(fields: Partial<TextEditController['ctxMenu']>): void {
    this.ctxMenu = { ...this.ctxMenu, ...fields };
    if (!this.ctxMenu.visible) this.show();
  }
  /** Opens the menu at (`left`, `top`) on the misspelled word, its suggestions coming as the checker gives them. */
  openCtxMenuOn(misspelling: Misspelling | null, left: number, top: number): void {
    this.setCtxMenu({ visible: true, left, top, canComment: this.hasSelectionRange(), misspelling, suggestions: [] });
    const service = misspelling ? (this.host.spelling?.() ?? null) : null;
    if (!service || !misspelling) return;
    void service.suggest(misspelling.word).then((suggestions) => {
      const open = this.ctxMenu.misspelling;
      if (this.ctxMenu.visible && open?.lo === misspelling.lo && open.word === misspelling.word)
        this.ctxMenu = { ...this.ctxMenu, suggestions };
    });
  }
  /** The suggestion chosen for the misspelled word under the menu, written in its place as any edit of the box. */
  applySuggestion(word: string): void {
    const box = this.box;
    const wrong = this.ctxMenu.misspelling;
    if (!box || !wrong) return;
    const text = box.text;
    // The words under the menu are replaced only while they are still those words.
    if (text.slice(wrong.lo, wrong.hi) !== wrong.word) return;
    this.ctxMenu = { ...this.ctxMenu, visible: false, misspelling: null, suggestions: [] };
    const area = this.host.field();
    if (area) {
      // Written in the field as typing is: the field's own undo takes it back, and its input reaches the box.
      area.focus();
      area.setSelectionRange(wrong.lo, wrong.hi);
      if (document.execCommand('insertText', false, word)) return;
    }
    const lo = byteAt(text, wrong.lo);
    const end = lo + byteAt(word, word.length);
    this.writeBytes([{ lo, hi: byteAt(text, wrong.hi), text: word }], end, end);
  }

  // ---- comments on words ----

  /** The comment open in the popover: the one on the words under the caret, or the one just written. */
  get activeComment(): TextComment | null {
    void this.rev;
    const id = this.activeId;
    return (id && this.box?.comments.find((c) => c.id === id)) || null;
  }
  setActiveComment(comment: TextComment | null): void {
    this.activeId = comment?.id ?? null;
    if (!comment) this.show();
  }
  private closedOn: string | null = null;
  private refreshActiveComment(): void {
    const box = this.box;
    if (!box) return;
    const [lo, hi] = box.range();
    const under = lo === hi ? box.commentAt(lo) : null;
    // A popover closed on its words stays closed until the caret leaves them.
    if (under && under.id === this.closedOn) return;
    this.closedOn = null;
    if (under) this.activeId = under.id;
    else if (this.activeId && box.comments.find((c) => c.id === this.activeId)?.body !== '') this.activeId = null;
  }
  closeComment(): void {
    this.closedOn = this.activeId;
    this.setActiveComment(null);
  }
  /** A comment on the selected words, opened at once for its first words to be written. */
  onAddComment(): void {
    const box = this.box;
    if (!box) return;
    this.readSelection();
    const made = addSelectionComment(box, this.host.author(), '', this.host.now?.() ?? Date.now());
    this.ctxMenu = { ...this.ctxMenu, visible: false };
    if (made) this.activeId = made.id;
    this.edited();
  }
  /** A reply to the open comment; a comment with no words yet takes them as its own. */
  onCommentReply(body: string): void {
    const box = this.box;
    const open = this.activeComment;
    const text = body.trim();
    if (!box || !open || text === '') return;
    const now = this.host.now?.() ?? Date.now();
    const next: TextComment =
      open.body === ''
        ? { ...open, body: text, createdAt: now }
        : {
            ...open,
            replies: [
              ...open.replies,
              {
                id: `r_${now.toString(36)}_${open.replies.length}`,
                author: this.host.author(),
                body: text,
                createdAt: now,
              },
            ],
          };
    box.comments = box.comments.map((c) => (c.id === open.id ? next : c));
    this.rev += 1;
  }
  onCommentToggleResolved(): void {
    const box = this.box;
    const open = this.activeComment;
    if (!box || !open) return;
    box.comments = box.comments.map((c) => (c.id === open.id ? { ...c, resolved: !c.resolved } : c));
    this.rev += 1;
  }
}
