import { flushSync, mount, unmount } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { certificateDate, certificateIssuer, PRINT_CLEANUP_DELAY } from './certificate.ts';
import CertificatePage from './CertificatePage.svelte';
import { mountPlayer, seriousViolations, styleLesson } from './player-fixture.ts';

let teardown: (() => void)[] = [];
beforeEach(() => localStorage.clear());
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

function lesson(extra: Partial<LessonDocument> = {}, certificate: Record<string, unknown> = {}): LessonDocument {
  return {
    id: 'cert',
    title: 'Safety basics',
    locale: 'fr',
    meta: { certificate: { issuer: 'Acme Academy', ...certificate } },
    sections: [{ id: 'a', title: 'A', blocks: [{ type: 'quiz', props: { questions: [] } }] }],
    ...extra,
  } as LessonDocument;
}

function show(doc: LessonDocument, scaled: number, onClose?: () => void) {
  styleLesson();
  const target = document.createElement('div');
  document.body.append(target);
  const c = mount(CertificatePage, {
    target,
    props: { lesson: doc, scaled, learnerName: 'Ada Lovelace', ...(onClose ? { onClose } : {}) },
  });
  flushSync();
  teardown.push(() => (unmount(c), target.remove()));
  return target;
}

describe('the certificate', () => {
  it('shows its texts in order, the score above 0 only, the issuer and the lesson’s date', async () => {
    const root = show(lesson({ locale: 'en' }, { signatureLabel: 'The director' }), 0.856);
    const texts = [...root.querySelectorAll('.vx-cert-card :is(h2, p, dt, dd)')].map((e) => e.textContent?.trim());
    expect(texts).toEqual([
      'Certificate of Completion',
      'This is to certify that',
      'Ada Lovelace',
      'has successfully completed',
      'Safety basics',
      'Final score : 86%',
      'Issued by',
      'Acme Academy',
      'Date',
      certificateDate('en'),
      'The director',
    ]);
    expect(root.querySelector('.vx-cert-signature img')).toBeNull();
    teardown.pop()!();
    expect(show(lesson(), 0).querySelector('.vx-cert-score')).toBeNull();
  });

  it.each([
    ['#c15f3c', '#c15f3c'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['red; background: url(https://tracker.test/x)', ''],
    ['url(https://tracker.test/x)', ''],
    ['not-a-colour', ''],
  ])('takes the accent %j only as a colour', (accentColor, shown) => {
    const root = show(lesson({}, { accentColor }), 0);
    const card = root.querySelector<HTMLElement>('.vx-cert-card')!;
    expect(card.style.getPropertyValue('--vx-old-cert-accent')).toBe(shown);
    expect(card.getAttribute('style') ?? '').not.toContain('url(');
  });

  it.each([
    [{ meta: { certificate: {}, organization: 'Org' } }, 'Org'],
    [{ meta: { certificate: {}, author: 'Author' } }, 'Author'],
    [{ meta: { certificate: { issuer: '  ' } } }, 'Vextora'],
  ])('falls back for the issuer: %j', (extra, issuer) => {
    expect(certificateIssuer({ ...lesson(), ...extra } as LessonDocument)).toBe(issuer);
  });

  it('writes the date in the lesson’s language, the ISO date when the language is refused', () => {
    const day = new Date(2025, 2, 7);
    expect(certificateDate('fr', day)).toBe('7 mars 2025');
    expect(certificateDate('de', day)).toBe('7. März 2025');
    expect(certificateDate('not a locale!', day)).toBe('2025-03-07');
  });

  it('prints on one A4 landscape page, then clears the marks after printing or after 1500 ms', async () => {
    const printed: string[] = [];
    const realPrint = window.print;
    window.print = () => {
      printed.push(document.documentElement.dataset.vxPrintingCert ?? '');
      printed.push(document.head.querySelector('style[data-vx-cert-page="1"]')?.textContent ?? '');
    };
    teardown.push(() => (window.print = realPrint));
    show(lesson(), 0.5, () => {});
    await userEvent.click(page.getByRole('button', { name: 'Download PDF' }));
    await expect.poll(() => printed.length).toBe(2);
    expect(printed).toEqual(['1', '@page { size: A4 landscape; margin: 0; }']);
    expect(document.documentElement.dataset.vxPrintingCert).toBe('1');
    await new Promise((r) => setTimeout(r, PRINT_CLEANUP_DELAY + 100));
    expect(document.documentElement.dataset.vxPrintingCert).toBeUndefined();
    expect(document.head.querySelector('style[data-vx-cert-page]')).toBeNull();
    // The after-print event clears at once.
    await userEvent.click(page.getByRole('button', { name: 'Download PDF' }));
    await expect.poll(() => printed.length).toBe(4);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.documentElement.dataset.vxPrintingCert).toBeUndefined();
  });

  it('closes on Close, Escape and a click outside the card, never on a click inside', async () => {
    let closed = 0;
    const root = show(lesson(), 0.5, () => (closed += 1));
    await userEvent.click(root.querySelector('.vx-cert-name')!);
    expect(closed).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(root.querySelector('.vx-cert-overlay')!, { position: { x: 5, y: 5 } });
    expect(closed).toBe(3);
  });
});

describe('the certificate at the end of the lesson', () => {
  const quizResult = (score: number) =>
    window.dispatchEvent(
      new CustomEvent('vx:interaction', {
        detail: { blockKey: 's1-b0', sectionIndex: 1, blockIndex: 0, payload: { kind: 'quiz', score, maxScore: 100 } },
      }),
    );

  function play(certificate: Record<string, unknown>) {
    const doc = lesson({
      sections: [
        { id: 'a', title: 'A', blocks: [{ type: 'paragraph', props: { text: 'Intro' } }] },
        { id: 'b', title: 'B', blocks: [{ type: 'quiz', props: { questions: [] } }] },
      ],
      meta: { certificate },
    });
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    return root;
  }

  it.each([
    [{}, 80, true],
    [{}, 79, false],
    [{ passingScore: 0.6 }, 70, true],
    [{ requirePassing: false }, 0, true],
  ])('with %j and a score of %i out of 100 opens: %s', async (certificate, score, opens) => {
    const root = play(certificate);
    await userEvent.click(page.getByRole('button', { name: 'Suivant' }));
    // Seen but unanswered: no certificate yet.
    expect(root.querySelector('.vx-cert-overlay')).toBeNull();
    quizResult(score);
    flushSync();
    expect(root.querySelector('.vx-cert-overlay') !== null).toBe(opens);
  });

  it('opens again from its button after closing', async () => {
    const root = play({});
    await userEvent.click(page.getByRole('button', { name: 'Suivant' }));
    quizResult(90);
    flushSync();
    expect(root.querySelector('.vx-cert-name')?.textContent).toBe('Apprenant');
    expect(await seriousViolations(root)).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    expect(root.querySelector('.vx-cert-overlay')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Certificat de réussite' }));
    expect(root.querySelector('.vx-cert-score')?.textContent).toBe('Score final : 90%');
  });
});
