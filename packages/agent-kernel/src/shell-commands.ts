// Reads a shell command line into the simple commands it runs, as a POSIX shell (and bash) reads it: lists
// (`;`, `&&`, `||`, `&`, newlines), pipelines, subshells, groups and the usual compound words, and every command
// that a substitution runs (`$( )`, backticks, `<( )`, `>( )`, here-documents that expand), wherever it sits in a
// word, an assignment or a redirection. Quotes and escapes are removed as the shell removes them. The permission
// rules are matched against this reading, so whatever this reader does not know is refused, never guessed: the
// caller then asks the person.

/** One word of a command after quote removal; an expansion stays as it was written. */
export interface ShellWord {
  text: string;
  /** False when the shell decides the word's value as it runs: a parameter, a substitution, a glob or a brace. */
  literal: boolean;
}

export interface SimpleCommand {
  /** The `NAME=value` words before the command's name. */
  assignments: ShellWord[];
  /** The command's name and its arguments, redirections left out. */
  words: ShellWord[];
  /** The files its redirections write (`>`, `>>`, `>|`, `&>`, `<>`...), in the order written. */
  writes: ShellWord[];
}

export type ShellReading = { ok: true; commands: SimpleCommand[] } | { ok: false; reason: string };

/** Deeper nesting than this is refused rather than followed. */
export const SHELL_NESTING_MAX = 32;

class Unreadable extends Error {}

// Reserved words that open or close a compound command, or lead a pipeline: the command proper follows them.
const OPENERS = new Set(['!', '{', '}', 'if', 'then', 'elif', 'else', 'fi', 'while', 'until', 'do', 'done', 'time']);
// Reserved words whose grammar this reader does not follow.
const UNREAD = new Set(['case', 'esac', 'function', 'coproc']);
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*(\[[^\]]*\])?\+?=/;
const FD_PREFIX = /^([0-9]+|\{[A-Za-z_][A-Za-z0-9_]*\})$/;
const REDIRECTION = /^(&>>|&>|<<<|<<-|<<|<>|<&|>>|>\||>&|<|>)/;
const WORD_END = ' \t\n;&|()<>';
// Redirections that open their target for writing; `>&` with a number or `-` only copies or closes a descriptor.
const WRITING = new Set(['>', '>>', '>|', '&>', '&>>', '<>', '>&']);

interface Piece {
  text: string;
  literal: boolean;
}

interface WordRead extends Piece {
  /** No quote, escape or expansion: only such a word can be a reserved word. */
  plain: boolean;
  raw: string;
}

interface HereDocument {
  delimiter: string;
  stripTabs: boolean;
  expands: boolean;
}

class Reader {
  private pos = 0;
  private pending: HereDocument[] = [];
  /** Open parentheses of this text: subshells and substitutions. */
  private nesting = 0;

  constructor(
    private readonly src: string,
    private readonly depth: number,
    private readonly out: SimpleCommand[],
  ) {
    if (depth > SHELL_NESTING_MAX) throw new Unreadable('nested too deep');
  }

  /** The whole text as a list of commands. */
  readAll(): void {
    this.list(false);
    if (this.pending.length > 0) throw new Unreadable('a here-document has no end');
  }

  /** The whole text as the body of a here-document that expands. */
  readHereBody(): void {
    this.doubleQuoted(null);
  }

  private fail(reason: string): never {
    throw new Unreadable(reason);
  }

  private child(text: string): Reader {
    return new Reader(text, this.depth + 1, this.out);
  }

  private blanks(): void {
    for (;;) {
      const c = this.src[this.pos];
      if (c === ' ' || c === '\t') this.pos++;
      else if (c === '\\' && this.src[this.pos + 1] === '\n') this.pos += 2;
      else return;
    }
  }

  private comment(): void {
    const nl = this.src.indexOf('\n', this.pos);
    this.pos = nl < 0 ? this.src.length : nl;
  }

  /** Commands joined by operators, up to the end of the text or, when `closing`, up to the matching `)`. */
  private list(closing: boolean): void {
    if (closing && ++this.nesting + this.depth > SHELL_NESTING_MAX) this.fail('nested too deep');
    let hadCommand = false;
    let needCommand = false;
    for (;;) {
      this.blanks();
      const c = this.src[this.pos];
      if (c === undefined) {
        if (closing) this.fail('a ( has no )');
        if (needCommand) this.fail('an operator has no command after it');
        return;
      }
      if (c === ')') {
        if (!closing) this.fail('a ) has no (');
        if (needCommand) this.fail('an operator has no command after it');
        this.pos++;
        this.nesting--;
        return;
      }
      if (c === '\n') {
        this.pos++;
        this.hereDocuments();
        hadCommand = false;
        continue;
      }
      if (c === '#') {
        this.comment();
        continue;
      }
      const op = this.operator();
      if (op !== null) {
        if (!hadCommand) this.fail(`nothing before ${op}`);
        hadCommand = false;
        needCommand = op !== ';' && op !== '&';
        continue;
      }
      this.command();
      hadCommand = true;
      needCommand = false;
    }
  }

