// What the calendar menus and dialogs of one agenda page are doing: a calendar being made or renamed, shared, or
// asked to be removed. The page gives the three writes; this holds the state between a click and its dialog.
import { CALENDAR_PALETTE, nextCalendarHue } from './event-form.ts';

export interface CalendarWrites {
  add: (name: string, hue: string) => Promise<unknown>;
  rename: (calendarId: string, name: string) => Promise<unknown>;
  remove: (calendarId: string) => Promise<unknown>;
}

export interface CalendarTarget {
  calendarId: string | null;
  name: string | null;
}

export class CalendarActs {
  editing = $state<{ calendarId: string | null; name: string; hue: string } | null>(null);
  sharing = $state<CalendarTarget | null>(null);
  removing = $state<{ calendarId: string; name: string } | null>(null);
  removeBusy = $state(false);
  readonly palette = CALENDAR_PALETTE;
  readonly #writes: CalendarWrites;

  constructor(writes: CalendarWrites) {
    this.#writes = writes;
  }

  /** A new calendar, in the palette's colour after the ones already used (round again past the last). */
  startAdd(count: number) {
    this.editing = { calendarId: null, name: '', hue: nextCalendarHue(count) };
  }

  startEdit(layer: { calendarId?: string; label?: string; hue: string }) {
    if (!layer.calendarId) return;
    this.editing = { calendarId: layer.calendarId, name: layer.label ?? '', hue: layer.hue };
  }

  /** Renames the calendar being edited, or makes the new one. */
  async commit(name: string, hue: string) {
    const target = this.editing;
    if (!target) return;
    if (target.calendarId) await this.#writes.rename(target.calendarId, name);
    else await this.#writes.add(name, hue);
  }

  /** Opens the share dialog of a calendar, or of the whole agenda when there is no target. */
  share(target: { calendarId: string; name: string } | null) {
    this.sharing = target ? { calendarId: target.calendarId, name: target.name } : { calendarId: null, name: null };
  }

  askRemove(target: { calendarId: string; name: string }) {
    this.removing = target;
  }

  async confirmRemove() {
    const target = this.removing;
    if (!target || this.removeBusy) return;
    this.removeBusy = true;
    try {
      await this.#writes.remove(target.calendarId);
      this.removing = null;
    } finally {
      this.removeBusy = false;
    }
  }
}
