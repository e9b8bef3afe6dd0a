import { describe, expect, it } from 'vitest';
import { editorFormatOf, isDeckPackage, isEditChrome, isFlowPackage, marginPane } from '../material/editor-adapters.ts';
import { registerStage, stageOfFormat } from '../artifacts/panel/panel-stage.ts';

const doc = (file: string) => ({ kind: 'document', metadata: JSON.stringify({ primaryFile: file }) });

describe('editor adapters', () => {
  it.each([
    [doc('a.DOCX'), 'docx'],
    [doc('Cours.VXD'), 'docx'],
    [doc('notes.md'), 'md'],
    [doc('sums.xlsx'), 'xlsx'],
    [doc('scan.pdf'), null],
    [{ kind: 'vxp' }, 'vxp'],
    [{ kind: 'vxf' }, 'vxf'],
    [{ kind: 'image' }, null],
  ])('%j is edited as %j', (detail, format) => {
    expect(editorFormatOf(detail)).toBe(format);
  });

  it.each([
    ['DECK.VXP', null, null, true],
    [null, 'application/vnd.vextora.vxp+zip', null, true],
    ['a.zip', null, 'vxp_presentation_package', true],
    ['a.zip', null, null, false],
  ])('deck package %j %j %j: %s', (path, mime, kind, is) => {
    expect(isDeckPackage(path, mime, kind)).toBe(is);
  });

  it('recognises a flow package by its name or kind, never by a type alone', () => {
    expect(isFlowPackage('COURSE.VXF', null)).toBe(true);
    expect(isFlowPackage('a.zip', 'application/vnd.vextora.vxf+zip')).toBe(false);
    expect(isFlowPackage(null, null, 'learning_flow_package')).toBe(true);
  });

  it('reads margin panes and edit chromes', () => {
    expect(marginPane('versions')).toBe('versions');
    expect(marginPane('files')).toBeNull();
    expect(marginPane(null)).toBeNull();
    expect(isEditChrome({ saveStatus: 'saved' })).toBe(false);
    expect(isEditChrome({ saveStatus: 'saved', onUndo: () => {} })).toBe(true);
  });

  it('knows a stage only once a screen registered it, under the kind of its format', () => {
    expect(stageOfFormat('vxg')).toBeNull();
    expect(stageOfFormat('docx')).toBeNull();
    const load = async () => ({ open: async () => ({}), Stage: (() => {}) as never });
    registerStage('vxg', { load });
    registerStage('word', { load });
    expect(stageOfFormat('vxg')?.load).toBe(load);
    expect(stageOfFormat('docx')?.load).toBe(load);
    expect(stageOfFormat('md')).toBeNull();
  });
});
