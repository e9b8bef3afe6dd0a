/*
 * Tests the discussion panel between two records in one page, then the functions that name an
 * author and parse messages. A message typed in one panel goes into its record, is broadcast as an
 * update, and is imported by the other record, whose panel shows it once its tick rises. The same
 * message is read from both sides, because its signature depends on who reads it and which members
 * they know. The later tests feed fixed records and messages instead.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { FlowCrdt } from '@vextora/flow-engine';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { FlowCollab } from '../crdt/flow-collab.ts';
import FlowDiscussionPanel from './FlowDiscussionPanel.svelte';
import { authorOf, chatMessagesOf, type ChatMessage } from './discussion.ts';

afterEach(() => cleanup());

const FLOW = { id: 'l', title: 'Les marées', sections: [{ id: 's1', title: 'Un', blocks: [] }] };

/**
 * Hides the browser's global of the same name throughout this module. Given another window, it
 * starts from that one's snapshot instead of importing the JSON a second time, so both continue
 * the same record.
 */
function window(name: string, id: string, from?: FlowCollab): FlowCollab {
  const crdt = new FlowCrdt();
  if (from) crdt.fromBytes(from.crdt.exportSnapshot());
  else crdt.fromFlowJson(JSON.stringify(FLOW));
  const collab = new FlowCollab(crdt);
  collab.setAuthor({ name, id, kind: 'human' });
  return collab;
}

/**
 * A missing element reads as an empty string, so a failed lookup shows up as a text mismatch and
 * not as an exception.
 */
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';

