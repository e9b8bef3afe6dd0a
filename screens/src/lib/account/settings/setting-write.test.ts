import { describe, expect, it } from 'vitest';
import { SettingWrite } from './setting-write.svelte.ts';

type Memory = { enabled: boolean; etag?: string | null };

function source(read: Memory | null, write: (v: boolean, o: { ifMatch?: string }) => Promise<Memory>) {
  const log: unknown[] = [];
  let fresh: Memory | null = read;
  const setting = new SettingWrite<Memory, boolean>(
    {
      read: () => (fresh ? { ok: true, value: fresh } : { ok: false }),
      write: (v, o) => (log.push(['write', v, o]), write(v, o)),
      reread: async () => {
        log.push('reread');
        fresh = { enabled: true, etag: '"7"' };
      },
    },
    () => true,
  );
  return { setting, log };
}

const refusal = (kind: string) => Object.assign(new Error(kind), { error: { kind } });

describe('a setting written against its tag', () => {
  it('sends the tag as If-Match and shows the answer at once', async () => {
    const { setting, log } = source({ enabled: true, etag: '"3"' }, async (v) => ({ enabled: v, etag: '"4"' }));
    await setting.choose(false);
    expect(log).toEqual([['write', false, { ifMatch: '"3"' }]]);
    expect(setting.current).toEqual({ enabled: false, etag: '"4"' });
    expect(setting.refused).toBeNull();
  });

  it('sends no If-Match for a read without a tag', async () => {
    const { setting, log } = source({ enabled: true }, async (v) => ({ enabled: v }));
    await setting.choose(false);
    expect(log).toEqual([['write', false, {}]]);
  });

  it.each([
    ['precondition_failed', 'stale', { enabled: true, etag: '"7"' }, ['reread']],
    ['network', 'failed', { enabled: true, etag: '"3"' }, []],
  ])('refused with %s says %s and shows %j', async (kind, refused, shown, after) => {
    const { setting, log } = source({ enabled: true, etag: '"3"' }, async () => Promise.reject(refusal(kind)));
    await setting.choose(false);
    expect(setting.refused).toBe(refused);
    expect(setting.current).toEqual(shown);
    expect(setting.saving).toBe(false);
    expect(log.slice(1)).toEqual(after);
  });

  it('does nothing when the read failed', async () => {
    const { setting, log } = source(null, async (v) => ({ enabled: v }));
    await setting.choose(false);
    expect(log).toEqual([]);
  });
});
