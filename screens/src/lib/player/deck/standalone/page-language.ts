// The language an exported deck's page was written in, its `<html lang>`: the deck's own, else the workshop's at
// export time. Read when this module is first evaluated, before the interface's translations start (they set the
// page's lang to the browser's language), so the page's first import is this one.
export const PAGE_LANGUAGE: string | null =
  typeof document === 'undefined' ? null : document.documentElement.getAttribute('lang');
