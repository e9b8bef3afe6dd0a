import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { until } from '../../foundation/testing/workspace-testing.ts';
import ArtifactPanel from './ArtifactPanel.svelte';
import { registerStage } from './panel-stage.ts';
import StageTeller from './testing/StageTeller.svelte';

afterEach(cleanup);
beforeEach(() => switchLocale('en'));

const detail = (kind: string, metadata: string | null = null) => ({
  artifactId: 'a1',
  kind,
  title: 'Atlas',
  headVersion: 1,
  metadata,
});

describe('the panel opens each kind through the stage registry', () => {
  it.each([
    ['an artifact kind', 'vxtest', null, []],
    [
      'a document by the viewer kind of its file',
      'document',
      JSON.stringify({ primaryFile: 'atlas.xlsx' }),
      ['atlas.xlsx'],
    ],
  ])('opens %s in the stage its editor registered', async (_case, kind, metadata, files) => {
    const asked: unknown[] = [];
    const registeredKind = kind === 'document' ? 'spreadsheet' : kind;
    const unregister = registerStage(registeredKind, {
      files: files.length ? 'primary' : 'none',
      load: async () => ({
        open: async (_host: unknown, opened: unknown) => {
          asked.push(opened);
          return { opened: `${registeredKind} ${JSON.stringify(opened)}` };
        },
        Stage: StageTeller,
      }),
    });
    try {
      const root = render(ArtifactPanel, { detail: detail(kind, metadata), versions: [], closeHref: '/library' });
      const teller = await until(() => root.querySelector('[data-stage-teller]'));
      expect(teller.textContent).toBe(`${registeredKind} ${JSON.stringify(files)}`);
      expect(asked).toEqual([files]);
    } finally {
      unregister();
    }
  });

  it('says a kind nobody registered cannot be opened, and opens nothing', async () => {
    const root = render(ArtifactPanel, { detail: detail('mystery'), versions: [], closeHref: '/library' });
    await until(() => root.textContent?.includes('can’t open documents of the “mystery” kind'));
    expect(root.querySelector('[data-editor-file-stage]')).toBeNull();
  });
});
