// Four families of records the screens share with the api: comments and what they point at; the trash of threads
// and artifacts; the secrets and variables a person keeps for agent runs (also read by the main process's secrets
// host); and the permission rules the api holds for a person or a place. Records from the api are read open;
// request bodies are strict.

import { z } from 'zod';
import { shortIdSchema } from './artifact-library-contracts.ts';
import { RULE_BEHAVIORS, RULE_REFUSALS, RULE_SCOPES, type RuleRefusal } from './permission-rule.ts';
import { PERMISSION_RULE_EXISTS } from './sync-contracts.ts';
import { UUID_PATTERN } from './uuid-patterns.ts';
import { coercedNumber, isoDateTime } from './workspace-contracts.ts';

/**
 * The shared pattern is wrapped in anchors here, so that text around a uuid is refused.
 */
const uuid = z.string().regex(new RegExp(`^${UUID_PATTERN}$`));
const dateTime = isoDateTime();
/**
 * Checks length only, for ids whose format is not fixed here; ids that must be a uuid use the
 * stricter schema above.
 */
const idText = z.string().min(1).max(200);
/**
 * Admits fractions, as measured positions and sizes need; counts, byte sizes and versions use the
 * whole-number form below.
 */
const atLeastZero = z.number().min(0);
const wholeAtLeastZero = z.number().int().min(0);

/** The product's name in lower case, as comments name the agent. */
export const PRODUCT_NAME = 'vextora';

// ---- comments ----

export const commentRangeSchema = z.object({
  start: z.string().min(1).max(512),
  end: z.string().min(1).max(512),
  occurrence: z.number().int().min(0).max(10_000),
});

/**
 * One element of a page comment. The locator and tag are required, while file may be left out but
 * not sent empty.
 */
export const commentLocatorSchema = z.object({
  locator: z.string().min(1).max(512),
  tag: z.string().min(1).max(64),
  file: z.string().min(1).max(1_024).optional(),
});

/** The most elements a page comment points at. */
export const COMMENT_ELEMENTS_MAX = 40;

/**
 * An empty quote passes, so a text anchor, where the quote is required, can still carry one
 * without characters.
 */
const quote = z.string().max(2_000);
const A1_BOUNDS = "A1 reference outside a worksheet's bounds";
const MAX_COLUMN = 16_384;
const MAX_ROW = 1_048_576;

/**
 * Reads the letters as base 26 with digits 1 to 26 and no zero, so Z is 26 and AA is 27. XFD gives
 * 24, then 24 * 26 + 6 = 630, then 630 * 26 + 4 = 16,384, the last column. It expects capitals A
 * to Z only, which the pattern in isA1Reference ensures before the call.
 */
function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** An A1 reference inside a worksheet: up to three capital letters, then a row without a leading zero. */
export function isA1Reference(ref: string): boolean {
  // The pattern alone is too wide: three letters reach ZZZ, column 18,278, and seven digits reach
  // row 9,999,999. Both numbers are therefore compared with the worksheet's limits as well. Row 0
  // and leading zeros already fail here, because the first digit must be 1 to 9.
  const m = /^([A-Z]{1,3})([1-9][0-9]{0,6})$/.exec(ref);
  return m !== null && columnNumber(m[1]!) <= MAX_COLUMN && Number(m[2]) <= MAX_ROW;
}

/**
 * Spread into both the board region and the page zone. Zero is allowed for either side, so a
 * region may be a point or a line.
 */
const extent = { w: atLeastZero, h: atLeastZero };
/**
 * Spread into each kind of anchor, so a member added here becomes part of all of them.
 */
const anchorBase = { suggestionId: idText.optional() };

/**
 * The type member selects the one shape that is checked, and an unknown type fails. These are
 * plain objects, so extra members are dropped from the parsed result instead of refused, even when
 * the anchor sits inside a strict request. A text anchor must have both range and quote, while
 * slide and node anchors may omit either. Board positions may be negative but a page zone's may
 * not, and the zone's width must be above zero.
 */
