// The controller of the events pane and the event dialog: the draft (kept between openings, so a cancel keeps
// what was typed), which event is being edited, whether the dialog is open, and which event's target was found
// gone.
import {
  draftOfEvent,
  needsOf,
  newEventDraft,
  triggerScope,
  type EventDraft,
  type SlideEvent,
} from '../../../material/deck/model/events.ts';
import { canSave, saveDraft, type EventDeck, type EventRow } from './event-rules.ts';

export class EventRules {
  draft = $state<EventDraft>(newEventDraft());
  /** The position of the event being edited in the deck's whole list; -1 for a new one. */
  editing = $state(-1);
  dialogOpen = $state(false);
  /** The position of the event whose target was found missing; -1 for none. */
  gone = $state(-1);
  readonly needs = $derived(needsOf(this.draft.action));
  #scope = triggerScope(newEventDraft().trigger);

  constructor(
    private readonly deck: () => EventDeck | null,
    private readonly slide: () => number,
    private readonly vars: () => readonly { name?: string }[],
    private readonly changed: () => void,
  ) {}

  /** The rows of the slide shown, the gone one marked. */
  mark(rows: readonly EventRow[]): EventRow[] {
    return rows.map((row) => (row.i === this.gone ? { ...row, gone: true } : row));
  }

  get saveable(): boolean {
    const deck = this.deck();
    return this.dialogOpen && deck !== null && canSave(this.draft, deck);
  }

  /** The chosen variable, or the first one when the chosen one is gone: what a save would use. */
  #keepVariable() {
    const vars = this.vars();
    if (!vars.some((v) => v.name === this.draft.varSel)) this.draft.varSel = vars[0]?.name ?? '';
  }

  openForNew() {
    this.#keepVariable();
    this.editing = -1;
    this.dialogOpen = true;
  }

  openForEdit(event: SlideEvent | undefined, position: number) {
    if (!event) return;
    this.draft = draftOfEvent(event);
    // The stored target belongs to the stored trigger: loading it is no change of scope.
    this.#scope = triggerScope(this.draft.trigger);
    this.#keepVariable();
    this.editing = position;
    this.dialogOpen = true;
  }

  close() {
    this.dialogOpen = false;
    this.editing = -1;
  }

  save() {
    const deck = this.deck();
    if (deck && this.saveable && saveDraft(deck, this.draft, this.editing, this.slide())) {
      this.gone = -1;
      this.changed();
    }
    this.close();
  }

  markGone(position: number) {
    this.gone = position;
  }

  /** A trigger of another scope takes another kind of target; called whenever the draft's trigger may have changed. */
  followScope() {
    const now = triggerScope(this.draft.trigger);
    if (now === this.#scope) return;
    this.#scope = now;
    this.draft.target = '';
  }
}

export const eventRules = (
  deck: () => EventDeck | null,
  slide: () => number,
  vars: () => readonly { name?: string }[],
  changed: () => void,
) => new EventRules(deck, slide, vars, changed);
