// The normalised form of a document read out of a source file, and the messages that the agents of one run tree
// send each other. Every record is open: members it does not list are kept.

import { z } from 'zod';

/**
 * Feeds the `sourceKind` enum below, so a document of a kind not listed here is refused.
 */
export const SOURCE_KINDS = ['pdf', 'docx', 'pptx', 'xlsx', 'csv', 'md', 'html', 'image', 'txt', 'json'] as const;

/**
 * Requires at least one character; a string of blanks still passes, as nothing is trimmed.
 */
const text1 = z.string().min(1);
/**
 * An integer from `min` upwards, inclusive: 1 for things counted from one, 0 for offsets and
 * totals that may be nothing.
 */
const whole = (min: number) => z.number().int().min(min);

/**
 * A parsed box always has an `origin`, since a missing one becomes `TOPLEFT`. The corners are not
 * compared, and `pageHeight` stays optional with either origin.
 */
export const boxSchema = z.looseObject({
  x0: z.number(),
  y0: z.number(),
  x1: z.number(),
  y1: z.number(),
  origin: z.enum(['TOPLEFT', 'BOTTOMLEFT']).default('TOPLEFT'),
  pageHeight: z.number().optional(),
});

/**
 * A plain object rather than a schema, so that it can be spread into blocks, slides and links as
 * well as into `provenanceSchema`. Pages, slides and sheets count from 1, while `index` counts
 * from 0.
 */
const provenanceFields = {
  page: whole(1).optional(),
  slide: whole(1).optional(),
  sheetIndex: whole(1).optional(),
  index: whole(0).optional(),
  sheet: text1.optional(),
  range: text1.optional(),
  source: text1.optional(),
  sourceFragmentId: text1.optional(),
  bbox: boxSchema.optional(),
};

export const provenanceSchema = z.looseObject(provenanceFields);

/**
 * A block may carry its origin inline, under `provenance`, or both; nothing checks that the two
 * agree.
 */
const blockBase = { ...provenanceFields, provenance: provenanceSchema.optional() };

/**
 * Written by hand because the schema refers to itself and its type cannot be inferred through
 * `z.lazy`. The index signature mirrors the open record.
 */
export interface ListItem {
  text: string;
  children?: { ordered: boolean; items: ListItem[] };
  [key: string]: unknown;
}

/**
 * `z.lazy` delays the inner reference until parsing, when the constant exists. Lists may nest to
 * any depth.
 */
export const listItemSchema: z.ZodType<ListItem> = z.lazy(() =>
  z.looseObject({
    text: text1,
    children: z.looseObject({ ordered: z.boolean(), items: z.array(listItemSchema) }).optional(),
  }),
);

/**
 * A cell's text may be empty, unlike that of a heading or paragraph, so blank cells keep their
 * place in the row. Spans start at 1, the cell itself.
 */
export const cellSchema = z.looseObject({
  text: z.string(),
  address: text1.optional(),
  formula: text1.optional(),
  numberFormat: text1.optional(),
  rawValueText: z.string().optional(),
  rowSpan: whole(1).optional(),
  colSpan: whole(1).optional(),
  merged: z.boolean().optional(),
  style: z
    .looseObject({
      fillColor: z.string().optional(),
      textColor: z.string().optional(),
      horizontalAlignment: z.string().optional(),
      verticalAlignment: z.string().optional(),
      bold: z.boolean().optional(),
      italic: z.boolean().optional(),
    })
    .optional(),
});

/**
 * `type` selects the one shape to check, and an unlisted type fails. In a table only the plain
 * `rows` are required; the styled cells and the counts are optional extras, and they are not
 * compared with `rows`.
 */
export const blockSchema = z.discriminatedUnion('type', [
  z.looseObject({ ...blockBase, type: z.literal('heading'), text: text1, level: z.number().int().min(1).max(6) }),
  z.looseObject({ ...blockBase, type: z.literal('paragraph'), text: text1 }),
  z.looseObject({ ...blockBase, type: z.literal('list'), ordered: z.boolean(), items: z.array(listItemSchema) }),
  z.looseObject({
    ...blockBase,
    type: z.literal('table'),
    rows: z.array(z.array(z.string())),
    header: z.array(z.string()).optional(),
    headerCells: z.array(cellSchema).optional(),
    styledRows: z.array(z.array(cellSchema)).optional(),
    rowCount: whole(0).optional(),
    columnCount: whole(0).optional(),
    mergedRanges: z.array(z.string()).optional(),
  }),
  z.looseObject({
    ...blockBase,
    type: z.literal('image'),
    url: z.string(),
    contentType: z.string().optional(),
    alt: z.string().optional(),
  }),
]);

/**
 * `index` must come after the spread: it replaces the optional index from 0 with a required one
 * from 1.
 */
export const slideSchema = z.looseObject({
  ...provenanceFields,
  index: whole(1),
  title: z.string().nullable().optional(),
  blocks: z.array(blockSchema),
  notes: z.string().optional(),
  provenance: provenanceSchema.optional(),
});

/**
 * Both addresses are optional on their own, but the final check wants at least one, even for a
 * link within the document. A bare fragment such as `#part` does not pass as a URL, so it belongs
 * in `fragment`.
 */
export const linkSchema = z
  .looseObject({
    ...provenanceFields,
    href: z.url().optional(),
    url: z.url().optional(),
    text: z.string().optional(),
    title: z.string().optional(),
    kind: z.string().optional(),
    domain: z.string().optional(),
    fragment: z.string().optional(),
    sameDocument: z.boolean().optional(),
    targetPage: whole(1).optional(),
    provenance: provenanceSchema.optional(),
  })
  .refine((link) => link.href !== undefined || link.url !== undefined, { message: 'Either href or url is required.' });

