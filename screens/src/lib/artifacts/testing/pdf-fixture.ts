// Small PDF files written by hand for the viewers' tests and benchmarks: pages of Helvetica text, the first with a
// web link over its first line when one is given, and a link to another of its pages under it when asked.

/**
 * A PDF with one page per line group (40 lines a page), a link over the first line when `link` is given, and over
 * the second line a link to the page `goTo` (from 0) when one is given.
 */
export function pdfOfLines(
  lines: readonly string[],
  link: string | null = null,
  goTo: number | null = null,
): Uint8Array {
  const pages: string[][] = [];
  for (let i = 0; i < Math.max(1, lines.length); i += 40) pages.push(lines.slice(i, i + 40));
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', ''];
  const kids: string[] = [];
  const font = 3;
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let annot: number | null = null;
  if (link) {
    objects.push(
      `<< /Type /Annot /Subtype /Link /Rect [72 710 300 750] /Border [0 0 0] /A << /S /URI /URI (${link}) >> >>`,
    );
    annot = objects.length;
  }
  // The inner link names its page's object, written once the pages are.
  let inner: number | null = null;
  if (goTo !== null) {
    objects.push('');
    inner = objects.length;
  }
  pages.forEach((page, n) => {
    const text = page
      .map((line, i) => `BT /F1 ${i === 0 ? 24 : 11} Tf 72 ${720 - i * 16} Td (${line}) Tj ET`)
      .join('\n');
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    const contents = objects.length;
    const links = [annot, inner].filter((a): a is number => a !== null).map((a) => `${a} 0 R`);
    const annots = n === 0 && links.length > 0 ? ` /Annots [${links.join(' ')}]` : '';
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R /Resources << /Font << /F1 ${font} 0 R >> >>${annots} >>`,
    );
    kids.push(`${objects.length} 0 R`);
  });
  if (inner !== null && goTo !== null)
    objects[inner - 1] =
      `<< /Type /Annot /Subtype /Link /Rect [72 690 300 706] /Border [0 0 0] /Dest [${kids[goTo]} /Fit] >>`;
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}
