// A sentinel above the oldest shown row: it tells when the window it stands for arrives, and when the person has
// scrolled within one and a half viewport heights of it, so that the next older window can be read in time.

export interface NearTopCallbacks<V> {
  arrived: (value: V) => void;
  near: (value: V) => void;
  root: () => Element | null;
}

export function nearTopSentinel<V>(element: Element, initial: { value: V } & NearTopCallbacks<V>) {
  let { value } = initial;
  const { arrived, near, root } = initial;
  let observer: IntersectionObserver | null = null;

  const observe = () => {
    observer?.disconnect();
    if (typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) near(value);
      },
      { root: root(), rootMargin: '150% 0px 0px 0px' },
    );
    observer.observe(element);
  };

  arrived(value);
  observe();
  return {
    update(next: { value: V } & NearTopCallbacks<V>) {
      if (next.value === value) return;
      value = next.value;
      setTimeout(() => arrived(value));
      observe();
    },
    destroy() {
      observer?.disconnect();
      observer = null;
    },
  };
}
