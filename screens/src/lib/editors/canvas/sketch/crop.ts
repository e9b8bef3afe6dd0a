// Cropping a picture: the kept box moves within the whole picture's box by its handles, and applying it makes the
// kept box the image's visible rectangle, the whole picture's box kept beside it as `crop`. A turned picture is
// cropped in its own unturned frame and stays where it stood on the page.
import { resizeBoxByHandle, shapeBounds, type Box, type ImageShape, type Point } from '@vextora/canvas-engine';

export interface CropState {
  id: string;
  href: string;
  /** The rectangle kept, in the picture's unturned frame. */
  box: Box;
  /** The whole picture. */
  imgBox: Box;
  /** The picture's turn in degrees and the point it turns about, for a turned picture. */
  deg?: number;
  center?: Point;
}

/** The least side of a kept box, in canvas units. */
export const CROP_MIN_SIDE = 8;

/** The crop mode of an image: the kept box starts as its visible rectangle. */
export function startCrop(image: ImageShape): CropState {
  const box = { x: image.x, y: image.y, w: image.w, h: image.h };
  const state: CropState = { id: image.id, href: image.href, box, imgBox: { ...(image.crop ?? box) } };
  if (image.rotation) {
    const b = shapeBounds(image);
    state.deg = image.rotation;
    state.center = { x: b.x + b.w / 2, y: b.y + b.h / 2 };
  }
  return state;
}

/** A point turned by `deg` degrees about `center`. */
export function turn(p: Point, deg: number, center: Point): Point {
  const a = (deg * Math.PI) / 180;
  const dx = p.x - center.x;
  const dy = p.y - center.y;
  return { x: center.x + dx * Math.cos(a) - dy * Math.sin(a), y: center.y + dx * Math.sin(a) + dy * Math.cos(a) };
}

/** A box held within another: no larger than it, and moved inside it. */
function holdWithin(box: Box, outer: Box): Box {
  const left = Math.max(box.x, outer.x);
  const top = Math.max(box.y, outer.y);
  const right = Math.min(box.x + box.w, outer.x + outer.w);
  const bottom = Math.min(box.y + box.h, outer.y + outer.h);
  return { x: left, y: top, w: Math.max(0, right - left), h: Math.max(0, bottom - top) };
}

/** The kept box as a handle drag leaves it: the pointer read in the picture's frame, the box held in the picture. */
export function dragCropHandle(
  state: CropState,
  dir: string,
  startBox: Box,
  pointer: Point,
  keepRatio: boolean,
): CropState {
  const p = state.deg && state.center ? turn(pointer, -state.deg, state.center) : pointer;
  const sized = resizeBoxByHandle(dir, startBox, p, keepRatio);
  let held = holdWithin(sized, state.imgBox);
  // A box that would shrink below the least side keeps the box it had.
  if (held.w < Math.min(CROP_MIN_SIDE, state.imgBox.w) || held.h < Math.min(CROP_MIN_SIDE, state.imgBox.h))
    held = state.box;
  return { ...state, box: held };
}

const sameBox = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;

/**
 * The image with the kept box as its visible rectangle and the whole picture kept as `crop` (none when the whole
 * picture is kept). Erase strokes, stored as fractions of the visible rectangle, are read again against the new
 * one so that they stay on the same part of the picture; a turned picture is moved so that it stays in place.
 */
export function applyCrop(image: ImageShape, state: CropState): ImageShape {
  const old = { x: image.x, y: image.y, w: image.w, h: image.h };
  let box = state.box;
  let imgBox = state.imgBox;
  if (state.deg && state.center) {
    // The turn is about the visible rectangle's centre: once that centre moves, everything shifts by the amount
    // that keeps the new centre where the old turn put it.
    const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
    const seen = turn(centre, state.deg, state.center);
    const dx = seen.x - centre.x;
    const dy = seen.y - centre.y;
    box = { ...box, x: box.x + dx, y: box.y + dy };
    imgBox = { ...imgBox, x: imgBox.x + dx, y: imgBox.y + dy };
  }
  const { crop: _crop, erase, ...rest } = image;
  const next: ImageShape = { ...rest, x: box.x, y: box.y, w: box.w, h: box.h };
  if (!sameBox(state.box, state.imgBox)) next.crop = imgBox;
  if (erase && erase.length > 0 && box.w > 0 && box.h > 0) {
    // Fractions of the old rectangle, moved with the picture by the same shift as the kept box.
    const shiftX = box.x - state.box.x;
    const shiftY = box.y - state.box.y;
    next.erase = erase.map((stroke) => ({
      ...stroke,
      w: (stroke.w * old.w) / box.w,
      pts: stroke.pts.map((p) => ({
        ...p,
        x: (old.x + shiftX + p.x * old.w - box.x) / box.w,
        y: (old.y + shiftY + p.y * old.h - box.y) / box.h,
      })),
    }));
  } else if (erase) next.erase = erase;
  return next;
}