export const commentAnchorSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('object'), objectId: idText, ...anchorBase }),
  z.object({
    type: z.literal('slide'),
    slideId: idText,
    shapeId: idText.optional(),
    range: commentRangeSchema.optional(),
    quote: quote.optional(),
    ...anchorBase,
  }),
  z.object({ type: z.literal('message'), messageId: idText, ...anchorBase }),
  z.object({ type: z.literal('text-range'), start: z.number(), end: z.number(), ...anchorBase }),
  z.object({ type: z.literal('text'), blockId: idText, range: commentRangeSchema, quote, ...anchorBase }),
  z.object({
    type: z.literal('node'),
    nodeId: idText,
    range: commentRangeSchema.optional(),
    quote: quote.optional(),
    ...anchorBase,
  }),
  z.object({
    type: z.literal('board'),
    boardId: idText,
    target: z.discriminatedUnion('type', [
      z.object({ type: z.literal('region'), x: z.number(), y: z.number(), ...extent }),
      z.object({ type: z.literal('node'), shapeId: idText }),
    ]),
    at: z.object({ version: wholeAtLeastZero }).optional(),
    ...anchorBase,
  }),
  z.object({
    type: z.literal('page'),
    path: z.string().min(1).max(1_024),
    elements: z.array(commentLocatorSchema).min(1).max(COMMENT_ELEMENTS_MAX),
    zone: z.object({ x: atLeastZero, y: atLeastZero, ...extent, width: z.number().gt(0) }).optional(),
    quote: quote.optional(),
    deployment: shortIdSchema.optional(),
    source: z
      .object({ file: z.string().min(1).max(1_024), range: commentRangeSchema, tag: z.string().min(2).max(2_000) })
      .optional(),
    ...anchorBase,
  }),
  z.object({
    type: z.literal('cell'),
    sheet: z.string().min(1).max(200),
    ref: z.string().refine(isA1Reference, { message: A1_BOUNDS }),
    quote: quote.optional(),
    ...anchorBase,
  }),
]);
export type CommentAnchor = z.infer<typeof commentAnchorSchema>;

/**
 * The id is any string here, not necessarily a uuid, and extra members are kept.
 */
export const commentPersonSchema = z.looseObject({ id: z.string(), name: z.string() });
export type CommentPerson = z.infer<typeof commentPersonSchema>;

/**
 * The form a request sends: an id for a person and nothing more for the agent. Names are refused
 * here, since both shapes are strict; they appear only in the record form below.
 */
export const mentionTargetSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('person'), id: uuid }),
  z.strictObject({ kind: z.literal('agent') }),
]);

/**
 * The form a record carries. A person's name may be null, so code that shows a mention needs a
 * fallback, and removed must be present.
 */
export const mentionSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('person'), id: z.string(), name: z.string().nullable(), removed: z.boolean() }),
  z.looseObject({ kind: z.literal('agent'), name: z.string() }),
]);

/**
 * Extra members pass through, but the anchor is still checked against the known kinds, so a
 * comment with an unknown anchor type fails as a whole. A missing fileAuthor becomes null. The
 * time members are plain strings here and are not checked as dates, unlike those of the trash
 * records.
 */
export const commentSchema = z.looseObject({
  id: uuid,
  clientId: z.string().nullable(),
  parentId: uuid.nullable(),
  author: commentPersonSchema.nullable(),
  fileAuthor: z.string().nullable().default(null),
  body: z.string(),
  mentions: z.array(mentionSchema),
  anchor: commentAnchorSchema.nullable(),
  status: z.enum(['open', 'resolved']),
  resolvedBy: commentPersonSchema.nullable(),
  resolvedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string().nullable(),
  canDelete: z.boolean(),
  etag: z.string().optional(),
});
export type Comment = z.infer<typeof commentSchema>;

