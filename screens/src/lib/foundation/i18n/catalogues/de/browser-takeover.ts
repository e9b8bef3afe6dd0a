// Die Texte zum Übernehmen des Browsers eines Laufs und zum Vorlesen, auf Deutsch.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Browser übernehmen',
  giveBack: 'Browser zurückgeben',
  frameAlt: 'Der Browser des Agenten auf {{host}}',
  waiting: 'Warten auf das Bild des Browsers …',
  typePlaceholder: 'Einzugebender Text',
  typeHint: 'Wird in das Feld eingegeben, das auf der Seite den Fokus hat.',
  send: 'Eingeben',
  note: 'Ihre Klicks, Ihr Scrollen und Ihre Tasten gehen an den Browser des Agenten, der wartet, bis Sie ihn zurückgeben.',
  notPlayed: 'Der Browser hat Ihre letzte Geste nicht ausgeführt. Versuchen Sie es noch einmal.',
  refusedOver: 'Der Lauf ist beendet: Sein Browser kann nicht mehr übernommen werden.',
  refusedPerson: 'Nur die Person, die den Lauf gestartet hat, kann seinen Browser übernehmen.',
  refusedHeld: 'Eine andere Seite hält diesen Browser bereits.',
  open: 'Übernehmen',
  dock: 'Der Browser des Agenten',
  previewAlt: 'Letztes Bild des Agenten-Browsers auf {{host}}',
  keys: {
    Enter: 'Eingabe',
    Tab: 'Tab',
    Backspace: 'Rücktaste',
    Escape: 'Esc',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'Vorlesen wird vorbereitet …',
} satisfies Dictionary;
