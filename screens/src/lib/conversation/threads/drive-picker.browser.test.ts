import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import DrivePicker from './DrivePicker.svelte';
import { documentsByDate } from './thread-files.ts';

afterEach(cleanup);

const documents = documentsByDate([
  { id: 'art_1', kind: 'document', title: 'Étude de cas', createdAt: '2026-03-01T10:00:00Z' },
  {
    id: 'art_2',
    kind: 'document',
    title: 'Plan du cours',
    createdAt: '2026-01-01T10:00:00Z',
    updatedAt: '2026-04-02T10:00:00Z',
  },
  { id: 'art_3', kind: 'deck', title: 'Slides', createdAt: '2026-05-01T10:00:00Z' },
]);

const titles = (host: HTMLElement) =>
  [...host.ownerDocument.querySelectorAll('[data-drive-picker] li button')].map(
    (b) => b.querySelector('span')?.textContent,
  );
const search = () => document.querySelector<HTMLInputElement>('[data-drive-picker] input')!;

describe('the drive picker', () => {
  it('lists the documents newest first, with the search focused, and narrows them as the person types', async () => {
    const host = render(DrivePicker, { documents, onPick: vi.fn(), onClose: vi.fn() });
    expect(titles(host)).toEqual(['Plan du cours', 'Étude de cas']);
    await vi.waitFor(() => expect(document.activeElement).toBe(search()));
    await userEvent.type(search(), 'etude');
    expect(titles(host)).toEqual(['Étude de cas']);
    await userEvent.clear(search());
    await userEvent.type(search(), 'zzz');
    expect(document.querySelector('[data-drive-picker] [role="status"]')?.textContent).toBe('chat.driveNoMatch');
  });

  it('hands over the id of the document clicked, and closes on Escape', async () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    render(DrivePicker, { documents, onPick, onClose });
    await userEvent.click(document.querySelector<HTMLButtonElement>('[data-drive-picker] li button')!);
    expect(onPick).toHaveBeenCalledWith('art_2');
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('says when the library holds no document, with no serious fault', async () => {
    const host = render(DrivePicker, { documents: [], onPick: vi.fn(), onClose: vi.fn() });
    expect(document.querySelector('[data-drive-picker] p')?.textContent).toBe('chat.driveEmpty');
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(host.ownerDocument.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