/** The name a comment is shown under: the author the file named, else the author's name, else nothing. */
export function commentAuthorName(comment: Pick<Comment, 'author'> & { fileAuthor?: string | null }): string {
  // Only null and undefined fall through to the next choice, so an empty fileAuthor is returned as
  // it is and hides the author's name.
  return comment.fileAuthor ?? comment.author?.name ?? '';
}

/**
 * The page parses only if each of its comments does, so one unreadable comment fails the whole
 * list.
 */
export const commentPageSchema = z.looseObject({
  comments: z.array(commentSchema),
  total: wholeAtLeastZero,
  next: z.string().nullable(),
  canComment: z.boolean(),
});

/**
 * Kept apart from the schema so that other code can use the same numbers as the query check.
 */
export const COMMENT_LIST_LIMITS = { min: 1, max: 500, default: 100 } as const;

/**
 * The default wraps the whole pipe, so a missing limit becomes 100, while a limit of 0 or 501 is
 * refused rather than moved into range.
 */
export const commentListQuerySchema = z.strictObject({
  limit: coercedNumber()
    .pipe(z.number().int().min(COMMENT_LIST_LIMITS.min).max(COMMENT_LIST_LIMITS.max))
    .default(COMMENT_LIST_LIMITS.default),
  cursor: z.string().max(200).optional(),
});

/**
 * Trimming runs before the length checks, so a body of blanks is refused and the 10,000 limit
 * counts the trimmed text. A parsed request has mentions and anchor filled in as [] and null when
 * they were left out. Being strict, it refuses members such as author or status, which a client
 * therefore cannot set.
 */
export const newCommentSchema = z.strictObject({
  clientId: uuid,
  body: z.string().trim().min(1).max(10_000),
  mentions: z.array(mentionTargetSchema).max(50).default([]),
  anchor: commentAnchorSchema.nullable().default(null),
  parentId: uuid.optional(),
});

/**
 * Used for comments and replies alike, so both follow the same limits. Trimmed text must not be
 * empty here, whereas an imported author may be.
 */
const importedBody = z.string().trim().min(1).max(10_000);
const importedAuthor = z.string().trim().max(200);
const importedAt = isoDateTime({ local: true });

/**
 * Replies go one level deep: a reply has no key, anchor or replies of its own. The anchor must be
 * sent, as null where there is none, because it has no default here.
 */
export const importedCommentSchema = z.strictObject({
  key: z.string().min(1).max(200),
  author: importedAuthor,
  createdAt: importedAt,
  body: importedBody,
  resolved: z.boolean(),
  anchor: commentAnchorSchema.nullable(),
  replies: z.array(z.strictObject({ author: importedAuthor, createdAt: importedAt, body: importedBody })).max(200),
});
/**
 * An empty import is refused, so a caller with nothing to import has to skip the request.
 */
export const importedCommentsSchema = z.array(importedCommentSchema).min(1).max(500);

export const AGENT_HANDOVER_REFUSALS = ['agent_no_thread', 'agent_not_a_writer', 'agent_failed'] as const;

/**
 * There are three answers to tell apart: handed over with its thread and run, refused with a
 * listed reason, or null. Check for null before reading handedOver. A reason added on the sending
 * side must also join the list above, or the answer no longer parses.
 */
export const agentHandoverSchema = z
  .discriminatedUnion('handedOver', [
    z.looseObject({ handedOver: z.literal(true), threadId: uuid, runId: uuid }),
    z.looseObject({ handedOver: z.literal(false), reason: z.enum(AGENT_HANDOVER_REFUSALS) }),
  ])
  .nullable();

export const ARTIFACT_COMMENT_TOPIC = 'artifactComment';

/**
 * Carries the anchor in full, so a notice whose anchor is of an unknown kind is refused just as
 * the comment itself would be.
 */
