// How a table's text looks where its cells set nothing: its size (hundredths of a point) and its body and header
// ink. The slide renderer draws it so and a file written from a deck says so; it stands alone so that a page can
// read it without loading the engine.
export const TABLE_TEXT = { size: 1800, ink: '000000', headerInk: 'FFFFFF' } as const;
