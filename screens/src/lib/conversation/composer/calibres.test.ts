import { afterEach, describe, expect, it } from 'vitest';
import { modelSlotsSlot } from '$lib/foundation/stores/shell-stores.svelte';
import { calibresList, loadCalibres } from './calibres.svelte.ts';

afterEach(() => modelSlotsSlot.reset());

describe('the models offered', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', [{ id: 'vextora-flash', default: true }], ['flash:true']],
    ['a refusal', new Error('offline'), []],
  ])('are read once from %s', async (_case, answer, read) => {
    const asked: string[] = [];
    const invoke = async (channel: string) => {
      asked.push(channel);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await Promise.all([loadCalibres(invoke), loadCalibres(invoke)]);
    expect(asked).toEqual(['llm:slots']);
    expect(calibresList().map((c) => `${c.id}:${c.isDefault}`)).toEqual(read);
  });

  it('are not asked again once known, nor without a bridge', async () => {
    modelSlotsSlot.set([{ id: 'max' }]);
    const asked: string[] = [];
    await loadCalibres(async (channel) => void asked.push(channel));
    modelSlotsSlot.reset();
    await loadCalibres(null);
    expect(asked).toEqual([]);
  });
});
