// The words of a printed slide, as the deck player hands them to a printer of its page: each text over the box the
// slide shows it in, so that a printed picture of the slide can carry its words.

export interface PrintedText {
  text: string;
  /** The box, as fractions of the slide's width and height. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The text's size, as a fraction of the slide's height. */
  size: number;
}
