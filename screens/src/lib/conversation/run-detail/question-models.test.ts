/*
 * Tests what the question cards decide before they draw: an approval's headline and rule offer,
 * the refusal of a rule text or typed value, and the readiness and answer of a form. The rule
 * refusal cases first build an offer with ruleOfferOf and then judge a text against it, so they
 * cover both functions together. The form cases share one spec, and each starts from its own
 * values, which it changes step by step as a person would.
 */
import { describe, expect, it } from 'vitest';
import {
  formReady,
  formResultOf,
  headlineOf,
  inputRefusalOf,
  numberInput,
  pressDecide,
  pressSingle,
  readFormSpec,
  ruleOfferOf,
  ruleRefusalOf,
  typeOther,
  type FieldValue,
} from './question-models.ts';
import { toolLabelOf } from '../run/run-notes.ts';

/**
 * The real label function is used, so the expected names "Delete file" and "Network access" depend
 * on its wording too.
 */
const label = toolLabelOf;

describe('an approval', () => {
  it('cuts a command of 70 characters to "…" and its last 58', () => {
    // 5 characters, 60 letters and 5 more make 70, over the limit of 60. The end is kept, and with
    // the ellipsis the headline is 59 long.
    const command = `echo ${'x'.repeat(60)} done`;
    expect(command).toHaveLength(70);
    const headline = headlineOf({ command })!;
    expect(headline).toBe(`…${command.slice(-58)}`);
    // The path is looked up before the command, so it leads even when both are given.
    expect(headlineOf({ path: 'notes/a.md', command })).toBe('notes/a.md');
    expect(headlineOf({ to: ['a@x.org', 'b@x.org'] })).toBe('a@x.org, b@x.org');
    expect(headlineOf({ other: 1 })).toBeUndefined();
  });

  it('offers the suggested rules, else the whole tool', () => {
    // The rule names "write", not "write_file", because several tools share one rule tool. The
    // names stay empty since an editable offer shows its texts instead.
    expect(ruleOfferOf('write_file', {}, ['write(a.md)'], label)).toMatchObject({
      texts: ['write(a.md)'],
      allows: true,
      ruleTool: 'write',
      names: [],
      card: { type: 'action_approval', payload: { toolName: 'write_file' } },
    });
    expect(ruleOfferOf('bash', {}, [], label)).toMatchObject({ texts: ['bash'] });
    // Missing suggestions count as none. The tool can only be denied, so the offer is fixed and
    // falls back to the tool's label.
    expect(ruleOfferOf('delete_file', {}, undefined, label)).toMatchObject({
      allows: false,
      denies: true,
      editable: false,
      names: ['Delete file'],
    });
  });

  it('fixes the rule of a site or a mail to what the call names', () => {
    expect(ruleOfferOf('network_access', { host: 'Docs.Example.org' }, [], label)).toMatchObject({
      editable: false,
      texts: ['network_access(domain:docs.example.org)'],
      names: ['docs.example.org'],
    });
    // Each valid recipient gets a rule of its own; an entry that is no address is dropped before
    // the rules are built.
    expect(ruleOfferOf('mail_send', { to: ['a@x.org', 'not an address', 'b@x.org'] }, [], label)).toMatchObject({
      texts: ['mail_send(to:a@x.org)', 'mail_send(to:b@x.org)'],
      names: ['a@x.org', 'b@x.org'],
    });
    // A site that does not read as a host name is proposed as the whole tool, named by its label.
    expect(ruleOfferOf('network_access', { host: 'a b' }, [], label)).toMatchObject({
      texts: ['network_access'],
      names: ['Network access'],
    });
  });

  // A site without the "domain:" prefix is read as an empty host and refused, even for a deny.
  // Mail as a whole tool may be denied but not allowed, and the per-call refusal likewise applies
  // to allow alone.
  it.each([
    ['network_access', 'network_access(domain:example.org)', 'allow', null],
    ['network_access', 'network_access(domain:exa mple)', 'allow', 'host_format'],
    ['network_access', 'network_access(example.org)', 'deny', 'host_format'],
    ['mail_send', 'mail_send(to:a@x.org)', 'allow', null],
    ['mail_send', 'mail_send(to:nobody)', 'allow', 'recipient_format'],
    ['mail_send', 'mail_send', 'allow', 'mail_needs_recipient'],
    ['mail_send', 'mail_send', 'deny', null],
    ['delete_file', 'delete_file', 'allow', 'per_call_tool'],
    ['delete_file', 'delete_file', 'deny', null],
  ] as const)('for %s, refuses %s as %s with %s', (tool, text, behavior, code) => {
    expect(ruleRefusalOf(text, ruleOfferOf(tool, {}, [], label), behavior)).toBe(code);
  });

  // The offer's rule tool is "write", so "bash(ls)" parses well and is still refused as another
  // tool's rule.
  it.each([
    ['write(a.md)', null],
    ['write(notes/*)', null],
    ['write(a.md', 'unescaped_parenthesis'],
    ['', 'syntax'],
    ['bash(ls)', 'other_tool'],
    ['write(:*)', 'empty_prefix'],
  ])('the rule text %j is refused with %j', (text, code) => {
    expect(ruleRefusalOf(text, ruleOfferOf('write_file', {}, [], label), 'allow')).toBe(code);
  });
});