export const documentAssetSchema = z.looseObject({ key: text1, url: text1, contentType: z.string().optional() });

/**
 * Pages, slides and sheets are left out when they do not apply, since 0 is refused; the table and
 * styled-cell totals may be 0.
 */
export const documentMetadataSchema = z.looseObject({
  title: z.string().optional(),
  author: z.string().optional(),
  language: z.string().optional(),
  provider: z.string().optional(),
  providerVersion: z.string().optional(),
  renderFallbackReason: z.string().optional(),
  pageCount: whole(1).optional(),
  slideCount: whole(1).optional(),
  sheetCount: whole(1).optional(),
  contentLength: whole(0).optional(),
  tableCount: whole(0).optional(),
  styledCellCount: whole(0).optional(),
  sheetNames: z.array(z.string()).optional(),
  renderFallbackAvailable: z.boolean().optional(),
  renderFallbackUsed: z.boolean().optional(),
});

/**
 * Only `1.0` is accepted as the version. `blocks` must be present, though it may be empty, while
 * missing metadata, slides, links, assets and warnings are filled in, so readers need no check for
 * them.
 */
export const documentExtractSchema = z.looseObject({
  schemaVersion: z.literal('1.0'),
  documentId: text1,
  sourceKind: z.enum(SOURCE_KINDS),
  sourcePath: z.string().optional(),
  sourceUrl: z.url().optional(),
  metadata: documentMetadataSchema.default({}),
  blocks: z.array(blockSchema),
  slides: z.array(slideSchema).default([]),
  links: z.array(linkSchema).default([]),
  assets: z.array(documentAssetSchema).default([]),
  markdown: z.string().optional(),
  plainText: z.string().optional(),
  warnings: z.array(z.string()).default([]),
});

/**
 * This is the type after parsing, so the fields with defaults are present in it; raw input may
 * still lack them.
 */
export type DocumentExtract = z.infer<typeof documentExtractSchema>;

// Messages between the agents of one run tree.

export const AGENT_MESSAGE_KINDS = [
  'task_assignment',
  'correction',
  'question',
  'answer',
  'progress',
  'finding',
  'report',
  'shutdown_request',
  'shutdown_granted',
  'shutdown_denied',
] as const;

/** The kinds a worker sends back to the agent that assigned its task. */
export const WORKER_MESSAGE_KINDS = ['question', 'progress', 'finding', 'report', 'shutdown_request'] as const;

export const REPORT_STATUSES = ['finished', 'partial', 'stopped', 'failed', 'empty'] as const;

/**
 * Unlike a message's own `id`, the two ids here may be empty strings.
 */
export const agentAddressSchema = z.looseObject({ runId: z.string(), agentId: z.string() });

const messageBase = {
  id: text1,
  from: agentAddressSchema,
  to: agentAddressSchema,
  sentAt: z.number().int().min(1),
};

/**
 * `kind` selects the shape. The literals are written out apart from `AGENT_MESSAGE_KINDS`, so a
 * new kind has to be added in both places. Replies need a non-empty `inReplyTo`, but whether that
 * message exists is not checked. An answer, a summary or a result may be empty, whereas a
 * question, a finding's claim or a reason may not.
 */
export const agentMessageSchema = z.discriminatedUnion('kind', [
  z.looseObject({
    ...messageBase,
    kind: z.literal('task_assignment'),
    objective: text1,
    allowedTools: z.array(z.string()).default([]),
  }),
  z.looseObject({
    ...messageBase,
    kind: z.literal('correction'),
    change: text1,
    injectionId: z.string().min(1).max(120).optional(),
  }),
  z.looseObject({ ...messageBase, kind: z.literal('question'), question: text1, answerBy: z.number().int() }),
  z.looseObject({ ...messageBase, kind: z.literal('answer'), inReplyTo: text1, answer: z.string() }),
  z.looseObject({ ...messageBase, kind: z.literal('progress'), note: text1, step: whole(0).optional() }),
  z.looseObject({
    ...messageBase,
    kind: z.literal('finding'),
    claim: text1,
    evidence: text1,
    severity: z.enum(['low', 'medium', 'high']),
    verdict: z.enum(['confirmed', 'plausible']),
  }),
  z.looseObject({
    ...messageBase,
    kind: z.literal('report'),
    status: z.enum(REPORT_STATUSES),
    summary: z.string(),
    result: z.string(),
  }),
  z.looseObject({ ...messageBase, kind: z.literal('shutdown_request'), reason: text1 }),
  z.looseObject({ ...messageBase, kind: z.literal('shutdown_granted'), inReplyTo: text1 }),
  z.looseObject({ ...messageBase, kind: z.literal('shutdown_denied'), inReplyTo: text1, reason: text1 }),
]);

/**
 * Testing `kind` narrows this to one shape; after parsing, a task assignment always has an
 * `allowedTools` array, empty if none was given.
 */
export type AgentMessage = z.infer<typeof agentMessageSchema>;

/** Who wrote a line of a feed. */
export const messageSenderSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('user') }),
  z.looseObject({
    kind: z.literal('agent'),
    agentId: z.string(),
    runId: z.string(),
    messageKind: z.enum(AGENT_MESSAGE_KINDS).optional(),
  }),
  z.looseObject({ kind: z.literal('task'), taskId: z.string() }),
  z.looseObject({ kind: z.literal('system') }),
]);
