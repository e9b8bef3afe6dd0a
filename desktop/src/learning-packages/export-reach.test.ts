import { describe, expect, it } from 'vitest';
import { deckFilesOf, deckFilesWithin, exportMayLoad, fsifyResolvedPaths } from './export-reach.ts';

const stageDir = '/data/vxp-pdf-staging/vextora-pdf-1';
const reach = { stageDir, deckFiles: new Set(['/data/vxp-sessions/s-abcdef/assets/m.png']) };

describe('exportMayLoad', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['blob:https://export.vextora.localhost/1234', true],
    [`file://${stageDir}/index.html`, true],
    [`file://${stageDir}/assets/fonts/a.woff2`, true],
    [`file://${stageDir}`, true],
    ['file:///data/vxp-sessions/s-abcdef/assets/m.png', true],
    ['file:///data/vxp-sessions/s-abcdef/assets/other.png', false],
    [`file://${stageDir}/../vextora-pdf-2/index.html`, false],
    [`file://${stageDir}-evil/index.html`, false],
    ['file:///data/vxp-sessions/s-abcdef/assets/x/../m.png', true],
    ['file:///etc/passwd', false],
    ['https://cdn.example/x.png', false],
    ['wss://relay.example/socket', false],
    ['https://app.vextora-asset.localhost/a/assets/x.png', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(exportMayLoad(url, reach)).toBe(allowed);
  });
});

describe('deck files', () => {
  it('turns /@fs paths into file addresses and keeps only those inside the session folder', () => {
    const entry = {
      slides: [
        { bg: { resolved: '/@fs/data/vxp-sessions/s-abcdef/assets/m.png' } },
        {
          objects: [
            { resolved: '/@fs/home/a/.ssh/id_rsa' },
            { resolved: 'assets/rel.png' },
            { resolved: 'https://x.example/a.png' },
          ],
        },
      ],
    };
    fsifyResolvedPaths(entry);
    expect(entry.slides[0]!.bg!.resolved).toBe('file:///data/vxp-sessions/s-abcdef/assets/m.png');
    expect(entry.slides[1]!.objects![1]!.resolved).toBe('assets/rel.png');
    const all = deckFilesOf(entry);
    expect([...all].sort()).toEqual(['/data/vxp-sessions/s-abcdef/assets/m.png', '/home/a/.ssh/id_rsa']);
    expect([...deckFilesWithin(all, '/data/vxp-sessions/s-abcdef')]).toEqual([
      '/data/vxp-sessions/s-abcdef/assets/m.png',
    ]);
  });
});
