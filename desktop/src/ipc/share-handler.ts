// The share request channels: public links over one of the person's artifacts or folders. Records carry
// `hasPassword`, never the password or its hash; publishing answers its failure as a value.
import { z } from 'zod';
import type { ConfigStore } from '../store/config-store.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, safeId } from './store-args.ts';

const PASSWORD_MAX = 256;
const CODE_MAX = 128;
/**
 * Accepts whatever Date.parse can read, so 'soon' gives NaN and is refused. The text is passed on
 * as it came, not converted to one format.
 */
const instant = z
  .string()
  .max(40)
  .refine((v) => !Number.isNaN(Date.parse(v)), 'must be a date');
/**
 * A shape check only: 'viewer' passes, while capitals, spaces and punctuation such as ';' do not.
 */
const permission = z.string().regex(/^[a-z][a-z_-]{0,31}$/, 'must be a permission word');
const targetType = z.enum(['artifact', 'folder']);

export const shareCreateSchema = z.object({
  targetType,
  targetId: safeId,
  permission,
  password: z.string().max(PASSWORD_MAX).nullable().optional(),
  expiresAt: instant.nullable().optional(),
  downloadAllowed: z.boolean().optional(),
});
export const shareListSchema = z
  .object({ targetType: targetType.optional(), targetId: safeId.optional(), includeRevoked: z.boolean().optional() })
  .nullable()
  .optional();
/**
 * In `patch`, a missing field and a null stay distinct on the way to the store. Keys not listed
 * here are stripped by zod, so a patch cannot carry a new target.
 */
export const shareUpdateSchema = z.object({
  shareId: safeId,
  patch: z.object({
    permission: permission.optional(),
    password: z.string().max(PASSWORD_MAX).nullable().optional(),
    expiresAt: instant.nullable().optional(),
    downloadAllowed: z.boolean().optional(),
  }),
});
export const shareIdSchema = z.object({ shareId: safeId });
export const shareResolveSchema = z.object({
  shareCode: z.string().min(1).max(CODE_MAX),
  password: z.string().max(PASSWORD_MAX).optional(),
});

/**
 * Arguments are parsed before each store call, and whatever the parse or the store throws rejects
 * the request, except in publish.
 */
export function registerShareHandlers(door: IpcDoor, store: ConfigStore): void {
  door.handle('share:create', (_event, raw) => store.createShare(argsOf('share:create', shareCreateSchema, raw)));
  // Null or missing arguments become an empty filter object.
  door.handle('share:list', (_event, raw) => store.listShares(argsOf('share:list', shareListSchema, raw) ?? {}));
  door.handle('share:update', (_event, raw) => {
    const { shareId, patch } = argsOf('share:update', shareUpdateSchema, raw);
    return store.updateShare(shareId, patch);
  });
  door.handle('share:revoke', (_event, raw) => ({
    revoked: store.revokeShare(argsOf('share:revoke', shareIdSchema, raw).shareId),
  }));
  door.handle('share:resolve', (_event, raw) => {
    const { shareCode, password } = argsOf('share:resolve', shareResolveSchema, raw);
    return store.resolveShareByCode(shareCode, password);
  });
  door.handle('share:publish', async (_event, raw) => {
    // Parsed outside the try, so a malformed id rejects the request instead of coming back as `ok:
    // false`.
    const { shareId } = argsOf('share:publish', shareIdSchema, raw);
    try {
      // The await has to stay inside the try: without it the object would hold a pending promise
      // and a failed publish would escape the catch.
      return { ok: true, url: await store.publishShare(shareId) };
    } catch (error) {
      // Something thrown that is not an Error has no dependable message, so it is turned into
      // text.
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}
