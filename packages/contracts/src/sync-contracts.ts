// The wire of the row sync between the desktop and the api: a row as the api serves it, the pull request and its
// answer, and the push (below its own heading). Business columns travel under their registry names (snake case);
// a row's own metadata and its parent and link keys are camel case.
import { z } from 'zod';

/** Rows asked per pull page, and the most a pull may ask for. */
export const PULL_PAGE_LIMIT = 500;

/** A row as the api serves it. Business columns and parent/link keys ride beside the metadata. */
export const PulledRowSchema = z
  .object({
    /** The row's cloud id. */
    id: z.string().min(1),
    /** The id the minting device gave it; null for a row minted on the web or under a natural identity. */
    clientId: z.string().nullable(),
    /** The row's revision; pull cursors count in revisions. */
    rev: z.number().int().nonnegative(),
    /** The device that minted the row; later edits elsewhere never change it. */
    originDeviceId: z.string().nullable(),
    updatedAt: z.string(),
    createdAt: z.string(),
    /** Set on a tombstone. */
    deletedAt: z.string().nullable(),
    /** A thread withheld from this person; served only when the pull asks for revoked rows. */
    revoked: z.boolean().optional(),
  })
  .catchall(z.unknown());
export type PulledRow = z.infer<typeof PulledRowSchema>;

export const PullRequestSchema = z.object({
  /** Domain → the revision the caller holds; rows above it are served. */
  cursors: z.record(z.string(), z.number().int().nonnegative()),
  limit: z.number().int().positive().max(PULL_PAGE_LIMIT).optional(),
  domains: z.array(z.string().min(1)).min(1).max(32),
  /** Serve the bare rows of threads withheld from this person (otherwise they are left out). */
  revokedRows: z.boolean().optional(),
});
export type PullRequest = z.infer<typeof PullRequestSchema>;

export const PullDomainPageSchema = z.object({
  /** In revision order. */
  rows: z.array(PulledRowSchema),
  /** The revision the next page starts after; equal to the asked cursor when nothing is left. */
  nextCursor: z.number().int().nonnegative(),
});
export type PullDomainPage = z.infer<typeof PullDomainPageSchema>;

export const PullResponseSchema = z.object({
  domains: z.record(z.string(), PullDomainPageSchema),
});
export type PullResponse = z.infer<typeof PullResponseSchema>;

/** Withholding a thread from the caller (the local cloud's stand-in for a share taken back). */
export const RevokeThreadRequestSchema = z.object({
  /** The thread's cloud id or the client id it was pushed under. */
  threadId: z.string().min(1).max(200),
  /** False gives the thread back; absent withholds it. */
  revoked: z.boolean().optional(),
});
export type RevokeThreadRequest = z.infer<typeof RevokeThreadRequestSchema>;

// ---------------------------------------------------------------------------------------------------------------
// Push shapes (written by the push side; keep above this line for the pull side).
// ---------------------------------------------------------------------------------------------------------------

/** Upserts and deletes per domain and push call, at most. */
export const PUSH_LIST_LIMIT = 500;
/** The refusal reason of a row past the account's plan: the one refusal that lifts with the plan. */
export const PLAN_REFUSED = 'plan_limit_reached';
/** The problem type (RFC 9457) that marks a plan refusal. */
export const PLAN_LIMIT_PROBLEM = 'urn:vextora:problem:plan_limit_reached';

/** One pushed row: its identity and metadata, then its columns in camel case, parent and link keys included. */
export const PushedRowSchema = z
  .object({
    clientId: z.string().min(1).max(200).optional(),
    id: z.string().min(1).max(200).optional(),
    originDeviceId: z.string().max(200).optional(),
    updatedAt: z.string().optional(),
    createdAt: z.string().optional(),
    /** The revision the device last took for the row; the write lands only while the api still holds it. */
    baseRev: z.number().int().nonnegative().optional(),
  })
  .catchall(z.unknown());
