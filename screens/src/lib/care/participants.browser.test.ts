import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import ConsultationParticipants from './ConsultationParticipants.svelte';
import type { ParticipantDraft } from './consultation-parts.ts';
import { readRepresentative } from './representatives.ts';

afterEach(cleanup);

const interpreter = {
  id: 'p1',
  name: 'Ana Ferreira',
  relation: 'interpreter',
  note: 'Portugais',
  representativeId: null,
};

it('notes a participant with a trimmed name, a blank note left out, and keeps the relation chosen', async () => {
  const noted: ParticipantDraft[] = [];
  render(ConsultationParticipants, {
    participants: [],
    busy: false,
    onNote: (d) => noted.push(d),
    onWithdraw: () => {},
  });
  await expect.element(page.getByText('record.participantsAlone')).toBeVisible();

  await userEvent.click(page.getByRole('button', { name: 'record.participantAdd' }));
  const keep = page.getByRole('button', { name: 'record.participantKeep' });
  await userEvent.fill(page.getByRole('textbox', { name: 'record.participantNameLabel' }), '   ');
  await expect.element(keep).toBeDisabled();

  await userEvent.selectOptions(page.getByRole('combobox', { name: 'record.participantRelationLabel' }), 'partner');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.participantNameLabel' }), '  Luc Rochat ');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.participantNoteLabel' }), '   ');
  await userEvent.keyboard('{Enter}');
  expect(noted).toEqual([{ name: 'Luc Rochat', relation: 'partner' }]);

  // The form closed, emptied; opened again it keeps the relation, and a note is sent trimmed.
  await userEvent.click(page.getByRole('button', { name: 'record.participantAdd' }));
  await expect.element(page.getByRole('textbox', { name: 'record.participantNameLabel' })).toHaveValue('');
  await expect.element(page.getByRole('combobox', { name: 'record.participantRelationLabel' })).toHaveValue('partner');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.participantNameLabel' }), 'Nora Rochat');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.participantNoteLabel' }), ' soeur ');
  await userEvent.click(keep);
  expect(noted[1]).toEqual({ name: 'Nora Rochat', relation: 'partner', note: 'soeur' });
});

it('withdraws a participant by its close mark, which waits while a write is under way', async () => {
  const withdrawn: string[] = [];
  const props = liveProps({
    participants: [interpreter],
    busy: true,
    onNote: () => {},
    onWithdraw: (id: string) => void withdrawn.push(id),
  });
  render(ConsultationParticipants, props);
  await expect.element(page.getByRole('listitem')).toHaveTextContent(/record\.relation_interpreter\s*Ana Ferreira/);
  const withdraw = page.getByRole('button', { name: 'record.participantWithdraw' });
  await expect.element(withdraw).toBeDisabled();
  props.busy = false;
  await userEvent.click(withdraw);
  expect(withdrawn).toEqual(['p1']);
});

it('offers the representatives in office not noted yet, a lawyer noted as a professional, at one press', async () => {
  const noted: ParticipantDraft[] = [];
  const rep = (id: string, name: string, relation: string, live = true) =>
    readRepresentative({ id, name, relation, basis: 'other', coversCare: true, sinceOn: '2025-01-15', live });
  render(ConsultationParticipants, {
    participants: [{ id: 'p9', name: 'Claire Morel', relation: 'curator', note: null, representativeId: 'r1' }],
    representatives: [
      rep('r1', 'Claire Morel', 'curator'),
      rep('r2', 'Me Paul Rey', 'attorney'),
      rep('r3', 'Jean Favre', 'spouse', false),
    ],
    busy: false,
    onNote: (d) => noted.push(d),
    onWithdraw: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'record.participantAdd' }));
  const known = page.getByRole('group', { name: 'record.participantKnown' });
  await expect.element(known.getByRole('button')).toHaveTextContent('Me Paul Rey · record.relation_professional');
  await userEvent.click(known.getByRole('button'));
  expect(noted).toEqual([{ name: 'Me Paul Rey', relation: 'professional', representativeId: 'r2' }]);
  await expect.element(page.getByRole('button', { name: 'record.participantAdd' })).toBeVisible();
});
