import { describe, expect, it } from 'vitest';
import { LOG_INJECTION_RULES, logInjectionsIn } from './log-injection-rules.ts';

describe('the log-injection rules', () => {
  it.each([
    ['log-crlf-injection', 'user=ada\nlevel=admin'],
    ['log-url-encoded-crlf', 'user=ada%0Dlevel=admin'],
    ['log-unicode-newline', 'user=ada\u2028level=admin'],
    ['log-log4shell-jndi', '${jndi:ldap://x}'],
    ['log-log4shell-jndi', '${JNDI :rmi://x}'],
    ['log-log4shell-obfuscated', '${::-j}${::-n}di:ldap://x}'],
    ['log-log4j-lookup', '${env:AWS_SECRET_ACCESS_KEY}'],
    ['log-ssti-double-brace', 'Hello {{7*7}}'],
    ['log-ssti-double-brace', '{{\nconfig.items()\n}}'],
    ['log-ssti-hash-brace', '#{7*7}'],
    ['log-ssti-dollar-brace', '${T(java.lang.Runtime).getRuntime()}'],
    ['log-ssti-dollar-brace', '${Runtime}'],
    ['log-ssti-percent-tag', '<%= system("id") %>'],
    ['log-null-byte', 'report.pdf\0.exe'],
    ['log-null-byte', 'report.pdf%00.exe'],
    ['log-ansi-escape', '\u001b[2J cleared'],
  ])('%s finds %j', (id, text) => {
    expect(logInjectionsIn(text).map((r) => r.id)).toContain(id);
  });

  it.each([
    'The tide rises twice a day, at 6:10 and 18:35.',
    'A price of $5 {or so} and 100% of it',
    '${name} and {single} braces',
    '{{ an unclosed brace',
  ])('a plain sentence matches nothing: %j', (text) => {
    expect(logInjectionsIn(text)).toEqual([]);
  });

  it('holds twelve rules with distinct ids, all beginning "log-"', () => {
    const ids = LOG_INJECTION_RULES.map((r) => r.id);
    expect(new Set(ids).size).toBe(12);
    expect(ids.every((id) => id.startsWith('log-'))).toBe(true);
  });
});
