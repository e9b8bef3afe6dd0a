// A two-way binding for a field that must show what the person typed while the typed text is not
// yet a valid value (a colour being typed digit by digit), and the formatted value otherwise.

import { formatColourField, parseColourField } from './colour-field.ts';

export class FormattedValue {
  #typed = $state<{ text: string; over: string } | null>(null);
  readonly #read: () => string | null | undefined;
  readonly #write: (value: string) => void;
  readonly #fallback: string | undefined;

  constructor(read: () => string | null | undefined, write: (value: string) => void, fallback?: string) {
    this.#read = read;
    this.#write = write;
    this.#fallback = fallback;
  }

  get value(): string {
    const shown = formatColourField(this.#read(), this.#fallback);
    // The typed text stays only while the value underneath is the one it was typed over.
    return this.#typed && this.#typed.over === shown ? this.#typed.text : shown;
  }

  set value(text: string) {
    this.#typed = { text, over: formatColourField(this.#read(), this.#fallback) };
    const parsed = parseColourField(text, this.#fallback);
    if (parsed !== undefined) this.#write(parsed);
  }
}
