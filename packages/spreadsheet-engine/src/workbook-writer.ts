// A workbook made from nothing: a blank package with its named sheets, which the rewrite engine then fills cell by
// cell. Also the reading of a typed entry into the engine's cell value, shared by the sheet stage and the agent.
import { strToU8, zipSync } from 'fflate';
import { typedCell } from './reader.ts';
import type { EngineValue } from './rewrite.ts';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const OFFICE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/** The most characters a sheet's name holds. */
export const SHEET_NAME_MAX = 31;
/** The most characters a cell holds. */
export const CELL_TEXT_MAX = 32767;

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Why a text cannot name a sheet, or null when it can. */
export function sheetNameFault(name: string): string | null {
  if (name.trim() === '') return 'a sheet needs a name';
  if (name.length > SHEET_NAME_MAX) return `a sheet's name has at most ${SHEET_NAME_MAX} characters`;
  if (/[\\/?*[\]:]/.test(name)) return 'a sheet’s name holds none of \\ / ? * [ ] :';
  if (name.startsWith("'") || name.endsWith("'")) return 'a sheet’s name neither starts nor ends with an apostrophe';
  if (/[\u0000-\u001f]/.test(name)) return 'a sheet’s name holds no control character';
  return null;
}

/** A workbook with these sheets, in this order, each empty; the names are checked by `sheetNameFault` first. */
export function blankWorkbook(sheetNames: readonly string[]): Uint8Array {
  if (sheetNames.length === 0) throw new Error('a workbook has at least one sheet');
  const files: Record<string, Uint8Array> = {};
  const sheets: string[] = [];
  const rels: string[] = [];
  const overrides: string[] = [];
  sheetNames.forEach((name, i) => {
    const n = i + 1;
    sheets.push(`<sheet name="${escapeXml(name)}" sheetId="${n}" r:id="rId${n}"/>`);
    rels.push(`<Relationship Id="rId${n}" Type="${R}/worksheet" Target="worksheets/sheet${n}.xml"/>`);
    overrides.push(`<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="${OFFICE}.worksheet+xml"/>`);
    files[`xl/worksheets/sheet${n}.xml`] = strToU8(
      `${XML}<worksheet xmlns="${NS}" xmlns:r="${R}"><sheetData/></worksheet>`,
    );
  });
  rels.push(`<Relationship Id="rId${sheetNames.length + 1}" Type="${R}/styles" Target="styles.xml"/>`);
  files['xl/styles.xml'] = strToU8(
    `${XML}<styleSheet xmlns="${NS}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>',
  );
  files['xl/workbook.xml'] = strToU8(
    `${XML}<workbook xmlns="${NS}" xmlns:r="${R}"><sheets>${sheets.join('')}</sheets></workbook>`,
  );
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `${XML}<Relationships xmlns="${PKG_REL}">${rels.join('')}</Relationships>`,
  );
  files['_rels/.rels'] = strToU8(
    `${XML}<Relationships xmlns="${PKG_REL}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  files['[Content_Types].xml'] = strToU8(
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${OFFICE}.sheet.main+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="${OFFICE}.styles+xml"/>` +
      `${overrides.join('')}</Types>`,
  );
  return zipSync(files, { level: 6 });
}

/** The engine's value of a typed entry: a formula after "=", a number, TRUE or FALSE, else text; empty clears. */
export function engineValueOf(entry: string): EngineValue {
  const typed = typedCell(entry);
  switch (typed.kind) {
    case 'empty':
      return { kind: 'empty' };
    case 'formula':
      return { kind: 'formula', text: typed.formula };
    case 'number':
      return { kind: 'number', text: typed.value };
    case 'boolean':
      return { kind: 'bool', value: typed.value };
    case 'text':
      return { kind: 'text', text: typed.value };
  }
}
