import { describe, expect, it } from 'vitest';
import { createTokenStore, type WebApiClient } from '../api/web-api-client.ts';
import { createWebBridge } from './web-bridge.ts';

/** A web bridge over an api that serves the given files by address, and records each address asked. */
function bridgeOver(files: Record<string, Uint8Array>) {
  const asked: string[] = [];
  const api = {
    getBlob: async (path: string) => {
      asked.push(path);
      const bytes = files[path];
      return bytes
        ? { res: { blob: new Blob([bytes as BlobPart]), missing: [] } }
        : { err: { kind: 'not_found', message: 'no such file' } };
    },
  };
  const bridge = createWebBridge(api as unknown as WebApiClient, createTokenStore(), 0, () => null, {
    config: { apiBaseUrl: '' },
    storage: null,
    poller: { opener: null },
  });
  return { asked, read: (args: unknown) => bridge.invoke('artifact:readAssetDataUrl', args) };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('a file of a library artifact read as a data address on the web', () => {
  it('reads a nested file of the artifact the screens name, typed by its extension', async () => {
    const { asked, read } = bridgeOver({ '/v1/library-artifacts/c-1/asset/captures/page-1440.png': PNG });
    expect(await read({ artifactId: 'art_c-1', relPath: 'captures/page-1440.png' })).toEqual({
      ok: true,
      dataUrl: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
    });
    expect(asked).toEqual(['/v1/library-artifacts/c-1/asset/captures/page-1440.png']);
  });

  it.each(['../other/page-1440.png', 'captures/../../x.png', '/etc/passwd', 'captures//page.png'])(
    'refuses %s without asking the api',
    async (relPath) => {
      const { asked, read } = bridgeOver({});
      expect(await read({ artifactId: 'c-1', relPath })).toMatchObject({ ok: false });
      expect(asked).toEqual([]);
    },
  );

  it('answers a file the api does not hold as a failure, not as an empty picture', async () => {
    const { read } = bridgeOver({});
    expect(await read({ artifactId: 'c-1', relPath: 'captures/page-390.png' })).toMatchObject({ ok: false });
  });
});
