import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, until } from './goals-browser-setup.ts';
import CareConsentSheet from './CareConsentSheet.svelte';

const stub = inEnglishOverTheStub();
const save = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Save my choice')!;
const radio = (value: string) => document.querySelector<HTMLInputElement>(`input[type="radio"][value="${value}"]`)!;
const badge = { protocolId: 'p1', status: 'active', consent: 'log' as const, endsOn: null, practitioner: null };

describe('the consent sheet', () => {
  it('keeps a refusal inside the sheet, worded for the patient, with the level still picked', async () => {
    await stub.script('/v1/care-protocols/p1/consent', [{ status: 404, json: { error: 'not_found' } }]);
    const saved: unknown[] = [];
    let closed = 0;
    render(CareConsentSheet, {
      badge,
      title: 'Blood pressure',
      onClose: () => (closed += 1),
      onSaved: (answer: unknown) => saved.push(answer),
    });
    await until(() => radio('log'));
    expect(radio('log').checked).toBe(true);
    expect(document.body.textContent).toContain('What your practice may see');
    expect(save().disabled).toBe(true);
    radio('progress').click();
    await until(() => !save().disabled);
    save().click();
    await until(() => document.body.textContent?.includes('This follow-up no longer exists'));
    expect(radio('progress').checked).toBe(true);
    expect(saved).toEqual([]);
    expect(closed).toBe(0);
    const sent = (await stub.log()).filter((r) => r.path === '/v1/care-protocols/p1/consent');
    expect(sent.map((r) => [r.method, JSON.parse(r.body)])).toEqual([['PUT', { level: 'progress' }]]);
  });
});
