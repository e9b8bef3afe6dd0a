// The spreadsheet engines: the workbook reader, the number formats the grid shows, the xlsx rewrite engine and the
// evaluation engine with the steps of the evaluation worker.
export * from './archive-check.ts';
export * from './reader.ts';
export * from './number-formats.ts';
export * from './rewrite.ts';
export * from './workbook-writer.ts';
export * from './comments.ts';
export * from './evaluation.ts';
export * from './evaluate-workbook.ts';
export { a1, parseA1, parseRange, MAX_COLUMNS, MAX_ROWS } from './cell-refs.ts';
export { XmlRefused } from './xml-stream.ts';
