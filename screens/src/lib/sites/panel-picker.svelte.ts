// The element picker of a preview panel: while armed, a click over the framed page asks the frame for the element
// under it; a designation is handed to `designate` (the thread's composer) and disarms it, a pick of nothing keeps
// it armed.

import { createFrameAsks, type FrameAsks } from '../editors/pages/frame-asks.ts';
import type { Designation } from '@vextora/contracts/site-contracts';
import { designationOfPick } from '../foundation/stores/designations.svelte.ts';
import type { PanelPreview } from './live-panel.ts';

export interface PanelPicker {
  readonly picking: boolean;
  readonly pickedNothing: boolean;
  toggle(): void;
  cancel(): void;
  pick(event: MouseEvent): Promise<void>;
  stop(): void;
}

export function createPanelPicker(input: {
  frame: () => HTMLIFrameElement | null;
  preview: () => PanelPreview;
  designate: (made: Designation) => void;
}): PanelPicker {
  let picking = $state(false);
  let pickedNothing = $state(false);
  let asks: FrameAsks | null = null;
  return {
    get picking() {
      return picking;
    },
    get pickedNothing() {
      return pickedNothing;
    },
    toggle() {
      picking = !picking;
      pickedNothing = false;
    },
    cancel() {
      picking = false;
      pickedNothing = false;
    },
    async pick(event: MouseEvent) {
      const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
      asks ??= createFrameAsks(input.frame, location.origin);
      const found = await asks.elementAt(event.clientX - box.left, event.clientY - box.top);
      const made = found
        ? designationOfPick(input.preview(), {
            path: found.path,
            elements: found.element ? [{ ...found.element, inSite: true }] : [],
          })
        : null;
      if (!made) {
        pickedNothing = true;
        return;
      }
      picking = false;
      pickedNothing = false;
      input.designate(made);
    },
    stop() {
      asks?.stop();
      asks = null;
    },
  };
}
