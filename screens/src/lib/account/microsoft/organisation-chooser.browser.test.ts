/*
 * Renders the chooser in a browser page and reads back the forms it produced: method, target,
 * posted fields and button text. The French Microsoft texts are registered before the tests
 * because the expected labels come from them, and each render is cleaned up afterwards.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '$lib/foundation/i18n';
import { connectorsMicrosoft } from '$lib/foundation/i18n/catalogues/fr/microsoft';
import OrganisationChooser from './OrganisationChooser.svelte';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { connectors: { microsoft: connectorsMicrosoft } }));
afterEach(cleanup);

describe('the organisation chooser', () => {
  it('posts, for each organisation, its id and the page’s own path to the web server’s sign-in', () => {
    // The second organisation has no name, so its button must fall back to the id.
    const host = render(OrganisationChooser, { choices: [{ id: 'o1', name: 'Lycée Condorcet' }, { id: 'o2' }] });
    const forms = [...host.querySelectorAll('form')];
    expect(
      forms.map((f) => [
        f.method,
        new URL(f.action).pathname,
        Object.fromEntries(new FormData(f)),
        f.textContent!.trim(),
      ]),
    ).toEqual([
      [
        'post',
        '/auth/organization',
        { id: 'o1', next: location.pathname + location.search },
        'Se connecter avec Lycée Condorcet',
      ],
      ['post', '/auth/organization', { id: 'o2', next: location.pathname + location.search }, 'Se connecter avec o2'],
    ]);
    // The action must resolve to the page's own origin, since the comparison above looks at the
    // path alone.
    expect(new URL(forms[0]!.action).origin).toBe(location.origin);
  });
});
