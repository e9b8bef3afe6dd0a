import { describe, expect, it } from 'vitest';
import { parseRule, printRule, RULE_TEXT_MAX } from './permission-rule.ts';

describe('parseRule and printRule', () => {
  it.each([
    ['bash', 'bash', null],
    ['  Bash  ', 'bash', null],
    ['bash(npm run test:*)', 'bash', 'npm run test:*'],
    ['bash( npm test )', 'bash', 'npm test'],
    ['bash(*)', 'bash', null],
    ['web_fetch(domain:example.com)', 'web_fetch', 'domain:example.com'],
    ['bash(echo (nested))', 'bash', 'echo (nested)'],
    ['mcp.server:tool', 'mcp.server:tool', null],
  ])('reads %j as tool %j with specifier %j', (text, tool, specifier) => {
    const parsed = parseRule(text, 'deny', 'person');
    expect(parsed).toEqual({ ok: true, value: { tool, specifier, behavior: 'deny', scope: 'person' } });
    if (parsed.ok) expect(parseRule(printRule(parsed.value), 'deny', 'person')).toEqual(parsed);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [42, 'empty'],
    ['x'.repeat(RULE_TEXT_MAX + 1), 'too_long'],
    ['bash(rm -rf /)\nbash', 'control_character'],
    ['bash(a\u0000)', 'control_character'],
    ['(npm test)', 'tool'],
    ['9lives', 'tool'],
    ['ba sh', 'tool'],
    ['bash(npm test', 'unbalanced'],
    ['bash(a))(', 'unbalanced'],
    ['bash(a) trailing', 'unbalanced'],
    ['bash()', 'specifier'],
    ['bash(  )', 'specifier'],
  ])('refuses %j as %s', (text, reason) => {
    expect(parseRule(text, 'ask', 'person')).toEqual({ ok: false, reason });
  });

  it('refuses a behaviour or a scope that is not one of its words', () => {
    expect(parseRule('bash', 'maybe', 'person')).toEqual({ ok: false, reason: 'behavior' });
    expect(parseRule('bash', 'deny', 'galaxy')).toEqual({ ok: false, reason: 'scope' });
  });
});