  private operator(): string | null {
    const s = this.src;
    const p = this.pos;
    const two = s.slice(p, p + 2);
    if (two === ';;' || two === ';&') this.fail(`${two} belongs to case`);
    if (two === '&&' || two === '||' || two === '|&') {
      this.pos += 2;
      return two;
    }
    const c = s[p];
    if (c === ';' || c === '|' || (c === '&' && s[p + 1] !== '>')) {
      this.pos++;
      return c;
    }
    return null;
  }

  private command(): void {
    const assignments: ShellWord[] = [];
    const words: ShellWord[] = [];
    const writes: ShellWord[] = [];
    let atStart = true;
    let named = false;
    let header = false;
    let afterTime = false;
    let subshell = false;
    for (;;) {
      this.blanks();
      const c = this.src[this.pos];
      if (c === undefined || c === '\n' || c === ';' || c === '|' || c === ')') break;
      if (c === '&' && this.src[this.pos + 1] !== '>') break;
      if (c === '#') {
        this.comment();
        break;
      }
      if (c === '(') {
        if (!atStart || header) this.fail('a ( inside a command');
        this.pos++;
        this.list(true);
        subshell = true;
        atStart = false;
        continue;
      }
      if (this.redirection(writes)) {
        atStart = false;
        continue;
      }
      const word = this.word();
      const next = this.src[this.pos];
      if ((next === '<' || next === '>') && this.src[this.pos + 1] !== '(' && FD_PREFIX.test(word.raw)) {
        if (!this.redirection(writes)) this.fail('a redirection has no operator');
        atStart = false;
        continue;
      }
      if (subshell) this.fail('a word after a subshell');
      if (header) continue;
      if (!named) {
        if (atStart && word.plain) {
          if (afterTime && word.text === '-p') continue;
          afterTime = word.text === 'time';
          if (OPENERS.has(word.text)) continue;
          if (word.text === 'for' || word.text === 'select') {
            header = true;
            continue;
          }
          if (UNREAD.has(word.text)) this.fail(`${word.text} is not read`);
        }
        if (ASSIGNMENT.test(word.raw)) {
          assignments.push({ text: word.text, literal: word.literal });
          atStart = false;
          continue;
        }
        named = true;
        atStart = false;
      }
      words.push({ text: word.text, literal: word.literal });
    }
    // A group's or a subshell's redirections still write: they are kept as a command without words.
    if (words.length > 0 || assignments.length > 0 || writes.length > 0) this.out.push({ assignments, words, writes });
  }

  /**
   * A redirection and its target, when one starts here; a here-document's body is read at the next newline. The
   * target of a redirection that writes goes to `writes`.
   */
  private redirection(writes: ShellWord[]): boolean {
    const c = this.src[this.pos];
    if ((c === '<' || c === '>') && this.src[this.pos + 1] === '(') return false;
    const m = REDIRECTION.exec(this.src.slice(this.pos, this.pos + 3));
    if (!m) return false;
    const op = m[1]!;
    this.pos += op.length;
    this.blanks();
    const t = this.src[this.pos];
    if (t === undefined || (WORD_END.includes(t) && !((t === '<' || t === '>') && this.src[this.pos + 1] === '('))) {
      this.fail(`${op} has no target`);
    }
    const target = this.word();
    if (op === '<<' || op === '<<-') {
      if (!target.literal) this.fail('a here-document delimiter that expands');
      this.pending.push({ delimiter: target.text, stripTabs: op === '<<-', expands: target.plain });
    } else if (WRITING.has(op) && !(op === '>&' && /^([0-9]+-?|-)$/.test(target.raw))) {
      writes.push({ text: target.text, literal: target.literal });
    }
    return true;
  }

  private hereDocuments(): void {
    const docs = this.pending;
    this.pending = [];
    for (const doc of docs) {
      let body = '';
      for (;;) {
        if (this.pos >= this.src.length) this.fail('a here-document has no end');
        const nl = this.src.indexOf('\n', this.pos);
        const end = nl < 0 ? this.src.length : nl;
        const line = this.src.slice(this.pos, end);
        this.pos = nl < 0 ? this.src.length : nl + 1;
        if ((doc.stripTabs ? line.replace(/^\t+/, '') : line) === doc.delimiter) break;
        body += `${line}\n`;
      }
      if (doc.expands) this.child(body).readHereBody();
    }
  }

