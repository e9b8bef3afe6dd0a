// Element actions that tell whether an image loaded or failed, also when it had finished before
// anyone watched it.

export interface ImageCallbacks {
  load?: (img: HTMLImageElement) => void;
  error?: (img: HTMLImageElement) => void;
}

type ImageAction = (img: HTMLImageElement) => () => void;

/**
 * Listens for load and error until detached. When `look` says so at attach time, the image is looked at once more on
 * the next tick and, if `settled`, reported as loaded or failed by its natural width.
 */
function watchImage(
  callbacks: ImageCallbacks,
  look: (img: HTMLImageElement) => boolean,
  settled: (img: HTMLImageElement) => boolean,
): ImageAction {
  return (img) => {
    let live = true;
    const load = () => live && callbacks.load?.(img);
    const error = () => live && callbacks.error?.(img);
    img.addEventListener('load', load);
    img.addEventListener('error', error);
    if (look(img))
      setTimeout(() => {
        if (!live || !settled(img)) return;
        if (img.naturalWidth > 0) load();
        else error();
      });
    return () => {
      live = false;
      img.removeEventListener('load', load);
      img.removeEventListener('error', error);
    };
  };
}

export function imageEvents(callbacks: ImageCallbacks): ImageAction {
  return watchImage(
    callbacks,
    (img) => img.complete,
    (img) => img.complete,
  );
}

export function imageLoadAction(callbacks: ImageCallbacks): ImageAction {
  return watchImage(
    callbacks,
    () => true,
    (img) => img.complete && !!img.currentSrc,
  );
}
