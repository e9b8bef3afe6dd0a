/*
 * Runs the suggestion list against real CRDT documents: one holds the lesson, a second holds only
 * the proposals about it. Proposals are placed by anchors taken from the lesson, so accepting one
 * edits the lesson at the anchor's present position, while the session removes the proposal from
 * the second document.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FlowCrdt } from '@vextora/flow-engine';
import { cleanup, render } from '@vextora/ui/testing';
import { FlowCollab } from '../crdt/flow-collab.ts';
import type { SuggestionsSession } from '../crdt/bot-room.ts';
import FlowSuggestionList from './FlowSuggestionList.svelte';

afterEach(() => cleanup());

const LESSON = {
  id: 'l',
  title: 'Le cycle',
  sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La pluie tombe fort' } }] }],
};
const DATE = '2027-01-04T08:00:00.000Z';

/** The lesson open in the editor, and the suggestions document beside it as its session follows it. */
function setup() {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(LESSON));
  const collab = new FlowCollab(crdt);
  const beside = new FlowCrdt();
  beside.setAuthor('Assistant', 'bot-1', 'agent');
  // Anchors come from the lesson's document and not from the one beside it, which never loads the
  // lesson. They name a place in the text that moves with later edits.
  const at = (offset: number) => crdt.cursorAnchorAt(0, 0, offset, false);
  // A session without a network: the list is read afresh from the proposals at each call, removal
  // really acts on them, and the other members do nothing.
  const session: SuggestionsSession = {
    list: () => JSON.parse(beside.proposalsJson()).proposals,
    onRemote: () => () => {},
    postInsert: () => '',
    remove: (id) => beside.removeProposal(id),
    close: () => {},
  };
  const text = () => collab.flow().sections[0]!.blocks![0]!.props!.text;
  return { collab, beside, at, session, text };
}

const items = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-suggestion]')].map((li) => li.querySelector('span')!.textContent);

describe('the suggestions beside a lesson', () => {
  it('shows what each would change, and applies an accepted one where its anchor went since', async () => {
    const r = setup();
    // In "La pluie tombe fort", offset 8 is just after "pluie", and 14 to 19 covers " fort" with
    // its leading space.
    r.beside.trackInsertAt(0, 0, r.at(8), ' fine', DATE);
    r.beside.trackDeleteAt(0, 0, r.at(14), r.at(19), DATE);
    const root = render(FlowSuggestionList, { collab: r.collab, session: r.session, tick: 0 });
    expect(items(root)).toEqual(['Ajout : «  fine »', 'Suppression : «  fort »']);
    expect(root.querySelector('[data-suggestion]')!.textContent).toContain('Agent');
    // The person types before the insertion's place meanwhile.
    r.collab.updateBlockProps('s1', 0, { text: 'Ici, la pluie tombe fort' });

    await userEvent.click(root.querySelector('[data-suggestion="insert"]')!.querySelector('button')!);
    // The typing moved the end of "pluie" from offset 8 to 13. Inserting at the old number would
    // have put " fine" before "pluie".
    expect(r.text()).toBe('Ici, la pluie fine tombe fort');
    expect(items(root)).toEqual(['Suppression : «  fort »']);

    const refuse = [...root.querySelectorAll('[data-suggestion="delete"] button')].at(-1)!;
    await userEvent.click(refuse);
    // Refusing leaves the lesson as it was and only takes the proposal away; with none left, the
    // whole block goes.
    expect(r.text()).toBe('Ici, la pluie fine tombe fort');
    expect(root.querySelector('[data-suggestions]')).toBeNull();
    expect(r.session.list()).toEqual([]);
  });

  it('says a suggestion whose words left the lesson is lost, and lets it only be refused', () => {
    const r = setup();
    // Both ends are the same anchor, so the deletion covers no characters, as when its words have
    // gone.
    r.beside.trackDeleteAt(0, 0, r.at(0), r.at(0), DATE);
    const root = render(FlowSuggestionList, { collab: r.collab, session: r.session, tick: 0 });
    expect(items(root)).toEqual(['Ce que visait cette modification a disparu.']);
    const [accept, refuse] = root.querySelectorAll<HTMLButtonElement>('[data-suggestion] button');
    expect(accept!.disabled).toBe(true);
    expect(refuse!.disabled).toBe(false);
  });

  it('offers no decision to a person who may not review', () => {
    const r = setup();
    r.beside.trackInsertAt(0, 0, r.at(8), ' fine', DATE);
    const root = render(FlowSuggestionList, { collab: r.collab, session: r.session, tick: 0, readOnly: true });
    expect(items(root)).toEqual(['Ajout : «  fine »']);
    expect(root.querySelectorAll('[data-suggestion] button')).toHaveLength(0);
  });
});
