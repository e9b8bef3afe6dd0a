// Which of an artifact's files the document stage opens, and the names it offers to download it under.
import { packageNameOf } from '@vextora/document-engine/vxd';

const DOCX = /\.docx$/i;
const PACKAGE = /\.vxd$/i;
const MARKDOWN = /\.(md|markdown)$/i;

/**
 * The first Word document among the files, else the first of the product's document packages, else the first
 * Markdown file, else null.
 */
export function documentFileOf(files: readonly string[]): string | null {
  return (
    files.find((f) => DOCX.test(f)) ?? files.find((f) => PACKAGE.test(f)) ?? files.find((f) => MARKDOWN.test(f)) ?? null
  );
}

/** Whether a document file is a Word file; every other one the stage opens is read as a document package. */
export const isWordFile = (path: string): boolean => DOCX.test(path);

export const isMarkdownFile = (path: string): boolean => MARKDOWN.test(path);

/** The file's own name, and its base name (without its last extension) as the product's document package. */
export function downloadNames(file: string): [string, string] {
  return [file.slice(file.lastIndexOf('/') + 1), packageNameOf(file)];
}
