import { describe, expect, it } from 'vitest';
import { moneyText, planApprovalOf, purchaseApprovalOf, purchaseItemText } from './approval-models.ts';

describe('plan approvals', () => {
  it('reads the non-empty lines of the summary, the steps that have a title, and a token estimate', () => {
    expect(
      planApprovalOf({
        planSummary: ' Read the notes \n\n Write the plan ',
        nodes: [{ id: 'n1', title: 'Read', skillId: 'notes' }, { id: 'n2' }, 'x'],
        estimatedTokens: 12_000,
      }),
    ).toEqual({
      items: ['Read the notes', 'Write the plan'],
      nodes: [{ id: 'n1', title: 'Read', skillId: 'notes' }],
      estimatedTokens: 12_000,
    });
    expect(planApprovalOf({ estimatedTokens: Number.NaN })).toEqual({ items: [], nodes: [], estimatedTokens: null });
  });
});

describe('purchase approvals', () => {
  const payload = {
    merchant: 'Paper Co',
    url: 'https://shop.example.com/cart',
    currency: 'eur',
    items: [
      { label: 'Notebook', quantity: 2, amountMinor: 1250 },
      { label: 'Pen', quantity: 1 },
      { label: '', quantity: 1 },
    ],
    amountMinor: 2500,
    remainingMinor: 7500,
  };

  it('reads the merchant, its host and the items, and writes amounts in the locale', () => {
    const purchase = purchaseApprovalOf(payload)!;
    expect(purchase).toMatchObject({ merchant: 'Paper Co', host: 'shop.example.com', currency: 'EUR' });
    expect(purchase.items.map((i) => purchaseItemText(i, 'EUR', 'en'))).toEqual(['2 × Notebook · €12.50', 'Pen']);
    expect(moneyText(1000, 'JPY', 'en')).toBe('¥1,000');
  });

  it.each([[{ merchant: '' }], [{ currency: 'euro' }], [{ amountMinor: 12.5 }], [{ remainingMinor: undefined }]])(
    'is unreadable with %j',
    (change) => {
      expect(purchaseApprovalOf({ ...payload, ...change })).toBeNull();
    },
  );

  it('names no host for an address that is not on the web', () => {
    expect(purchaseApprovalOf({ ...payload, url: 'javascript:alert(1)' })?.host).toBe('');
  });
});