export type PushedRow = z.infer<typeof PushedRowSchema>;

/** A delete: the client id the row was pushed under, its cloud id, or both. */
export const PushDeleteSchema = z
  .object({ clientId: z.string().min(1).max(200).optional(), id: z.string().min(1).max(200).optional() })
  .refine((d) => d.clientId !== undefined || d.id !== undefined, { message: 'a delete names a clientId or an id' });
export type PushDelete = z.infer<typeof PushDeleteSchema>;

/**
 * A push call. Its rows are read one by one (`PushedRowSchema`, `PushDeleteSchema`), so that a row the api cannot
 * read is answered on its own and the rest of the call still lands.
 */
export const PushRequestSchema = z.object({
  deviceId: z.string().min(1).max(200),
  /** Domain → its changes; the desktop sends one domain per call. */
  changes: z.record(
    z.string(),
    z.object({
      upserts: z.array(z.unknown()).max(PUSH_LIST_LIMIT).optional(),
      deletes: z.array(z.unknown()).max(PUSH_LIST_LIMIT).optional(),
    }),
  ),
  appVersion: z.string().max(64).optional(),
});
export type PushRequest = z.infer<typeof PushRequestSchema>;

/**
 * The api's answer for one row sent, at the same position as the row: "applied", "conflict", "rejected",
 * "forbidden" or "pending".
 */
export const PushRowResultSchema = z.object({
  /** Read as text: a status this build does not know leaves the row owed. */
  status: z.string(),
  /** Absent for a natural identity: the position names the row then. */
  clientId: z.string().nullable().optional(),
  id: z.string().optional(),
  rev: z.number().int().nonnegative().optional(),
  /** Why a row was refused ("rejected", "forbidden"). */
  reason: z.string().optional(),
  /** The refusal's problem body; its `type` marks a plan refusal. */
  problem: z.object({ type: z.string().optional() }).catchall(z.unknown()).optional(),
  /** The winning row of a conflict, in pull form. */
  row: PulledRowSchema.optional(),
});
export type PushRowResult = z.infer<typeof PushRowResultSchema>;

/** The answers of one domain, one per row sent and in the same order. */
export interface PushDomainResults {
  upserts: PushRowResult[];
  deletes: PushRowResult[];
}

export interface PushResponse {
  results: Record<string, PushDomainResults>;
}

/** A row holding a lost edit, as the windows are told of it. */
export interface LostEdit {
  domain: string;
  localId: string;
  name: string | null;
  deleted: boolean;
  /** The person's own words the other write replaced. */
  words: string[];
}

/** A row refused past the plan, told once per row and run. */
export interface PlanLimitNotice {
  domain: string;
  localId: string;
  name: string | null;
  problem: unknown;
}

/** Rows that landed while they still carried a refusal. */
export interface RefusedRowsLanded {
  domain: string;
  localIds: string[];
}

/** The argument of the two lost-edit channels. */
export const LostEditRefSchema = z
  .object({ domain: z.string().min(1).max(64), localId: z.string().min(1).max(200) })
  .strict();
export type LostEditRef = z.infer<typeof LostEditRefSchema>;

/** The account's permission rules: a rule created on the api by the desktop's move of its local rules. */
export const PermissionRuleCreateSchema = z.discriminatedUnion('scope', [
  z
    .object({ text: z.string().min(1).max(2000), behavior: z.string().min(1).max(32), scope: z.literal('person') })
    .strict(),
  z
    .object({
      text: z.string().min(1).max(2000),
      behavior: z.string().min(1).max(32),
      scope: z.literal('project'),
      placeId: z.string().min(1).max(200),
    })
    .strict(),
]);
export type PermissionRuleCreate = z.infer<typeof PermissionRuleCreateSchema>;
/** The problem reason of a create the api answers 409 because it already holds that rule. */
export const PERMISSION_RULE_EXISTS = 'permission_rule_exists';
