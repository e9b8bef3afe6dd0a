// The standalone deck player's page, as an exported package runs it: the package's deck played by the same deck
// player as Present, reporting to the page's course host (SCORM) or to the xAPI runtime of a cmi5 launch, and
// speaking the page's language, the deck's, whatever the browser's.
import { PAGE_LANGUAGE } from './page-language.ts';
import { mount } from 'svelte';
import DeckPlayer from '../DeckPlayer.svelte';
import { findCourseHost } from '../../course-host.ts';
import { registerDictionary } from '../../../foundation/i18n/index.ts';
import { normalizeLocale } from '../../../foundation/i18n/locales.ts';
import { player as de } from '../../../foundation/i18n/catalogues/de/player-deck.ts';
import { player as en } from '../../../foundation/i18n/catalogues/en/player-deck.ts';
import { player as es } from '../../../foundation/i18n/catalogues/es/player-deck.ts';
import { player as fr } from '../../../foundation/i18n/catalogues/fr/player-deck.ts';
import { player as it } from '../../../foundation/i18n/catalogues/it/player-deck.ts';
import { player as pt } from '../../../foundation/i18n/catalogues/pt/player-deck.ts';
import { xapiRuntimeOf } from '../../lesson/foundation/reporting.ts';
import type { PlayerDeck, PlayerSource } from '../../../material/deck/engine/player-deck.ts';
import { packageSource } from './package-source.ts';
import { printedTexts, type PrintedText } from './printed-texts.ts';
import { xapiCourseHost } from './xapi-course.ts';

// The page carries the player's own texts (loading, failure, close) in every language it may speak.
for (const [code, player] of Object.entries({ de, en, es, fr, it, pt })) registerDictionary(code, { player });

let played: Promise<PlayerSource> | null = null;

/** The words of every slide as the player opened them, for a printer of the page (the deck's PDF export). */
export async function printedSlides(): Promise<PrintedText[][]> {
  if (!played) return [];
  return printedTexts(JSON.parse(await (await played).deckJson()) as PlayerDeck);
}

function start(): void {
  // The page speaks the language it was written in; a page that names none the player speaks, English.
  const locale = normalizeLocale(PAGE_LANGUAGE) ?? 'en';
  document.documentElement.setAttribute('lang', PAGE_LANGUAGE ?? locale);
  const target = document.getElementById('app') ?? document.body;
  target.replaceChildren();
  // A cmi5 launch has no SCORM course host: the deck reports to its xAPI runtime through one.
  const runtime = xapiRuntimeOf(window);
  if (!findCourseHost(window) && runtime)
    (window as { VextoraCourse?: unknown }).VextoraCourse = xapiCourseHost(runtime);
  const opened = packageSource();
  played = opened;
  const source: PlayerSource = {
    deckJson: async () => (await opened).deckJson(),
    assetBytes: async (name) => (await opened).assetBytes(name),
  };
  mount(DeckPlayer, { target, props: { source, locale } });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
