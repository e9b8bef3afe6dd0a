// The shape of a language's texts, apart so that the catalogues and the runtime that loads them both name it.

/** A nested record of texts; a dotted key walks it member by member. */
export interface Dictionary {
  [key: string]: string | Dictionary;
}
