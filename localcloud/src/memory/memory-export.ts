// The person's memories taken out as files: one markdown file per memory, which the import reads back as it is, or
// one file per scope (the person's own, then each project's) for reading. Both come as one zip.

import type { ServerResponse } from 'node:http';
import { strToU8, zipSync } from 'fflate';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail } from '../http-util.ts';
import { zipEntryName as fileName } from '../library/library-selection.ts';
import { ensurePersonMemoryTables } from './person-memories.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };

export const MEMORY_EXPORT_FORMATS = ['markdown-files', 'by-scope'] as const;

interface ExportedRow {
  name: string;
  description: string;
  type: string;
  body: string;
  project_id: string | null;
  updated_at: string | null;
  created_at: string;
}

/** A front matter value on one line: the line breaks a description may hold become spaces. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

/** A memory as the file the import reads: its front matter, then its body. */
export function memoryFile(row: ExportedRow): string {
  return [
    '---',
    `name: ${row.name}`,
    `description: ${oneLine(row.description)}`,
    `type: ${oneLine(row.type)}`,
    `scope: ${row.project_id ? 'project' : 'person'}`,
    ...(row.project_id ? [`project: ${oneLine(row.project_id)}`] : []),
    `modified: ${row.updated_at ?? row.created_at}`,
    '---',
    row.body,
    '',
  ].join('\n');
}

export function createMemoryExportRoutes(
  db: Db,
): { route: CloudRoute; handler: (req: unknown, res: ServerResponse, ctx: Ctx) => void }[] {
  ensurePersonMemoryTables(db);
  const rowsOf = (accountId: string) =>
    db
      .prepare(
        `SELECT name, description, type, body, project_id, updated_at, created_at FROM person_memories
         WHERE account_id = ? AND state = 'active' AND invalid_at IS NULL ORDER BY project_id IS NOT NULL, project_id, name`,
      )
      .all(accountId) as ExportedRow[];

  return [
    {
      route: CLOUD_ROUTES.memoryExport,
      handler: (_req, res, { caller, url }) => {
        const format = url.searchParams.get('format');
        if (!(MEMORY_EXPORT_FORMATS as readonly (string | null)[]).includes(format))
          return fail(res, 400, 'validation', `format is one of ${MEMORY_EXPORT_FORMATS.join(', ')}`);
        const rows = rowsOf(caller.accountId);
        const files: Record<string, Uint8Array> = {};
        const put = (name: string, text: string) => {
          let taken = name;
          for (let n = 2; taken in files; n++) taken = name.replace(/\.md$/, `-${n}.md`);
          files[taken] = strToU8(text);
        };
        if (format === 'markdown-files') {
          for (const row of rows)
            put(`${row.project_id ? `${fileName(row.project_id)}/` : ''}${fileName(row.name)}.md`, memoryFile(row));
        } else {
          const scopes = new Map<string, ExportedRow[]>();
          for (const row of rows) {
            const scope = row.project_id ? `project-${fileName(row.project_id)}` : 'person';
            scopes.set(scope, [...(scopes.get(scope) ?? []), row]);
          }
          for (const [scope, held] of scopes)
            put(
              `${scope}.md`,
              held.map((row) => `## ${row.name}\n\n_${oneLine(row.description)}_\n\n${row.body}\n`).join('\n'),
            );
        }
        const zip = zipSync(files);
        res.writeHead(200, {
          'content-type': 'application/zip',
          'content-length': String(zip.byteLength),
          'content-disposition': `attachment; filename="memories-${format}.zip"`,
          'cache-control': 'no-store',
        });
        res.end(Buffer.from(zip));
      },
    },
  ];
}
