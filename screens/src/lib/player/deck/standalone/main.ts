// The standalone deck player's page, as an exported package runs it: the package's deck played by the same deck
// player as Present, reporting to the page's course host (SCORM) or to the xAPI runtime of a cmi5 launch.
import { mount } from 'svelte';
import DeckPlayer from '../DeckPlayer.svelte';
import { findCourseHost } from '../../course-host.ts';
import { xapiRuntimeOf } from '../../lesson/foundation/reporting.ts';
import type { PlayerSource } from '../../../editors/presentations/engine/player-deck.ts';
import { packageSource } from './package-source.ts';
import { xapiCourseHost } from './xapi-course.ts';

function start(): void {
  const target = document.getElementById('app') ?? document.body;
  target.replaceChildren();
  // A cmi5 launch has no SCORM course host: the deck reports to its xAPI runtime through one.
  const runtime = xapiRuntimeOf(window);
  if (!findCourseHost(window) && runtime)
    (window as { VextoraCourse?: unknown }).VextoraCourse = xapiCourseHost(runtime);
  const opened = packageSource();
  const source: PlayerSource = {
    deckJson: async () => (await opened).deckJson(),
    assetBytes: async (name) => (await opened).assetBytes(name),
  };
  mount(DeckPlayer, { target, props: { source } });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