  private word(): WordRead {
    const start = this.pos;
    let text = '';
    let literal = true;
    let plain = true;
    let glob = false;
    let bracket = false;
    let brace = false;
    let braceList = false;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) break;
      if (c === '<' || c === '>') {
        if (this.src[this.pos + 1] !== '(') break;
        const from = this.pos;
        this.pos += 2;
        this.list(true);
        text += this.src.slice(from, this.pos);
        literal = false;
        plain = false;
        continue;
      }
      if (WORD_END.includes(c)) break;
      if (c === '\0') this.fail('a NUL character');
      if (c === '\\') {
        const n = this.src[this.pos + 1];
        plain = false;
        if (n === '\n') this.pos += 2;
        else if (n === undefined) {
          text += '\\';
          this.pos++;
        } else {
          text += n;
          this.pos += 2;
        }
        continue;
      }
      if (c === "'") {
        text += this.singleQuoted();
        plain = false;
        continue;
      }
      if (c === '"') {
        this.pos++;
        const piece = this.doubleQuoted('"');
        text += piece.text;
        literal &&= piece.literal;
        plain = false;
        continue;
      }
      if (c === '$' || c === '`') {
        const piece = c === '$' ? this.dollar(false) : this.backticks(false);
        text += piece.text;
        literal &&= piece.literal;
        plain = false;
        continue;
      }
      if (c === '*' || c === '?') glob = true;
      else if (c === '[') bracket = true;
      else if (c === ']' && bracket) glob = true;
      else if (c === '{') brace = true;
      else if (brace && (c === ',' || (c === '.' && this.src[this.pos + 1] === '.'))) braceList = true;
      else if (c === '}' && braceList) glob = true;
      text += c;
      this.pos++;
    }
    if (this.pos === start) this.fail('a word was expected');
    return { text, literal: literal && !glob, plain, raw: this.src.slice(start, this.pos) };
  }

  private singleQuoted(): string {
    const end = this.src.indexOf("'", this.pos + 1);
    if (end < 0) this.fail("a ' has no end");
    const text = this.src.slice(this.pos + 1, end);
    this.pos = end + 1;
    return text;
  }

  /** Inside double quotes (stop `"`), or a here-document's body (stop null): only `$`, backticks and `\` are live. */
  private doubleQuoted(stop: '"' | null): Piece {
    const escapable = stop === null ? '$`\\\n' : '$`"\\\n';
    let text = '';
    let literal = true;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) {
        if (stop !== null) this.fail('a " has no end');
        return { text, literal };
      }
      if (c === stop) {
        this.pos++;
        return { text, literal };
      }
      if (c === '\\') {
        const n = this.src[this.pos + 1];
        if (n !== undefined && escapable.includes(n)) {
          if (n !== '\n') text += n;
          this.pos += 2;
        } else {
          text += c;
          this.pos++;
        }
        continue;
      }
      if (c === '$' || c === '`') {
        const piece = c === '$' ? this.dollar(true) : this.backticks(true);
        text += piece.text;
        literal &&= piece.literal;
        continue;
      }
      if (c === '\0') this.fail('a NUL character');
      text += c;
      this.pos++;
    }
  }

  private dollar(quoted: boolean): Piece {
    const start = this.pos;
    const n = this.src[this.pos + 1];
    const dynamic = (): Piece => ({ text: this.src.slice(start, this.pos), literal: false });
    if (n === '(') {
      if (this.src[this.pos + 2] === '(') {
        this.arithmetic();
        return dynamic();
      }
      this.pos += 2;
      this.list(true);
      return dynamic();
    }
    if (n === '{') {
      this.pos += 2;
      this.braced(quoted);
      return dynamic();
    }
    if (n === "'" && !quoted) return this.ansiQuoted();
    if (n === '"' && !quoted) {
      this.pos += 2;
      return this.doubleQuoted('"');
    }
    if (n !== undefined && /[A-Za-z_]/.test(n)) {
      this.pos += 2;
      while (/[A-Za-z0-9_]/.test(this.src[this.pos] ?? '')) this.pos++;
      return dynamic();
    }
    if (n !== undefined && /[0-9@*#?$!-]/.test(n)) {
      this.pos += 2;
      return dynamic();
    }
    this.pos++;
    return { text: '$', literal: true };
  }

  /** `$(( ... ))`: no command of its own, but a substitution inside it runs. */
  private arithmetic(): void {
    this.pos += 3;
    let depth = 0;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) this.fail('a $(( has no ))');
      if (c === '(') depth++;
      else if (c === ')') {
        if (depth === 0) {
          if (this.src[this.pos + 1] !== ')') this.fail('a $(( has no ))');
          this.pos += 2;
          return;
        }
        depth--;
      } else if (c === '$' || c === '`') {
        if (c === '$') this.dollar(true);
        else this.backticks(true);
        continue;
      } else if (c === '"') {
        this.pos++;
        this.doubleQuoted('"');
        continue;
      } else if (c === '\\') this.pos++;
      this.pos++;
    }
  }

  /** `${ ... }`, whose default and alternative words may hold substitutions. */
  private braced(quoted: boolean): void {
    if (++this.nesting + this.depth > SHELL_NESTING_MAX) this.fail('nested too deep');
    let depth = 0;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) this.fail('a ${ has no }');
      if (c === '}') {
        this.pos++;
        if (depth === 0) {
          this.nesting--;
          return;
        }
        depth--;
      } else if (c === '{') {
        depth++;
        this.pos++;
      } else if (c === '\\') this.pos += 2;
      else if (c === "'" && !quoted) this.singleQuoted();
      else if (c === '"') {
        this.pos++;
        this.doubleQuoted('"');
      } else if (c === '$') this.dollar(quoted);
      else if (c === '`') this.backticks(quoted);
      else this.pos++;
    }
  }

  /** `$'...'`, with its escapes decoded as bash decodes them; an escape it does not know keeps the word unread. */
  private ansiQuoted(): Piece {
    this.pos += 2;
    let text = '';
    let literal = true;
    const simple: Record<string, string> = {
      n: '\n',
      t: '\t',
      r: '\r',
      a: '\x07',
      b: '\b',
      e: '\x1b',
      E: '\x1b',
      f: '\f',
      v: '\v',
      '\\': '\\',
      "'": "'",
      '"': '"',
      '?': '?',
    };
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) this.fail("a $' has no end");
      if (c === "'") {
        this.pos++;
        return { text, literal };
      }
      if (c !== '\\') {
        text += c;
        this.pos++;
        continue;
      }
      const n = this.src[this.pos + 1];
      if (n === undefined) this.fail("a $' has no end");
      if (simple[n] !== undefined) {
        text += simple[n];
        this.pos += 2;
        continue;
      }
      const digits = (pattern: RegExp, max: number, from: number): string => {
        let d = '';
        while (d.length < max && pattern.test(this.src[from + d.length] ?? '')) d += this.src[from + d.length];
        return d;
      };
      const code = (d: string, radix: number): string => {
        const value = Number.parseInt(d, radix);
        if (value > 0x10ffff) literal = false;
        return value > 0x10ffff ? '' : String.fromCodePoint(value);
      };
      if (/[0-7]/.test(n)) {
        const d = digits(/[0-7]/, 3, this.pos + 1);
        text += code(d, 8);
        this.pos += 1 + d.length;
        continue;
      }
      const hex: Record<string, number> = { x: 2, u: 4, U: 8 };
      if (hex[n] !== undefined) {
        const d = digits(/[0-9A-Fa-f]/, hex[n]!, this.pos + 2);
        if (d === '') {
          text += `\\${n}`;
          this.pos += 2;
        } else {
          text += code(d, 16);
          this.pos += 2 + d.length;
        }
        continue;
      }
      // \cX and whatever else: not followed here, so the word's value is not taken as known.
      literal = false;
      text += `\\${n}`;
      this.pos += 2;
    }
  }

  /** Backticks: the text between them, its `\` escapes taken off, is read as commands of its own. */
  private backticks(quoted: boolean): Piece {
    const start = this.pos;
    const escapable = quoted ? '$`\\"' : '$`\\';
    this.pos++;
    let inner = '';
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) this.fail('a ` has no end');
      if (c === '`') {
        this.pos++;
        break;
      }
      const n = this.src[this.pos + 1];
      if (c === '\\' && n !== undefined && escapable.includes(n)) {
        inner += n;
        this.pos += 2;
      } else {
        inner += c;
        this.pos++;
      }
    }
    this.child(inner).readAll();
    return { text: this.src.slice(start, this.pos), literal: false };
  }
}

/** The simple commands of a command line, in no promised order; a line this reader cannot follow is refused. */
export function readShellCommands(line: string): ShellReading {
  const commands: SimpleCommand[] = [];
  try {
    new Reader(line, 0, commands).readAll();
    return { ok: true, commands };
  } catch (error) {
    if (error instanceof Unreadable) return { ok: false, reason: error.message };
    if (error instanceof RangeError) return { ok: false, reason: 'nested too deep' };
    throw error;
  }
}
