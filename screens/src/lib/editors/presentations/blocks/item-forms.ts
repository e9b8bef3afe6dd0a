// The fill-blank and sorting editors' rules, and the pictures their items and drag-and-drop items take from a
// file: what a template's markers ask for, what a save stores, and when it may be pressed.

import type { FillBlank } from '../../../material/deck/model/objects.ts';
import { IMAGE_MIME, sniffImageSize } from '../../documents/docx-images.ts';
import { isSlidePictureUrl } from '../canvas/slide-styles.ts';
import { blankIds } from './preview-answers.ts';

/** One blank's answers as the editor holds them: each list as one typed text. */
export interface BlankAnswers {
  correct: string;
  caseSensitive: boolean;
  dropdown: boolean;
  options: string;
}

export const emptyAnswers = (): BlankAnswers => ({ correct: '', caseSensitive: false, dropdown: false, options: '' });

/** The blanks a template asks for, each once, in the order they first appear. */
export const templateBlanks = (template: string): string[] => [...new Set(blankIds(template))];

/** A typed list: one entry per line or between "|", blank entries dropped. */
export function typedList(text: string): string[] {
  return text
    .split(/[\n|]/)
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/** The held answers back as typed texts, for an editor opened on a stored block. */
export function heldAnswers(blanks: unknown): Record<string, BlankAnswers> {
  const out: Record<string, BlankAnswers> = {};
  if (!Array.isArray(blanks)) return out;
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string').join('\n') : '');
  for (const b of blanks as Record<string, unknown>[]) {
    if (!b || typeof b.id !== 'string') continue;
    out[b.id] = {
      correct: list(b.correct),
      caseSensitive: b.caseSensitive === true,
      dropdown: b.dropdown === true,
      options: list(b.options),
    };
  }
  return out;
}

/**
 * The blanks a save stores: those of the template only (answers of a marker taken out stay in the editor, not in
 * the deck), a drop-down's choices always holding its accepted answers so that the right one can be chosen.
 */
export function blanksToSave(template: string, answers: Readonly<Record<string, BlankAnswers>>): FillBlank[] {
  return templateBlanks(template).map((id) => {
    const a = answers[id] ?? emptyAnswers();
    const correct = typedList(a.correct);
    const options = a.dropdown ? [...new Set([...typedList(a.options), ...correct])] : [];
    return { id, correct, caseSensitive: a.caseSensitive, dropdown: a.dropdown, options };
  });
}

/** A fill-blank block may be saved once its template has a blank and every blank an accepted answer. */
export function fillBlankSaveable(template: string, answers: Readonly<Record<string, BlankAnswers>>): boolean {
  const blanks = blanksToSave(template, answers);
  return blanks.length > 0 && blanks.every((b) => b.correct.length > 0);
}

export interface PictureItem {
  id: string;
  text: string;
  image: string;
}

/** The list with the k-th entry swapped with the one above it; the same list for the first. */
export function movedUp<T>(list: readonly T[], k: number): T[] {
  const out = [...list];
  if (k <= 0 || k >= out.length) return out;
  [out[k - 1], out[k]] = [out[k]!, out[k - 1]!];
  return out;
}

/** The items a sorting save keeps (those with a text or a picture); at least two are needed to sort. */
export const sortingItems = (items: readonly PictureItem[]) =>
  items.filter((i) => i.text.trim() !== '' || i.image !== '');
export const sortingSaveable = (items: readonly PictureItem[]) => sortingItems(items).length >= 2;

/** The largest picture an item takes from a file: it is kept in the block itself. */
export const ITEM_PICTURE_LIMIT = 1024 * 1024;

export type ItemPicture = { kind: 'picture'; source: string } | { kind: 'tooLarge' } | { kind: 'notPicture' };

/** A chosen file as an item's picture, read as a data address in the format its bytes carry, within the limit. */
export async function itemPictureOf(file: Blob): Promise<ItemPicture> {
  if (file.size > ITEM_PICTURE_LIMIT) return { kind: 'tooLarge' };
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sniffed = sniffImageSize(bytes);
  if (!sniffed) return { kind: 'notPicture' };
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { kind: 'picture', source: `data:${IMAGE_MIME[sniffed.kind]};base64,${btoa(binary)}` };
}

/** The picture an item shows as a thumbnail, or "" when its source is none a slide may draw. */
export const shownPicture = (image: string) =>
  isSlidePictureUrl(image) && /^(data:image\/|https:)/i.test(image) ? image : '';

export interface MatchPair {
  left: string;
  right: string;
  leftImage: string;
  rightImage: string;
}

const sideSet = (text: string, image: string) => text.trim() !== '' || image !== '';
/** The pairs a matching save keeps: both sides with a text or a picture; at least two are needed to match. */
export const matchingPairs = (pairs: readonly MatchPair[]) =>
  pairs.filter((p) => sideSet(p.left, p.leftImage) && sideSet(p.right, p.rightImage));
export const matchingSaveable = (pairs: readonly MatchPair[]) => matchingPairs(pairs).length >= 2;
