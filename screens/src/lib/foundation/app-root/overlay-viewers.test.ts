import { expect, it, vi } from 'vitest';
import { registerViewer, viewerComponent } from './overlay-viewers.ts';

it('loads a viewer on first use, keeps it, and asks again after a failed load', async () => {
  const Viewer = (() => {}) as never;
  const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Viewer });
  registerViewer('diff', loader);
  expect(viewerComponent('shell')).toBeNull();
  await expect(viewerComponent('diff')).rejects.toThrow('offline');
  expect(await viewerComponent('diff')).toBe(Viewer);
  expect(await viewerComponent('diff')).toBe(Viewer);
  expect(loader).toHaveBeenCalledTimes(2);
});
