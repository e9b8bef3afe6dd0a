// Rows dragged onto targets inside the page. At most one drag runs at a time; its payload lives here,
// shared by every target, and one end routine closes it, whichever element it started on.

export interface DragPayload {
  kind: string;
  id: string;
}

export interface DragSourceOptions extends DragPayload {
  /** The text the drag carries and shows beside the pointer. */
  label: string;
  onstart?: () => void;
  onend?: () => void;
}

export interface DropTargetOptions {
  /** Whether this target takes the payload being dragged. */
  accepts: (payload: DragPayload) => boolean;
  ondrop: (payload: DragPayload) => void;
}

type Attachment = (el: HTMLElement) => () => void;

interface Drag {
  payload: DragPayload;
  end: () => void;
}

let current: Drag | null = null;
// Targets marked as under the pointer: a drag that ends elsewhere (Escape, outside the page) unmarks them.
const marked = new Set<HTMLElement>();

/** The payload of the drag in progress, if any. */
export function draggedPayload(): DragPayload | null {
  return current?.payload ?? null;
}

const finePointer = () => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollBoxOf(el: Element): Element {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

const EDGE = 36;
const STEP = 14;

/** Scrolls a box while the pointer drags near its top or bottom edge; gives the way to stop. */
function scrollNearEdges(box: Element): () => void {
  const whole = box === document.scrollingElement || box === document.documentElement;
  const over = (event: DragEvent) => {
    const top = whole ? 0 : box.getBoundingClientRect().top;
    const bottom = whole ? window.innerHeight : box.getBoundingClientRect().bottom;
    if (event.clientY < top + EDGE) box.scrollTop -= STEP;
    else if (event.clientY > bottom - EDGE) box.scrollTop += STEP;
  };
  document.addEventListener('dragover', over);
  return () => document.removeEventListener('dragover', over);
}

function dragImage(label: string): HTMLElement {
  const ghost = document.createElement('div');
  ghost.textContent = label;
  ghost.setAttribute('aria-hidden', 'true');
  ghost.className = 'bg-menu text-texte border-trait shadow-carte rounded-md border px-2.5 py-1.5 text-ui';
  Object.assign(ghost.style, {
    position: 'fixed',
    top: '-1000px',
    left: '0',
    maxWidth: '18rem',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  document.body.append(ghost);
  return ghost;
}

/** Makes an element a drag source with a mouse; with touch or a pen it does nothing. */
export function dragSource(options: DragSourceOptions): Attachment {
  return (el) => {
    if (!finePointer()) return () => {};
    let dragging = false;
    let mine: Drag | null = null;

    const start = (event: DragEvent) => {
      const data = event.dataTransfer;
      if (!data) return;
      current?.end();
      const { kind, id, label, onstart, onend } = options;
      data.effectAllowed = 'move';
      data.setData('text/plain', label);
      const ghost = dragImage(label);
      data.setDragImage(ghost, 12, 14);
      setTimeout(() => ghost.remove(), 0);
      dragging = true;
      el.setAttribute('data-dragging', '');
      const stopScroll = scrollNearEdges(scrollBoxOf(el));
      const started = setTimeout(() => onstart?.(), 0);
      const end = () => {
        if (current !== drag) return;
        current = null;
        mine = null;
        clearTimeout(started);
        stopScroll();
        document.removeEventListener('dragend', end);
        document.removeEventListener('drop', end);
        el.removeAttribute('data-dragging');
        for (const target of marked) target.removeAttribute('data-over');
        marked.clear();
        onend?.();
        setTimeout(() => (dragging = false), 0);
      };
      const drag: Drag = { payload: { kind, id }, end };
      current = mine = drag;
      document.addEventListener('dragend', end);
      document.addEventListener('drop', end);
    };

    // The click that may follow a drop must not open the row.
    const click = (event: MouseEvent) => {
      if (!dragging) return;
      event.preventDefault();
      event.stopPropagation();
    };

    el.draggable = true;
    el.addEventListener('dragstart', start);
    el.addEventListener('click', click, true);
    return () => {
      mine?.end();
      el.draggable = false;
      el.removeEventListener('dragstart', start);
      el.removeEventListener('click', click, true);
    };
  };
}

/** Makes an element take drops of the payloads it accepts, marked with data-over while one is above it. */
export function dropTarget(options: DropTargetOptions): Attachment {
  return (el) => {
    const accepted = () => {
      const payload = current?.payload;
      return payload && options.accepts(payload) ? payload : null;
    };
    const over = (event: DragEvent) => {
      if (!accepted()) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
      el.setAttribute('data-over', '');
      marked.add(el);
    };
    const leave = (event: DragEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && el.contains(next)) return;
      el.removeAttribute('data-over');
      marked.delete(el);
    };
    const drop = (event: DragEvent) => {
      const payload = accepted();
      if (!payload) return;
      event.preventDefault();
      el.removeAttribute('data-over');
      marked.delete(el);
      options.ondrop(payload);
    };
    el.addEventListener('dragenter', over);
    el.addEventListener('dragover', over);
    el.addEventListener('dragleave', leave);
    el.addEventListener('drop', drop);
    return () => {
      el.removeAttribute('data-over');
      marked.delete(el);
      el.removeEventListener('dragenter', over);
      el.removeEventListener('dragover', over);
      el.removeEventListener('dragleave', leave);
      el.removeEventListener('drop', drop);
    };
  };
}
