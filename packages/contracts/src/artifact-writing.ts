// The events a run sends while an agent writes an artifact page by page: a page drawn (or only its unit named),
// the end with the version it made, or the failure. Each is checked whole; an event that fails is ignored.

import { z } from 'zod';

const id = z.string().min(1).max(200);
const count = z.number().int().min(0).max(10_000);

/** A path inside the thread's folder: relative, without "..", NUL, backslashes or a drive letter. */
export function isSafeThreadPath(path: string): boolean {
  if (path === '' || path.length > 1024 || /[\0\\]/.test(path) || path.startsWith('/') || /^[A-Za-z]:/.test(path))
    return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const imagePreview = z
  .strictObject({
    kind: z.literal('image'),
    width: z.number().int().min(1).max(20_000),
    height: z.number().int().min(1).max(20_000),
    path: z
      .string()
      .max(1024)
      .refine(isSafeThreadPath, { message: "a page's picture lies inside the thread" })
      .optional(),
    assetId: id.optional(),
  })
  .refine((p) => (p.path === undefined) !== (p.assetId === undefined), {
    message: "a page's picture is named by its path or by its asset, exactly one",
  });

export const writingPreviewSchema = z.union([z.strictObject({ kind: z.literal('page') }), imagePreview]);

const title = z.string().max(300);

export const writingUnitSchema = z.union([
  z.strictObject({
    kind: z.enum(['section', 'slide', 'sheet', 'layer', 'board']),
    count: z.number().int().min(1).max(10_000),
    index: count,
    title,
  }),
  z.strictObject({ kind: z.enum(['element', 'heading']), index: count, title }),
]);
export type WritingUnit = z.infer<typeof writingUnitSchema>;

export const writingHeadingSchema = z.strictObject({
  text: title,
  ordinal: count,
  top: z.number().min(0).max(1),
});

export const writingPageEventSchema = z.strictObject({
  type: z.literal('artifact.writing.page'),
  stepId: id,
  artifactId: id,
  index: count,
  preview: writingPreviewSchema,
  label: title.optional(),
  headings: z.array(writingHeadingSchema).max(40).optional(),
  pageCount: z.number().int().min(1).max(10_000).optional(),
  unit: writingUnitSchema.optional(),
});

export const writingSummarySchema = z.strictObject({
  sections: z.number().int().min(0).optional(),
  tables: z.number().int().min(0).optional(),
  sources: z.number().int().min(0).optional(),
  figures: z.number().int().min(0).optional(),
});

export const writingEndedEventSchema = z
  .strictObject({
    type: z.literal('artifact.writing.ended'),
    stepId: id,
    artifactId: id,
    version: z.number().int().min(1).optional(),
    etag: id.optional(),
    pageCount: count,
    summary: writingSummarySchema.optional(),
  })
  .refine((e) => e.etag === undefined || e.version !== undefined, {
    message: "an end's etag comes with the version it names",
  });

export const writingFailedEventSchema = z.strictObject({
  type: z.literal('artifact.writing.failed'),
  stepId: id,
  artifactId: id,
  reason: z.string().min(1).max(300),
});

export const writingEventSchema = z.union([writingPageEventSchema, writingEndedEventSchema, writingFailedEventSchema]);
export type WritingEvent = z.infer<typeof writingEventSchema>;
export type WritingPageEvent = z.infer<typeof writingPageEventSchema>;

/** The event when it is one of the writing events and holds whole; null otherwise. */
export function readWritingEvent(raw: unknown): WritingEvent | null {
  const parsed = writingEventSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}