describe('a typed value', () => {
  // "javascript:x" parses as a URL and falls only to the protocol check, while "docs/a" fails to
  // parse without a base. Values are trimmed first, and a type such as "file" is checked for
  // emptiness alone.
  it.each([
    ['json', '[]', null],
    ['json', '{', 'interrupt.invalidJson'],
    ['url', 'javascript:x', 'interrupt.invalidUrl'],
    ['url', 'docs/a', 'interrupt.invalidUrl'],
    ['url', ' https://example.org/a ', null],
    ['text', '   ', 'interrupt.requiredField'],
    ['file', '/path/a', null],
  ])('%s %j gives %j', (type, value, refusal) => {
    expect(inputRefusalOf(type, value)).toBe(refusal);
  });
});

describe('a form', () => {
  // "why" shows only while "tone" is "dry". "canvas" is required but of an unknown kind; were it
  // kept, its null value would hold the form back for good.
  const spec = readFormSpec({
    title: 'Your deck',
    fields: [
      {
        id: 'tone',
        kind: 'chips_single',
        required: true,
        allowDecide: true,
        options: [
          { id: 'warm', label: 'Warm' },
          { id: 'dry', label: 'Dry' },
        ],
      },
      { id: 'why', kind: 'text_short', required: true, dependsOn: { fieldId: 'tone', values: ['dry'] } },
      { id: 'slides', kind: 'number', min: 1, max: 100 },
      { id: 'canvas', kind: 'hologram', required: true },
      { id: 'quiz', kind: 'toggle' },
    ],
  })!;

  it('skips a field of an unknown kind and draws the rest', () => {
    expect(spec.fields.map((f) => f.id)).toEqual(['tone', 'why', 'slides', 'quiz']);
  });

  // Decide counts as an answer but leaves the selection null, so "why" stays hidden and is not
  // asked for. The untouched number and toggle are null and stay out of the result.
  it('answers with decide pressed, without the hidden required field', () => {
    const values: Record<string, FieldValue> = {};
    expect(formReady(spec, values)).toBe(false);
    values.tone = pressDecide({ selected: null }, false);
    expect(formReady(spec, values)).toBe(true);
    expect(formResultOf(spec, values)).toEqual({ tone: { selected: null, decide: true } });
  });

  it('holds back until a shown required field is answered; hidden values stay out', () => {
    const values: Record<string, FieldValue> = { tone: pressSingle({ selected: null }, 'dry') };
    expect(formReady(spec, values)).toBe(false);
    values.why = 'too long';
    expect(formReady(spec, values)).toBe(true);
    // The text typed for "why" is still in the values after this press; it is left out of the
    // answer because the field no longer shows.
    values.tone = pressSingle(values.tone as never, 'warm');
    expect(formResultOf(spec, values)).toEqual({ tone: { selected: 'warm' } });
  });

  it('stores 100 for "1e3" with max 100, and ignores what is not a number', () => {
    // "1e3" is read as 1000 and clamped to 100; below, "-4" is raised to the minimum of 1.
    expect(numberInput(spec.fields[2]!, '1e3')).toBe(100);
    expect(numberInput(spec.fields[2]!, 'abc')).toBeNull();
    expect(numberInput(spec.fields[2]!, '-4')).toBe(1);
  });

  it('lets a typed other replace the choice, and an empty one leave it', () => {
    expect(typeOther({ selected: 'warm' }, 'bold', false)).toEqual({ selected: null, other: 'bold', decide: false });
    expect(typeOther({ selected: 'warm', other: 'x' }, ' ', false)).toEqual({ selected: 'warm' });
    // Pressing the selected chip clears the selection but keeps the typed other; pressing a
    // different chip would drop it.
    expect(pressSingle({ selected: 'warm', other: 'x' }, 'warm')).toEqual({
      selected: null,
      other: 'x',
      decide: false,
    });
  });
});
