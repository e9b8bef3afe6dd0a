// The width of the panel beside a thread: the person's choice holds for as long as the page lives, across threads,
// and stays between a fixed minimum and a maximum that leaves the conversation room in the window.

export const SIDE_PANEL_MIN = 320;
export const SIDE_PANEL_DEFAULT = 448;
/** The share of the window the panel may take at most. */
const WINDOW_SHARE = 0.75;

export function sidePanelMax(windowWidth: number): number {
  return Math.max(SIDE_PANEL_MIN, Math.round(windowWidth * WINDOW_SHARE));
}

let chosen = $state(SIDE_PANEL_DEFAULT);

export const sidePanelWidth = {
  get: (): number => chosen,
  set: (width: number): void => {
    chosen = width;
  },
  reset: (): void => {
    chosen = SIDE_PANEL_DEFAULT;
  },
};
