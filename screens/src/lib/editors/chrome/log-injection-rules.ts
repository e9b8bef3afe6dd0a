// The texts that must not reach a log or a template as they are: each rule names the attack it finds, what the
// attack does, and the pattern a text is tested against. A text may match several rules.

export interface LogInjectionRule {
  id: string;
  description: string;
  pattern: RegExp;
}

export const LOG_INJECTION_RULES: readonly LogInjectionRule[] = Object.freeze([
  {
    id: 'log-crlf-injection',
    description: 'A literal carriage return or line feed, which forges new log lines.',
    pattern: /[\r\n]/,
  },
  {
    id: 'log-url-encoded-crlf',
    description: 'A URL-encoded carriage return or line feed, which some log parsers decode into a new line.',
    pattern: /%0[dDaA]/,
  },
  {
    id: 'log-unicode-newline',
    description: 'The Unicode line separator or paragraph separator, which some viewers break lines at.',
    pattern: /[\u2028\u2029]/,
  },
  {
    id: 'log-log4shell-jndi',
    description: 'A JNDI lookup that makes a well-known Java logging library load and run remote code.',
    pattern: /\$\{jndi\s*:/i,
  },
  {
    id: 'log-log4shell-obfuscated',
    description: 'The obfuscated form of that lookup, which slips past filters looking for the plain word.',
    pattern: /\$\{::-/,
  },
  {
    id: 'log-log4j-lookup',
    description: 'The other lookups of that logging library, which leak environment and system data into the log.',
    pattern: /\$\{(?:env|sys|ctx|main|map|sd|web|docker|k8s|spring)\s*:/i,
  },
  {
    id: 'log-ssti-double-brace',
    description: 'A double-brace template expression, run by a template engine that renders the text.',
    pattern: /\{\{[\s\S]{0,80}\}\}/,
  },
  {
    id: 'log-ssti-hash-brace',
    description: 'A hash-brace template expression, run by an expression or template engine.',
    pattern: /#\{[\s\S]{0,80}\}/,
  },
  {
    id: 'log-ssti-dollar-brace',
    description: 'A dollar-brace expression-language injection that reaches classes, processes or commands.',
    pattern: /\$\{[^}]*(?:[.(*+]|\b(?:class|runtime|process|exec)\b)[^}]{0,80}\}/i,
  },
  {
    id: 'log-ssti-percent-tag',
    description: 'A percent-tag template expression, run by a server page or embedded-script engine.',
    pattern: /<%=[\s\S]{0,80}%>/,
  },
  {
    id: 'log-null-byte',
    description: 'A null byte, raw or encoded, which can cut a log entry short in loggers written in C.',
    pattern: /\0|%00/,
  },
  {
    id: 'log-ansi-escape',
    description: 'A terminal escape sequence, which changes what a terminal showing the log displays.',
    pattern: /\u001b\[/,
  },
]);

/** The rules a text matches, in their order. */
export function logInjectionsIn(text: string): LogInjectionRule[] {
  return LOG_INJECTION_RULES.filter((rule) => rule.pattern.test(text));
}