export const artifactCommentNoticeSchema = z.looseObject({
  artifactId: uuid,
  title: z.string(),
  commentId: uuid,
  anchor: commentAnchorSchema.nullable(),
});

/** A short note sent about a comment to a few people, under a key of the caller's. */
export const commentNoteRequestSchema = z.strictObject({
  key: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  text: z.string().trim().min(1).max(280),
  personIds: z.array(uuid).min(1).max(50),
});

// ---- trash ----

export const TRASH_DAYS = 7;
/**
 * The one list of kinds for trash items; trashItemSchema builds its enum from it, so a new kind is
 * added here.
 */
export const TRASH_ITEM_KINDS = ['thread', 'artifact'] as const;

/**
 * purgeAt is read as sent and is not computed from deletedAt and TRASH_DAYS, so the two dates on
 * the item are what to show.
 */
export const trashItemSchema = z.looseObject({
  kind: z.enum(TRASH_ITEM_KINDS),
  id: uuid,
  title: z.string(),
  sizeBytes: wholeAtLeastZero,
  deletedAt: dateTime,
  purgeAt: dateTime,
});
export type TrashItem = z.infer<typeof trashItemSchema>;

/**
 * The page, purge and storage schemas are declared inside this object and have no export of their
 * own, so callers reach them through it. The constants and trashItemSchema are available both
 * ways.
 */
export const trashContracts = {
  TRASH_DAYS,
  TRASH_ITEM_KINDS,
  trashItemSchema,
  /** One page of the caller's trash, and the total over every page. */
  trashPageSchema: z.looseObject({ items: z.array(trashItemSchema), total: wholeAtLeastZero }),
  /** How many things left the trash for good. */
  trashPurgeAnswerSchema: z.looseObject({ purged: wholeAtLeastZero }),
  /**
   * What the member stores, trash included (as the quota counts it); the ceiling at which an upload is refused
   * (null without one); what emptying the trash would free; and how many threads and artifacts the trash holds.
   */
  storageSummarySchema: z.looseObject({
    usedBytes: wholeAtLeastZero,
    quotaBytes: wholeAtLeastZero.nullable(),
    trashOnlyBytes: wholeAtLeastZero,
    trashThreads: wholeAtLeastZero,
    trashArtifacts: wholeAtLeastZero,
  }),
} as const;

// ---- secrets and variables ----

export const SECRET_VALUE_MAX_BYTES = 32_768;
// The screens build these schemas too, where no Buffer exists.
const utf8 = new TextEncoder();

/**
 * One leading letter or underscore plus up to 63 more characters, hence 64 at most. Lower case is
 * refused, not converted, and so is a leading digit. Reserved names still pass here;
 * runSecretNameSchema is the one that excludes them.
 */
export const secretNameSchema = z
  .string()
  .regex(/^[A-Z_][A-Z0-9_]{0,63}$/, { message: "a secret's name is an environment variable's" });

/**
 * The limit counts UTF-8 bytes, not string length: 10,000 euro signs take 30,000 bytes and pass,
 * 11,000 take 33,000 and fail. The value is not trimmed, so blanks and line ends in it are kept
 * and counted.
 */
export const secretValueSchema = z
  .string()
  .min(1)
  .refine((v) => utf8.encode(v).length <= SECRET_VALUE_MAX_BYTES, { message: "a secret's value holds at most 32 KiB" });

/**
 * Matched as whole names, so PATH is taken while PATHS stays free. A family of names belongs in
 * the prefix list below.
 */
