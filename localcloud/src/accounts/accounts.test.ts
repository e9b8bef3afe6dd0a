import { describe, expect, it } from 'vitest';
import { ACCOUNT_TEXTS, PACING_LIMITS, Pacing, normalEmail, passwordRefusal } from './accounts.ts';

describe('the normal form of an address', () => {
  it.each([
    ['a trailing dot of the domain', 'ada@example.org.', 'ada@example.org'],
    ['spaces around it', '  ada@example.org\t', 'ada@example.org'],
    ['capitals', 'Ada@Example.ORG', 'ada@example.org'],
    ['fullwidth letters', 'ａｄａ＠ｅｘａｍｐｌｅ．ｏｒｇ', 'ada@example.org'],
    ['a decomposed accent', 'e\u0301lodie@example.org', 'élodie@example.org'],
    ['capital accented letters', 'ÉLODIE@EXAMPLE.ORG', 'élodie@example.org'],
    ['capital accented letters, decomposed', 'E\u0301LODIE@example.org', 'élodie@example.org'],
  ])('is one spelling whatever %s', (_what, typed, normal) => {
    expect(normalEmail(typed)).toEqual({ ok: true, email: normal });
  });

  it.each([
    ['a zero-width space', 'ada\u200b@example.org', 'issuer.refusal.emailInvisible'],
    ['a zero-width joiner', 'a\u200dda@example.org', 'issuer.refusal.emailInvisible'],
    ['a byte-order mark inside', 'ada\ufeff@example.org', 'issuer.refusal.emailInvisible'],
    ['a soft hyphen', 'ada@exam\u00adple.org', 'issuer.refusal.emailInvisible'],
    ['no domain', 'ada@', 'issuer.refusal.emailInvalid'],
    ['a domain without a dot', 'ada@localhost', 'issuer.refusal.emailInvalid'],
    ['only a dot for a domain', 'ada@.', 'issuer.refusal.emailInvalid'],
    ['a space inside', 'a da@example.org', 'issuer.refusal.emailInvalid'],
    ['two at signs', 'ada@b@example.org', 'issuer.refusal.emailInvalid'],
    ['too long', `${'a'.repeat(250)}@example.org`, 'issuer.refusal.emailInvalid'],
  ])('refuses an address with %s', (_what, typed, reason) => {
    expect(normalEmail(typed)).toEqual({ ok: false, reason });
  });
});

describe('the passwords a new account cannot have', () => {
  it.each([
    ['one letter repeated', 'aaaaaaaaaaaa', 'issuer.refusal.passwordRepeated'],
    ['twelve spaces', ' '.repeat(12), 'issuer.refusal.passwordRepeated'],
    ['twelve NULs', '\u0000'.repeat(12), 'issuer.refusal.passwordControl'],
    ['a tab inside', 'twelve\tchars long', 'issuer.refusal.passwordControl'],
    ['an escape inside', 'twelve chars\u001b[0m', 'issuer.refusal.passwordControl'],
    ['the most used one of twelve digits', '123456789012', 'issuer.refusal.passwordCommon'],
    ['a most used one in other letters', 'PassWord1234', 'issuer.refusal.passwordCommon'],
    ['eleven characters', '12345678901', 'issuer.refusal.passwordShort'],
    ['eleven characters of which one is astral', '🙂'.repeat(11), 'issuer.refusal.passwordShort'],
    ['more than 1024 characters', 'ab'.repeat(513), 'issuer.refusal.passwordLong'],
  ])('refuses %s', (_what, password, reason) => {
    expect(passwordRefusal(password)).toBe(reason);
    expect(ACCOUNT_TEXTS[reason as keyof typeof ACCOUNT_TEXTS]).toBeTruthy();
  });

  it.each([['twelve chars!'], ['correct horse'], ['🙂🙃'.repeat(6)]])('takes %j', (password) => {
    expect(passwordRefusal(password)).toBeNull();
  });
});

describe('the pacing of failures', () => {
  const limits = { ...PACING_LIMITS, addressSlowAfter: 2, addressLockAfter: 4, delayFirstMs: 100, delayMaxMs: 150 };

  it('waits after a few failures of a key, then locks it for a while, then forgives', () => {
    let clock = 0;
    const pacing = new Pacing(limits, () => clock);
    const paces: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      paces.push(pacing.pace('address', 'ada@example.org'));
      pacing.count('address', 'ada@example.org');
    }
    expect(paces).toEqual([
      { kind: 'go', delayMs: 0 },
      { kind: 'go', delayMs: 0 },
      { kind: 'go', delayMs: 100 },
      { kind: 'go', delayMs: 150 },
    ]);
    expect(pacing.pace('address', 'ada@example.org')).toEqual({ kind: 'locked', untilMs: limits.lockMs });
    // Other keys and other kinds are not held by it.
    expect(pacing.pace('address', 'grace@example.org')).toEqual({ kind: 'go', delayMs: 0 });
    expect(pacing.pace('client', 'ada@example.org')).toEqual({ kind: 'go', delayMs: 0 });
    clock = limits.lockMs;
    expect(pacing.pace('address', 'ada@example.org')).toEqual({ kind: 'go', delayMs: 0 });
  });

  it('forgets failures older than its window, and all of them once cleared', () => {
    let clock = 0;
    const pacing = new Pacing(limits, () => clock);
    for (let i = 0; i < 3; i++) pacing.count('address', 'ada@example.org');
    expect(pacing.pace('address', 'ada@example.org')).toEqual({ kind: 'go', delayMs: 150 });
    pacing.clear('address', 'ada@example.org');
    expect(pacing.pace('address', 'ada@example.org')).toEqual({ kind: 'go', delayMs: 0 });
    for (let i = 0; i < 3; i++) pacing.count('address', 'ada@example.org');
    clock = limits.windowMs + 1;
    expect(pacing.pace('address', 'ada@example.org')).toEqual({ kind: 'go', delayMs: 0 });
  });
});
