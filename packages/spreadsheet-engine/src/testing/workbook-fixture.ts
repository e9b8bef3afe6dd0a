// Small workbooks written part by part, so a test controls every byte of the XML it reads.
import { strToU8, zipSync } from 'fflate';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export interface FixtureSheet {
  name: string;
  /** The worksheet's children (sheetData and the rest); omitted for a chart sheet. */
  body?: string;
  chart?: boolean;
}

export interface FixtureOptions {
  sharedStrings?: string[];
  styles?: string;
  workbookPr?: string;
  rootRels?: boolean;
  extra?: Record<string, string>;
}

export function sheetXml(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${NS}" xmlns:r="${R}">${body}</worksheet>`;
}

export function workbookFixture(sheets: FixtureSheet[], options: FixtureOptions = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const rels: string[] = [];
  const overrides: string[] = [];
  const list = sheets
    .map((s, i) => {
      const id = `rId${i + 1}`;
      if (s.chart) {
        rels.push(`<Relationship Id="${id}" Type="${R}/chartsheet" Target="chartsheets/sheet${i + 1}.xml"/>`);
        files[`xl/chartsheets/sheet${i + 1}.xml`] = strToU8(`<chartsheet xmlns="${NS}"/>`);
      } else {
        rels.push(`<Relationship Id="${id}" Type="${R}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`);
        files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(s.body ?? '<sheetData/>'));
        overrides.push(
          `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        );
      }
      return `<sheet name="${s.name}" sheetId="${i + 1}" r:id="${id}"/>`;
    })
    .join('');
  if (options.sharedStrings) {
    rels.push(`<Relationship Id="rIdS" Type="${R}/sharedStrings" Target="sharedStrings.xml"/>`);
    files['xl/sharedStrings.xml'] = strToU8(
      `<sst xmlns="${NS}">${options.sharedStrings.map((t) => (t.startsWith('<') ? `<si>${t}</si>` : `<si><t>${t}</t></si>`)).join('')}</sst>`,
    );
  }
  if (options.styles) {
    rels.push(`<Relationship Id="rIdY" Type="${R}/styles" Target="styles.xml"/>`);
    files['xl/styles.xml'] = strToU8(`<styleSheet xmlns="${NS}">${options.styles}</styleSheet>`);
  }
  files['xl/workbook.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="${NS}" xmlns:r="${R}">${options.workbookPr ?? ''}<sheets>${list}</sheets></workbook>`,
  );
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`,
  );
  if (options.rootRels !== false) {
    files['_rels/.rels'] = strToU8(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    );
  }
  files['[Content_Types].xml'] = strToU8(
    `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${overrides.join('')}</Types>`,
  );
  for (const [name, text] of Object.entries(options.extra ?? {})) files[name] = strToU8(text);
  return zipSync(files);
}

/** A sheet body from a row list: each row a list of cell markup. */
export function rows(...lines: string[][]): string {
  return `<sheetData>${lines.map((cells, i) => `<row r="${i + 1}">${cells.join('')}</row>`).join('')}</sheetData>`;
}
