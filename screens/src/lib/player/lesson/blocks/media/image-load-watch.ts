// An attachment that watches a picture element's load: a picture served from the cache may have finished before the listeners
// were added, so one microtask later the element is looked at once.
export function imageLoadWatch(callbacks: {
  load: () => void;
  error: () => void;
}): (el: HTMLImageElement) => () => void {
  return (el) => watch(el, callbacks);
}

function watch(el: HTMLImageElement, callbacks: { load: () => void; error: () => void }): () => void {
  let live = true;
  const onLoad = () => callbacks.load();
  const onError = () => callbacks.error();
  el.addEventListener('load', onLoad);
  el.addEventListener('error', onError);
  queueMicrotask(() => {
    if (!live || !el.complete || !el.currentSrc) return;
    if (el.naturalWidth > 0) callbacks.load();
    else callbacks.error();
  });
  return () => {
    live = false;
    el.removeEventListener('load', onLoad);
    el.removeEventListener('error', onError);
  };
}
