// A press of the primary button on a page of the document stage, at a point given in page units: the page is drawn
// at the stage's zoom, so the point is scaled to where it shows.

/** Presses a page (of `width` page units) at a point given in page units. */
export function pressPage(sheet: HTMLElement, x: number, y: number, width = 794): void {
  const box = sheet.getBoundingClientRect();
  const ratio = box.width / width;
  sheet.dispatchEvent(
    new MouseEvent('mousedown', {
      bubbles: true,
      button: 0,
      clientX: box.left + x * ratio,
      clientY: box.top + y * ratio,
    }),
  );
}
