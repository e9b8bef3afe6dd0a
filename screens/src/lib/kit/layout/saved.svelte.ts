// The last saved values of a form, and how many of them the person has changed since.

type Values = Record<string, unknown>;

const copy = (values: Values): Values => JSON.parse(JSON.stringify(values ?? {}));
const text = (value: unknown) => JSON.stringify(value);

export class Saved {
  #read: () => Values;
  saved = $state<Values>({});

  constructor(read: () => Values) {
    this.#read = read;
    this.saved = copy(read());
  }

  mark(): void {
    this.saved = copy(this.#read());
  }

  get changed(): number {
    const now = this.#read() ?? {};
    const keys = new Set([...Object.keys(now), ...Object.keys(this.saved)]);
    let count = 0;
    for (const key of keys) if (text(now[key]) !== text(this.saved[key])) count++;
    return count;
  }

  get dirty(): boolean {
    return this.changed > 0;
  }
}
