import { afterEach, describe, expect, it } from 'vitest';
import { auditSignatureOf, sheetBlocks } from './audit-blocks.ts';

const sheet = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
};
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sheetBlocks', () => {
  it('reads the sheet as its blocks, leaving out tools and what is kept off the file', () => {
    const root = sheet(`
      <header>
        <p class="eyebrow">Checkpoint audit</p>
        <h1>Systems   basics</h1>
        <p>12 questions <b>pass at 80%</b></p>
      </header>
      loose text
      <nav>Back</nav><button>Download</button><div class="actions"><h2>Tools</h2></div>
      <section>
        <h2>Questions</h2>
        <ol>
          <li><span>1</span><span>What is a kernel?</span><span>The core</span></li>
          <li><span>Answer:</span><span>yes</span><span>→</span><span>kept</span></li>
        </ol>
        <h3>Attempts</h3>
        <table><tr><td>Ada</td><td>92%</td><td>passed</td></tr></table>
        <p class="no-pdf">Only on screen</p>
        <p>   </p>
      </section>`);
    expect(sheetBlocks(root)).toEqual([
      { kind: 'eyebrow', text: 'Checkpoint audit' },
      { kind: 'title', text: 'Systems basics' },
      { kind: 'text', text: '12 questions · pass at 80%' },
      { kind: 'heading', text: 'Questions' },
      { kind: 'item', text: '1 · What is a kernel? · The core' },
      { kind: 'item', text: 'Answer: yes → kept' },
      { kind: 'subheading', text: 'Attempts' },
      { kind: 'item', text: 'Ada · 92% · passed' },
    ]);
  });
});

describe('auditSignatureOf', () => {
  it.each([
    ['the accepted shape', { alg: 'Ed25519', keyId: 'k1', value: 'c2ln' }, true],
    ['another letter case', { alg: 'ed25519', keyId: 'k1', value: 'c2ln' }, false],
    ['a numeric key id', { alg: 'Ed25519', keyId: 7, value: 'c2ln' }, false],
    ['no value', { alg: 'Ed25519', keyId: 'k1' }, false],
    ['a list', ['Ed25519'], false],
  ])('counts %s: %s', (_what, signature, signed) => {
    expect(auditSignatureOf({ digest: 'sha256:ab', signature }) !== null).toBe(signed);
  });
});