export const RESERVED_ENV_NAMES = [
  'ALL_PROXY',
  'BASH_ENV',
  'CURL_CA_BUNDLE',
  'ENV',
  'HOME',
  'HOSTNAME',
  'HTTPS_PROXY',
  'HTTP_PROXY',
  'IFS',
  'JAVA_TOOL_OPTIONS',
  'LANG',
  'LOGNAME',
  'NO_PROXY',
  'OLDPWD',
  'PATH',
  'PROMPT_COMMAND',
  'PS1',
  'PS2',
  'PS3',
  'PS4',
  'PWD',
  'REQUESTS_CA_BUNDLE',
  'SHELL',
  'SHLVL',
  'SSL_CERT_DIR',
  'SSL_CERT_FILE',
  'TERM',
  'TMPDIR',
  'USER',
  '_JAVA_OPTIONS',
] as const;

/**
 * The trailing underscore matters: GIT_ takes GIT_TOKEN but leaves GITHUB_TOKEN free. PERL5,
 * PYTHON and RUBY have none, so that PERL5LIB, PYTHONPATH and RUBYOPT are covered too; they also
 * take any longer name that starts the same way.
 */
export const RESERVED_ENV_PREFIXES = [
  'BASH_FUNC_',
  'DYLD_',
  'GIT_',
  'KUBERNETES_',
  'LC_',
  'LD_',
  'VEXTORA_',
  'NODE_',
  'NPM_',
  'PERL5',
  'PIP_',
  'PYTHON',
  'RUBY',
  'SSH_',
  'XDG_',
] as const;

/**
 * Typed as a set of plain strings, because a set of the literal names would not let has() take an
 * arbitrary string.
 */
const reservedNames: ReadonlySet<string> = new Set(RESERVED_ENV_NAMES);

/** A name the run's own environment holds, which no secret may take. */
export function isReservedSecretName(name: string): boolean {
  // The comparison is case-sensitive, which suits names that secretNameSchema has limited to
  // capitals.
  return reservedNames.has(name) || RESERVED_ENV_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/**
 * Use this where a secret goes into a run: PATH passes secretNameSchema and fails here.
 */
export const runSecretNameSchema = secretNameSchema.refine((name) => !isReservedSecretName(name), {
  message: "this name is the run's",
});

/**
 * A label starts and ends with a letter or digit, and dashes may stand only between them. The
 * optional group lets a single character count as a label.
 */
const DNS_LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';

/**
 * The repeated group requires at least one dot, so localhost is refused. Colons, slashes and
 * capitals fit no label, which rules out github.com:443, github.com/org and GitHub.com; nothing is
 * lower-cased on the way.
 */
export const gitHostSchema = z
  .string()
  .min(1)
  .max(253)
  .regex(new RegExp(`^${DNS_LABEL}(?:\\.${DNS_LABEL})+$`), {
    message: 'a Git host is a lower-case DNS hostname with no port and no path',
  });

export const gitCredentialTargetSchema = z.strictObject({
  hostname: gitHostSchema,
  username: z
    .string()
    .regex(/^[A-Za-z0-9._-]{1,64}$/, { message: 'a git username holds letters, digits, dots, dashes and underscores' })
    .optional(),
});

/**
 * Closed, unlike most records here: an unexpected member fails the parse. There is no member for
 * the secret's value, so a record that carried one would be refused. gitHost may be null or
 * missing, and both need handling.
 */
export const secretRecordSchema = z.strictObject({
  name: z.string(),
  createdAt: z.string(),
  updatedAt: z.string().nullable(),
  lastUsedAt: z.string().nullable(),
  etag: z.string(),
  gitHost: gitCredentialTargetSchema.nullish(),
});
export type SecretRecord = z.infer<typeof secretRecordSchema>;

export const SECRET_SORTS = ['name', '-name', 'updatedAt', '-updatedAt', 'lastUsedAt', '-lastUsedAt'] as const;
/**
 * Lacks the two lastUsedAt orders that secrets have.
 */
export const VARIABLE_SORTS = ['name', '-name', 'updatedAt', '-updatedAt'] as const;

/**
 * A missing start, limit or sort is filled in as 0, 25 and name, so code after the parse can rely
 * on all three; q may stay undefined, or be empty once trimmed.
 */
export const mySecretListQuerySchema = z.strictObject({
  start: coercedNumber().pipe(z.number().int().min(0)).default(0),
  limit: coercedNumber().pipe(z.number().int().min(1).max(100)).default(25),
  q: z.string().trim().max(200).optional(),
  sort: z.enum(SECRET_SORTS).default('name'),
});

/**
 * Replaces sort alone; the paging, the search text and the strictness carry over. A sort by
 * lastUsedAt is refused here although it is valid for secrets.
 */
export const myVariableListQuerySchema = mySecretListQuerySchema.extend({
  sort: z.enum(VARIABLE_SORTS).default('name'),
});

export const mySecretPageSchema = z.looseObject({ items: z.array(secretRecordSchema), total: wholeAtLeastZero });

export const secretOwnerSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('me') }),
  z.strictObject({ kind: z.literal('site'), siteId: uuid }),
]);

