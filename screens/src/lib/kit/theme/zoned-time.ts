// Wall-clock arithmetic in a named time zone: what an instant reads on the zone's clock, and where
// the zone's calendar days begin (23 or 25 hours long across a change of daylight saving time).

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  let f = partsFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    partsFormats.set(zone, f);
  }
  return f;
}

export interface ZonedDateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The zone's wall-clock fields of an instant; a field the formatter does not give reads as 0. */
export function zonedDateParts(ms: number, zone: string): ZonedDateParts {
  const out: ZonedDateParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const part of partsFormat(zone).formatToParts(ms)) {
    if (part.type in out) out[part.type as keyof ZonedDateParts] = Number(part.value) || 0;
  }
  return out;
}

/** The instant whose wall-clock time in the zone is the one given (two passes settle the offset). */
export function zonedTimeToInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  let guess = wanted;
  for (let pass = 0; pass < 2; pass++) {
    const p = zonedDateParts(guess, zone);
    const read = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess -= read - wanted;
  }
  return guess;
}

/** The zone's midnight of the instant's day (`from`) and of the next day (`to`). */
export function zonedDayRange(ms: number, zone: string): { from: number; to: number } {
  const p = zonedDateParts(ms, zone);
  return {
    from: zonedTimeToInstant(p.year, p.month, p.day, 0, 0, zone),
    to: zonedTimeToInstant(p.year, p.month, p.day + 1, 0, 0, zone),
  };
}
