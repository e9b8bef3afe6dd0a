// Calls back once when an image fails to load, also when it had already failed before anyone
// watched it (an image that errored while the page was still being built).

export function imageFailed(img: HTMLImageElement, onfail: () => void): () => void {
  let told = false;
  const fail = () => {
    if (told) return;
    told = true;
    onfail();
  };
  if (img.complete && img.getAttribute('src') && img.naturalWidth === 0) queueMicrotask(fail);
  img.addEventListener('error', fail);
  return () => img.removeEventListener('error', fail);
}