/**
 * A missing gitHosts is read as an empty list, but a missing variables stays undefined, so readers
 * must allow for that. The secret named for a Git host must be one a run may hold, while the
 * entries in names are plain strings.
 */
export const runSecretCatalogueSchema = z.looseObject({
  names: z.array(z.string()),
  gitHosts: z
    .array(z.looseObject({ hostname: gitHostSchema, secretName: runSecretNameSchema, username: z.string().optional() }))
    .default([]),
  variables: z.array(z.looseObject({ name: z.string(), value: z.string() })).optional(),
});

/**
 * The values are the codes to compare with a refusal's reason; the keys only serve the code that
 * reads them.
 */
export const SECRET_REFUSALS = {
  nameInvalid: 'secret_name_invalid',
  nameReserved: 'secret_name_reserved',
  valueInvalid: 'secret_value_invalid',
  valueTooLarge: 'secret_value_too_large',
  exists: 'secret_exists',
  changedMeanwhile: 'secret_changed_meanwhile',
  notFound: 'secret_not_found',
  tooMany: 'secret_too_many',
  vaultUnavailable: 'secret_vault_unavailable',
  gitHostInvalid: 'secret_git_host_invalid',
  gitHostImmutable: 'secret_git_host_immutable',
  gitHostTaken: 'secret_git_host_taken',
  /** A lease or write for a run the lease request does not accept. */
  runMismatch: 'secret_run_mismatch',
} as const;

// ---- permission rules ----

/** The scopes a rule held by the api may have: a rule for one run never reaches it. */
export const API_RULE_SCOPES = RULE_SCOPES.filter(
  (s): s is Exclude<(typeof RULE_SCOPES)[number], 'run'> => s !== 'run',
);

/**
 * The kind decides which members to expect. Extra members are kept, but an unknown kind fails, and
 * with it the rule that holds the specifier.
 */
export const ruleSpecifierSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('command'), match: z.enum(['prefix', 'wildcard', 'exact']), value: z.string() }),
  z.looseObject({ kind: z.literal('path'), glob: z.string() }),
  z.looseObject({ kind: z.literal('host'), host: z.string() }),
  z.looseObject({ kind: z.literal('recipient'), address: z.string() }),
  z.looseObject({ kind: z.literal('text'), value: z.string() }),
]);

/**
 * The cast is needed because filter returns a plain array while z.enum wants a non-empty tuple.
 * The scopes are still checked at run time, but the inferred type is only string, so the compiler
 * will not catch a misspelt scope.
 */
const apiRuleScope = z.enum(API_RULE_SCOPES as unknown as [string, ...string[]]);

export const ruleShadowSchema = z.looseObject({
  kind: z.enum(['blocked', 'asked', 'redundant']),
  by: z.looseObject({ id: uuid, text: z.string(), scope: apiRuleScope }),
});

/**
 * A null specifier, place, createdBy or shadowed is a normal value, whereas leaving one out fails.
 * lockedReason is the reverse: it may be missing but not null, and it accepts a single word.
 */