describe('the discussion between two windows', () => {
  it('sends a message that the other window reads, signed by the room’s name or badged when self-named', async () => {
    const ada = window('Ada', 'u-ada');
    const grace = window('Grace', 'u-grace', ada);
    // Grace's window hands its updates to Ada's, as the room would.
    grace.onBroadcast = (piece) => void ada.importRemote(piece);
    // Ada's member list is empty while Grace's names Ada. That difference is what makes Grace a
    // self-named stranger in Ada's panel. Updates flow one way here, from Grace to Ada.
    const adaProps = liveProps({ binding: ada, tick: 0, authorId: 'u-ada', members: [] });
    const adaPanel = render(FlowDiscussionPanel, adaProps);
    const gracePanel = render(FlowDiscussionPanel, {
      binding: grace,
      tick: 0,
      authorId: 'u-grace',
      members: [{ id: 'u-ada', name: 'Ada Lovelace' }],
    });
    expect(text(gracePanel.querySelector('[data-discussion-empty]'))).toContain('Échangez');
    const input = gracePanel.querySelector('input')!;
    // The outer spaces test trimming and the tags test escaping; both are checked later in the
    // other window.
    await userEvent.fill(input, '  <b>Bonjour</b>  ');
    await userEvent.keyboard('{Enter}');
    expect(input.value).toBe('');
    const own = gracePanel.querySelector('[data-chat-message]')!;
    // The message's author id equals this panel's own id, so "Vous" replaces the name Grace.
    expect(text(own.querySelector('[data-chat-author]'))).toBe('Vous');
    expect(own.classList.contains('is-person')).toBe(true);
    // Ada's window reads it at its next change; Grace is no member Ada's room knows, so her name is badged.
    adaProps.tick += 1;
    flushSync();
    const read = adaPanel.querySelector('[data-chat-message]')!;
    expect(text(read.querySelector('p'))).toBe('<b>Bonjour</b>');
    // Together with the literal text above, this shows that a received message is not interpreted
    // as markup.
    expect(read.querySelector('b')).toBeNull();
    expect(text(read.querySelector('[data-chat-author]'))).toBe('Grace');
    expect(read.querySelector('[data-unverified]')!.getAttribute('title')).toBe(
      'L’identité de ce participant n’a pas été vérifiée.',
    );
    // Checks the shape of the time and not its value, which depends on when the test runs.
    expect(text(read.querySelector('time'))).toMatch(/^\d\d:\d\d$/);
  });

  it('signs the lines this window sent as the person’s own even without an id', async () => {
    // No author id is passed and the record's author is blank. By the naming rules tested below, a
    // blank person would be "Anonyme", so "Vous" requires the panel to remember what it sent
    // itself.
    const root = render(FlowDiscussionPanel, { binding: window('', ''), tick: 0 });
    await userEvent.fill(root.querySelector('input')!, 'Bonjour');
    await userEvent.keyboard('{Enter}');
    expect(text(root.querySelector('[data-chat-author]'))).toBe('Vous');
  });

  it('refuses to send in read-only mode or without a room, and says the discussion is read only', async () => {
    const root = render(FlowDiscussionPanel, { binding: window('Ada', 'u-ada'), tick: 0, readOnly: true });
    expect(root.querySelector('input')!.disabled).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    expect(text(root.querySelector('[data-chat-read-only]'))).toBe('Discussion en lecture seule');
    const alone = render(FlowDiscussionPanel, { binding: null, tick: 0 });
    // The input still accepts text without a room. Filling it rules out an empty message as the
    // reason for the disabled button.
    await userEvent.fill(alone.querySelector('input')!, 'Bonjour');
    expect(alone.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
  });
});

describe('the sides of the discussion', () => {
  it('draws an agent’s and an assistant’s messages on the agent side, a person’s on the other', () => {
    const record = {
      messages: [
        { id: 'a', role: 'agent', text: 'x' },
        { id: 'b', role: 'assistant', text: 'y' },
        { id: 'c', role: 'user', text: 'z' },
      ],
    };
    // A plain object with two methods is enough as a binding here, which lets the test choose
    // roles directly without going through a record.
    const root = render(FlowDiscussionPanel, {
      binding: { chatJson: () => JSON.stringify(record), addChatMessage: () => '' },
      tick: 0,
    });
    const sides = [...root.querySelectorAll('[data-chat-message]')].map((li) => li.classList.contains('is-agent'));
    expect(sides).toEqual([true, true, false]);
  });
});

describe('naming a message’s author', () => {
  const labels = { you: 'Vous', anonymous: 'Anonyme', agent: 'Agent', agentOf: (o: string) => `Agent de ${o}` };
  // Every field starts neutral, so each row below states just what matters to it; with no
  // override, the message is a nameless person's.
  const m = (over: Partial<ChatMessage>): ChatMessage => ({
    id: 'm',
    role: 'user',
    date: '',
    text: '',
    author: '',
    authorId: '',
    authorKind: '',
    ...over,
  });
  // The agent has both a name and an owner; the expected label uses the owner.
  const members = [
    { id: 'u-ada', name: 'Ada Lovelace' },
    { id: 'a-1', name: 'Rédacteur', kind: 'agent' as const, owner: 'Ada' },
  ];
  // Rows run from the strongest identity to the weakest. An own id or a known member's id
  // overrides the name claimed in the message, so "Mallory" with Ada's id still reads "Ada
  // Lovelace". A claimed name is used for an unknown id, and marked unverified. With no name there
  // is no claim to mark, so the generic label stands unbadged.
  it.each([
    ['the person’s own', m({ authorId: 'me', author: 'Moi' }), 'Vous', false],
    ['a member, whatever name the message claims', m({ authorId: 'u-ada', author: 'Mallory' }), 'Ada Lovelace', false],
    ['a member agent', m({ role: 'agent', authorId: 'a-1' }), 'Agent de Ada', false],
    ['a stranger naming themself', m({ authorId: 'u-x', author: 'Mallory' }), 'Mallory', true],
    ['an assistant with no name', m({ role: 'assistant' }), 'Agent', false],
    ['a person with no name', m({}), 'Anonyme', false],
  ])('%s', (_what, message, name, unverified) => {
    expect(authorOf(message, 'me', members, labels)).toEqual({ name, unverified });
  });

  it('reads no message from a record that cannot be parsed', () => {
    // Broken JSON yields an empty list instead of throwing, so a damaged record leaves the caller
    // with something it can draw.
    expect(chatMessagesOf('{oops')).toEqual([]);
    // The second entry has no id and is dropped, while the valid one beside it is kept: two
    // entries in, one message out.
    expect(chatMessagesOf('{"messages":[{"id":"m1","role":"assistant","text":"x"},{"text":"sans id"}]}')).toHaveLength(
      1,
    );
  });
});
