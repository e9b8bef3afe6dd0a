// An artifact's head packed for a learning platform, as a standalone web page or as one HTML file, from the files
// this cloud holds:
// the package manifest names the kind and the entry, every other file rides along as the package's media. The
// packing is the exporters' own, the same the device runs on an opened package. A Word document packs as the
// product's document package.
import {
  cmi5Zip,
  htmlSingleFile,
  htmlStandaloneZip,
  builtinRendererAssets,
  lessonPlayerAssets,
  scorm12Zip,
  scorm2004Zip,
  type PackageSource,
  type RendererAssets,
} from '@vextora/exporters';
import { LESSON_MANIFEST_FILE } from '@vextora/contracts/lesson';
import { DocxRefused, readDocx } from '@vextora/document-engine/docx';
import { packageNameOf, writeVxd } from '@vextora/document-engine/vxd';

/** The formats this cloud packs, with the file's name and type. */
export const PACKED_EXPORTS: Readonly<Record<string, { fileName: string; contentType: string }>> = {
  scorm2004: { fileName: 'export-scorm2004.zip', contentType: 'application/zip' },
  scorm12: { fileName: 'export-scorm12.zip', contentType: 'application/zip' },
  cmi5: { fileName: 'export-cmi5.zip', contentType: 'application/zip' },
  html_standalone: { fileName: 'export-web.zip', contentType: 'application/zip' },
  html_single_file: { fileName: 'export.html', contentType: 'text/html; charset=utf-8' },
};

/** The format of the product's document package, and its type. */
const DOCUMENT_EXPORT = 'vxd';
const VXD_CONTENT_TYPE = 'application/vnd.vextora.vxd+zip';

export const isPackedExport = (format: string): boolean =>
  Object.hasOwn(PACKED_EXPORTS, format) || format === DOCUMENT_EXPORT;

export type PackedExport = { bytes: Uint8Array; fileName: string; contentType: string } | { refusal: string };

function parsedJson(bytes: Uint8Array | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** The package these files make, or null when they hold no readable manifest and entry. */
export function packageOfFiles(files: ReadonlyMap<string, Uint8Array>, title: string): PackageSource | null {
  const manifest = parsedJson(files.get(LESSON_MANIFEST_FILE)) as Record<string, unknown> | undefined;
  if (!manifest || typeof manifest.kind !== 'string' || typeof manifest.entry !== 'string') return null;
  const entryName = manifest.entry;
  // A package may keep its entry under its web folder; the first that reads is the entry.
  const entryPath = [`.web/${entryName}`, entryName].find((name) => parsedJson(files.get(name)) !== undefined);
  if (!entryPath) return null;
  const entry = parsedJson(files.get(entryPath));
  const named = typeof manifest.title === 'string' && manifest.title.trim() !== '';
  return {
    manifest: { ...manifest, kind: manifest.kind, entry: entryName, ...(named || !title ? {} : { title }) },
    entry,
    assetPaths: [...files.keys()].filter((name) => name !== LESSON_MANIFEST_FILE && name !== entryPath),
    readAsset: (name) => files.get(name) ?? null,
  };
}

/** The artifact `id`'s files packed to `format`; a refusal's reason when they make no package. */
export function packExport(
  files: ReadonlyMap<string, Uint8Array>,
  o: { id: string; title: string; format: string; playerDir?: string },
): PackedExport {
  if (o.format === DOCUMENT_EXPORT) return documentPackage(files);
  const packing = isPackedExport(o.format) ? PACKED_EXPORTS[o.format] : undefined;
  if (!packing) return { refusal: 'export_format_unavailable' };
  const source = packageOfFiles(files, o.title);
  if (!source) return { refusal: 'artifact_not_a_package' };
  const renderer: RendererAssets =
    source.manifest.kind === 'learning_flow' ? lessonPlayerAssets(o.playerDir) : builtinRendererAssets();
  const packed: Record<string, () => Uint8Array> = {
    scorm2004: () => scorm2004Zip(source, { packageId: `vxa-${o.id}`, renderer }),
    scorm12: () => scorm12Zip(source, { packageId: `vxa-${o.id}`, renderer }),
    cmi5: () => cmi5Zip(source, { activityId: `urn:vextora:artifact:${o.id}`, renderer }),
    html_standalone: () => htmlStandaloneZip(source, { renderer }),
    html_single_file: () => htmlSingleFile(source, { renderer }),
  };
  return { bytes: packed[o.format]!(), ...packing };
}

/** The first Word file among an artifact's files, the one its document package is made from. */
const WORD_FILE = /\.docx$/i;

/**
 * The product's document package of an artifact's Word file, made by the document engine the editor opens it
 * with: the same record and parts a download from the editor gives, named after the file.
 */
function documentPackage(files: ReadonlyMap<string, Uint8Array>): PackedExport {
  const file = [...files.keys()].find((name) => WORD_FILE.test(name));
  if (!file) return { refusal: 'artifact_not_a_document' };
  let opened;
  try {
    opened = readDocx(files.get(file)!);
  } catch (error) {
    if (error instanceof DocxRefused) return { refusal: 'artifact_content_unreadable' };
    throw error;
  }
  return { bytes: writeVxd(opened), fileName: packageNameOf(file), contentType: VXD_CONTENT_TYPE };
}
