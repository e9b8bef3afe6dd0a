// The state behind the icons pane: the query, the colour and the set chosen, the icons of both sets that match,
// and the insertion of one as a picture one inch square.
import { loadIconSets, type IconSets } from '@vextora/deck-engine/icon-sets';
import { rasteriseIcon } from '../../../material/deck/render/composition.ts';
import { ICON_COLOUR, ICON_SET_OF, matchIcons, type IconEntry, type IconLib } from './icon-pane.ts';
import { placeIcon, type PictureDeck } from './picture-insert.ts';

export class IconPane {
  query = $state('');
  colour = $state(ICON_COLOUR);
  lib = $state<IconLib>('fa');
  busy = $state(false);
  failed = $state(false);
  sets = $state.raw<IconSets | null>(null);
  readonly filled = $derived(this.sets ? matchIcons(this.sets.names(ICON_SET_OF.fa), this.query) : []);
  readonly strokes = $derived(this.sets ? matchIcons(this.sets.names(ICON_SET_OF.lucide), this.query) : []);
  readonly shown = $derived(this.lib === 'fa' ? this.filled : this.strokes);

  constructor(
    private readonly editor: () => { deck: PictureDeck; slide: number } | null,
    private readonly placed: (shape: number) => void,
  ) {}

  /** Reads the icon sets once. */
  async load() {
    this.sets ??= await loadIconSets();
  }

  async insert(entry: IconEntry) {
    const editor = this.editor();
    if (!editor || this.busy) return;
    this.busy = true;
    this.failed = false;
    try {
      const png = await rasteriseIcon(entry.name, this.colour, 256, ICON_SET_OF[this.lib]);
      const shape = png ? placeIcon(editor.deck, editor.slide, entry.name, png) : null;
      if (shape === null) this.failed = true;
      else this.placed(shape);
    } catch {
      this.failed = true;
    } finally {
      this.busy = false;
    }
  }
}

export const iconPane = (...args: ConstructorParameters<typeof IconPane>) => new IconPane(...args);
