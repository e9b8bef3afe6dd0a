// Measuring many slide canvases at once: every canvas that asks in the same frame, the same resize delivery, the
// same delay or the same window resize is read in one pass before any is resized, so a grid of cards lays the page
// out once per pass instead of once per card.

type Apply = (rect: DOMRect) => void;

const PIXELS = /^(\d+(?:\.\d+)?)px$/;

/**
 * The box of a host that fills its parent, when the parent's own style states its width and height in pixels and
 * no padding or border: known before any layout, so a grid of cards is laid out once, at its final size. Null
 * when the style does not say; the measures that follow correct a parent whose style sheet pads it.
 */
export function declaredFill(host: Element): { width: number; height: number } | null {
  const parent = host.parentElement;
  if (!(parent instanceof HTMLElement)) return null;
  const style = parent.style;
  const w = PIXELS.exec(style.width);
  const h = PIXELS.exec(style.height);
  if (!w || !h) return null;
  // Any one side padded or bordered counts, which the shorthands would not say unless all four sides were set.
  for (let i = 0; i < style.length; i++) {
    const property = style[i]!;
    if (property.startsWith('padding') || property.startsWith('border')) return null;
  }
  return { width: Number(w[1]), height: Number(h[1]) };
}
type Job = { host: Element; apply: Apply };

/** Reads every host first, then hands each its rectangle. */
function readThenApply(jobs: readonly Job[]): void {
  const rects = jobs.map((job) => (job.host.isConnected ? job.host.getBoundingClientRect() : null));
  jobs.forEach((job, i) => {
    const rect = rects[i];
    if (rect) job.apply(rect);
  });
}

let frameJobs = new Set<Job>();
let frame = 0;

function onNextFrame(job: Job): () => void {
  frameJobs.add(job);
  if (!frame)
    frame = requestAnimationFrame(() => {
      frame = 0;
      const jobs = [...frameJobs];
      frameJobs = new Set();
      readThenApply(jobs);
    });
  return () => void frameJobs.delete(job);
}

/** Measures `host` on the next animation frame, with every other host asked for in this frame. */
export function measureNextFrame(host: Element, apply: Apply): () => void {
  return onNextFrame({ host, apply });
}

// The hosts that start measuring in the same task share one batch, read again after each of these delays.
const SETTLING = [50, 150, 350];
let settling: Set<Job> | null = null;

function startSettling(): Set<Job> {
  const batch = (settling = new Set<Job>());
  for (const ms of SETTLING) setTimeout(() => readThenApply([...batch]), ms);
  // Hosts starting in a later task start a batch of their own.
  queueMicrotask(() => {
    if (settling === batch) settling = null;
  });
  return batch;
}

function whileSettling(job: Job): () => void {
  const jobs = settling ?? startSettling();
  jobs.add(job);
  return () => void jobs.delete(job);
}

const resizeJobs = new Map<Element, Apply>();
let observer: ResizeObserver | null = null;

/** Measures `host` whenever it resizes; the hosts of one resize delivery are read together. */
export function measureOnResize(host: Element, apply: Apply): () => void {
  observer ??= new ResizeObserver((entries) =>
    readThenApply(
      entries.flatMap((entry) => {
        const found = resizeJobs.get(entry.target);
        return found ? [{ host: entry.target, apply: found }] : [];
      }),
    ),
  );
  resizeJobs.set(host, apply);
  observer.observe(host);
  return () => {
    if (resizeJobs.get(host) !== apply) return;
    resizeJobs.delete(host);
    observer?.unobserve(host);
  };
}

const windowJobs = new Set<Job>();
let windowFrame = 0;

function onWindowResize(): void {
  if (windowFrame) return;
  windowFrame = requestAnimationFrame(() => {
    windowFrame = 0;
    readThenApply([...windowJobs]);
  });
}

function onWindowResizeOf(job: Job): () => void {
  if (windowJobs.size === 0) window.addEventListener('resize', onWindowResize);
  windowJobs.add(job);
  return () => {
    if (!windowJobs.delete(job) || windowJobs.size > 0) return;
    window.removeEventListener('resize', onWindowResize);
    if (windowFrame) cancelAnimationFrame(windowFrame);
    windowFrame = 0;
  };
}

/** Measures `host` on the frame after each window resize, with every other host; one listener serves them all. */
export function measureOnWindowResize(host: Element, apply: Apply): () => void {
  return onWindowResizeOf({ host, apply });
}

function takeDeclared(host: Element, take: (box: { width: number; height: number }) => void): void {
  const known = declaredFill(host);
  if (known) take(known);
}

/**
 * Measures the container of a still picture for as long as it is shown: at once from its parent's stated size when
 * the style gives it, and whenever it resizes. A resize observer reports every change of the container's size, its
 * first one included, after layout and before paint: a still picture, which never animates its own size, needs no
 * measure of its own on a frame or a timer.
 */
export function measureStillHost(host: Element, take: (box: { width: number; height: number }) => void): () => void {
  takeDeclared(host, take);
  return measureOnResize(host, take);
}

/**
 * Measures the host of a slide canvas for as long as it is shown: at once from its parent's stated size when
 * the style gives it, on the next frame, again after 50, 150 and 350 ms for hosts that settle late, whenever it
 * resizes, and on the frame after each window resize. Answers the stop of every one of them.
 */
export function measureCanvasHost(host: Element, take: (box: { width: number; height: number }) => void): () => void {
  takeDeclared(host, take);
  // One job serves every one of the measures.
  const job = { host, apply: take };
  const stops = [onNextFrame(job), whileSettling(job), measureOnResize(host, take), onWindowResizeOf(job)];
  return () => stops.forEach((stop) => stop());
}
