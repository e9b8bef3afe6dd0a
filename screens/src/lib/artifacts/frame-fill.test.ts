import { describe, expect, it, vi } from 'vitest';
import { reloadOnce } from '../foundation/app-root/navigation.ts';
import { viewerComponent } from '../foundation/app-root/overlay-viewers.ts';
import { registerUnsavedWork } from './live/autosave.ts';
import './frame-fill.ts';

describe('the frame, once the artifacts fill their parts', () => {
  it('asks the autosave registry before a reload', () => {
    const storage = { getItem: () => null, setItem: () => {} };
    const remove = registerUnsavedWork(() => true);
    expect(reloadOnce({ buildId: 'b9', reload: vi.fn(), storage })).toBe('unsaved-work');
    remove();
    expect(reloadOnce({ buildId: 'b9', reload: vi.fn(), storage })).toBeNull();
  });

  it('opens a thread file and its changes in the overlay viewers', async () => {
    await expect(viewerComponent('file')).resolves.toBeTruthy();
    await expect(viewerComponent('diff')).resolves.toBeTruthy();
  });
});