export const permissionRuleSchema = z.looseObject({
  id: uuid,
  behavior: z.enum(RULE_BEHAVIORS),
  text: z.string(),
  tool: z.string(),
  specifier: ruleSpecifierSchema.nullable(),
  scope: apiRuleScope,
  place: z.looseObject({ kind: z.enum(['thread', 'project']), id: uuid, name: z.string() }).nullable(),
  createdAt: dateTime,
  createdBy: z.looseObject({ id: z.string(), name: z.string() }).nullable(),
  editable: z.boolean(),
  lockedReason: z.literal('workspace_rule').optional(),
  etag: z.string(),
  shadowed: ruleShadowSchema.nullable(),
});
export type PermissionRuleRecord = z.infer<typeof permissionRuleSchema>;
/** What a tool call is matched on, by kind. */
export type RuleSpecifier = z.infer<typeof ruleSpecifierSchema>;
/** Another rule that takes precedence over a rule: it blocks it, asks first, or makes it redundant. */
export type RuleShadow = z.infer<typeof ruleShadowSchema>;

export const RULE_LIST_LIMITS = { min: 1, max: 200, default: 50 } as const;

/**
 * scope takes only the scopes the api holds, so asking for run is refused instead of answered with
 * an empty list.
 */
export const ruleListQuerySchema = z.strictObject({
  scope: apiRuleScope.optional(),
  placeId: uuid.optional(),
  start: coercedNumber().pipe(z.number().int().min(0)).default(0),
  limit: coercedNumber()
    .pipe(z.number().int().min(RULE_LIST_LIMITS.min).max(RULE_LIST_LIMITS.max))
    .default(RULE_LIST_LIMITS.default),
});

export const rulePageSchema = z.looseObject({
  items: z.array(permissionRuleSchema),
  total: wholeAtLeastZero,
  start: wholeAtLeastZero,
  limit: z.number().int().min(1),
});

/**
 * Only reason is required, so a body without status or subjects still reads. A reason that is not
 * a string fails the whole body, and permissionRuleRefusalOf then goes by the HTTP status.
 */
export const ruleRefusalProblemSchema = z.looseObject({
  status: z.number().int().min(400).max(599).optional(),
  reason: z.string(),
  detail: z.string().optional(),
  subjects: z.array(z.string()).optional(),
});

export const RULE_REFUSAL_CODES = { adminOnly: 'workspace_rule_admin_only', exists: PERMISSION_RULE_EXISTS } as const;

export type PermissionRuleRefusal = RuleRefusal | 'admin_only' | 'exists' | 'stale' | 'gone' | 'unknown';

/**
 * Widened to plain strings so that a reason of any wording can be looked up.
 */
const grammarRefusals: ReadonlySet<string> = new Set(RULE_REFUSALS);

/** The word a refused permission-rule call comes down to, whatever the body holds. */
export function permissionRuleRefusalOf(status: number, body: unknown): PermissionRuleRefusal {
  // safeParse keeps this from throwing on null, plain text or a body of another shape; such a body
  // just leaves the reason undefined.
  const problem = ruleRefusalProblemSchema.safeParse(body);
  const reason = problem.success ? problem.data.reason : undefined;
  // A known reason is tested before the status because it says more: a 412 whose reason is the
  // exists code gives exists, not stale. An unknown reason falls through, so a 409 with
  // something_else ends as unknown.
  if (reason !== undefined && grammarRefusals.has(reason)) return reason as RuleRefusal;
  if (reason === RULE_REFUSAL_CODES.adminOnly) return 'admin_only';
  if (reason === RULE_REFUSAL_CODES.exists) return 'exists';
  // Only these two statuses have a meaning of their own without a known reason. The body does not
  // matter here, so a 412 with an empty or missing body still gives stale.
  if (status === 412) return 'stale';
  if (status === 404) return 'gone';
  return 'unknown';
}
