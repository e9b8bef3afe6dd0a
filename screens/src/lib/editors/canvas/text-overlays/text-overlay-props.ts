// The props of the overlays over the text being written, read from its controller in one table: what each overlay
// shows and which of the controller's commands each of its gestures runs.
import type { TextEditController, TextAlign } from './text-controller.svelte.ts';
import type { RunFlag } from './run-text.ts';

export function textOverlayProps(text: TextEditController, fontFamilies: readonly string[]) {
  return {
    slash: {
      state: text.slashUi,
      choose: (id: string) => {
        const command = text.slashUi?.rows.find((c) => c.id === id);
        if (command) text.commitSlash(command);
      },
    },
    link: {
      state: text.linkUi,
      apply: (href: string) => text.applyLinkHref(href),
      remove: () => text.removeLink(),
      close: () => text.closeLinkPopover(),
    },
    find: {
      state: text.textFind.findUi,
      query: (query: string) => text.textFind.refreshFindMatches(query),
      replacement: (value: string) => text.textFind.setFindReplacement(value),
      toggleCase: () => text.textFind.toggleFindCase(),
      prev: () => text.textFind.findPrev(),
      next: () => text.textFind.findNext(),
      replace: () => text.textFind.findReplaceOne(),
      replaceAll: () => text.textFind.findReplaceAll(),
    },
    comment: {
      comment: text.activeComment,
      reply: (body: string) => text.onCommentReply(body),
      toggleResolved: () => text.onCommentToggleResolved(),
      close: () => text.closeComment(),
    },
    actions: {
      state: text.ctxMenu,
      canComment: text.hasSelectionRange(),
      pickSuggestion: (word: string) => text.applySuggestion(word),
      addComment: () => text.onAddComment(),
      close: () => text.setCtxMenu({ visible: false, misspelling: null, suggestions: [] }),
      copy: () => void text.copySelection(),
      cut: () => void text.cutSelection(),
      paste: () => void text.pasteFromClipboard(),
      selectAll: () => text.selectAll(),
      bold: () => text.toggleAttr('bold'),
      italic: () => text.toggleAttr('italic'),
      underline: () => text.toggleAttr('underline'),
    },
    bar: {
      fontFamilies,
      toggle: (attr: RunFlag) => text.toggleAttr(attr),
      color: (colour: string) => text.applyColor(colour),
      clearBg: () => text.clearBg(),
      fontFamily: (family: string) => text.applyFontFamily(family),
      fontSize: (size: number) => text.applyFontSize(size),
      align: (align: TextAlign) => text.applyAlign(align),
      bulletList: () => text.toggleBulletList(),
      orderedList: () => text.toggleOrderedList(),
      strike: () => text.toggleAttr('strike'),
      code: () => text.applyInlineCode(),
      subscript: () => text.setScript('sub'),
      superscript: () => text.setScript('super'),
      link: () => text.openLinkPopover(),
      painter: () => (text.painterArmed ? text.applyPainter() : text.pickPainter()),
      painterArmed: text.painterArmed,
      alignment: text.align,
    },
  };
}
