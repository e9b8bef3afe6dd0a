// The product entry of the product list names this instead of a path: draw the product's symbol.
export const VEXTORA_SYMBOL = 'vextora-symbol';

/** The product's tagline under its word mark. */
export const TAGLINE = "L'atelier où vous créez vos formations avec des agents";
