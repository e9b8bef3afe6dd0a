import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { applyEdits, type EngineEdit } from './rewrite.ts';
import { readWorkbook } from './reader.ts';
import { rows, workbookFixture } from './testing/workbook-fixture.ts';

const CHAIN_REL =
  '<Relationship Id="rIdC" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/calcChain" Target="calcChain.xml"/>';

function fixture() {
  const bytes = workbookFixture(
    [
      { name: 'First', body: rows(['<c r="A1" s="1"><v>1</v></c>', '<c r="C1"><f>A1*2</f><v>2</v></c>']) },
      { name: 'Chart', chart: true },
      { name: 'Budget', body: rows(['<c r="A1"><v>7</v></c>']) },
    ],
    {
      styles: '<cellXfs><xf numFmtId="0"/><xf numFmtId="10"/></cellXfs>',
      extra: { 'xl/calcChain.xml': '<calcChain/>', 'docProps/custom.xml': '<kept>as is</kept>' },
    },
  );
  // The calculation chain is related from the workbook like any other part.
  const parts = unzipSync(bytes);
  parts['xl/_rels/workbook.xml.rels'] = new TextEncoder().encode(
    strFromU8(parts['xl/_rels/workbook.xml.rels']!).replace('</Relationships>', `${CHAIN_REL}</Relationships>`),
  );
  return { bytes: zipSync(parts), parts };
}

const edit = (sheet: string, ref: string, value: EngineEdit['value']): EngineEdit => ({ sheet, ref, value });

describe('applyEdits', () => {
  it('writes numbers, text, booleans and formulas, keeping the cell style and the order of cells', () => {
    const { bytes } = fixture();
    const out = applyEdits(
      bytes,
      JSON.stringify([
        edit('First', 'B2', { kind: 'number', text: '12' }),
        edit('First', 'A1', { kind: 'text', text: ' padded ' }),
        edit('First', 'B1', { kind: 'bool', value: true }),
        edit('First', 'A2', { kind: 'formula', text: 'SUM(A1:B1)' }),
      ]),
    );
    const sheet = strFromU8(unzipSync(out)['xl/worksheets/sheet1.xml']!);
    expect(sheet).toMatch(/<c r="B2"><v>12<\/v><\/c>/);
    expect(sheet).toContain('<c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve"> padded </t></is></c>');
    expect(sheet.indexOf('r="A1"')).toBeLessThan(sheet.indexOf('r="B1"'));
    expect(sheet.indexOf('r="B1"')).toBeLessThan(sheet.indexOf('r="C1"'));
    const [first] = readWorkbook(out);
    expect(first!.cells.get('B2')).toEqual({ type: 'n', value: '12', numFmt: 'General' });
    expect(first!.cells.get('A1')).toMatchObject({ type: 'inlineStr', value: ' padded ', numFmt: '0.00%' });
    expect(first!.cells.get('B1')).toMatchObject({ type: 'b', value: '1' });
    expect(first!.cells.get('A2')).toMatchObject({ type: 'str', formula: 'SUM(A1:B1)' });
    expect([...first!.cells.keys()]).toEqual(['A1', 'B1', 'C1', 'A2', 'B2']);
  });

  it('names the sheet by its name, so a chart sheet before it cannot take the edit', () => {
    const out = applyEdits(fixture().bytes, JSON.stringify([edit('Budget', 'A1', { kind: 'number', text: '8' })]));
    const [first, budget] = readWorkbook(out);
    expect(budget!.cells.get('A1')!.value).toBe('8');
    expect(first!.cells.get('A1')!.value).toBe('1');
    expect(() => applyEdits(out, JSON.stringify([edit('Chart', 'A1', { kind: 'number', text: '1' })]))).toThrow(
      /no worksheet/,
    );
  });

  it('takes an emptied cell out, and drops the calculation chain once formulas change', () => {
    const { bytes } = fixture();
    const out = applyEdits(bytes, JSON.stringify([edit('First', 'C1', { kind: 'empty' })]));
    const parts = unzipSync(out);
    expect(readWorkbook(out)[0]!.cells.has('C1')).toBe(false);
    expect(parts['xl/calcChain.xml']).toBeUndefined();
    expect(strFromU8(parts['xl/_rels/workbook.xml.rels']!)).not.toContain('calcChain');
    expect(strFromU8(parts['xl/workbook.xml']!)).toContain('fullCalcOnLoad="1"');
  });

  it('writes every part it does not touch back byte for byte', () => {
    const { bytes, parts } = fixture();
    const out = unzipSync(applyEdits(bytes, JSON.stringify([edit('Budget', 'A1', { kind: 'number', text: '8' })])));
    for (const name of [
      'docProps/custom.xml',
      'xl/worksheets/sheet1.xml',
      'xl/styles.xml',
      'xl/calcChain.xml',
      'xl/workbook.xml',
    ]) {
      expect(out[name], name).toEqual(parts[name]);
    }
  });

  it.each([
    ['not a list', '{}'],
    ['a bad reference', JSON.stringify([edit('First', 'A0', { kind: 'empty' })])],
    ['no sheet name', JSON.stringify([{ ref: 'A1', value: { kind: 'empty' } }])],
  ])('refuses edits that are %s', (_what, json) => {
    expect(() => applyEdits(fixture().bytes, json)).toThrow();
  });
});
