// A model answer of about 50 KB: headings, paragraphs with inline marks and links, lists, code blocks and tables.
export function answerText(bytes = 50_000): string {
  const parts: string[] = [];
  let size = 0;
  // Only whole pieces are added, so no table or code block is cut short and the text may run past
  // the target. Size counts string length, where `é` is one, plus 2 for the blank line that joins
  // pieces.
  for (let i = 0; size < bytes; i++) {
    const piece = [
      `## Séance ${i + 1} : réactions et équilibres`,
      `La **vitesse** d’une réaction dépend de la *température*, de la concentration et d’un catalyseur éventuel ; voir [le cours ${i}](https://example.org/cours/${i}) et \`k = A·e^(-Ea/RT)\`.`,
      '- mesurer le temps de demi-réaction\n- tracer ln(c) selon t\n- comparer deux températures',
      '```python\nimport math\n\ndef rate(a, ea, t):\n    return a * math.exp(-ea / (8.314 * t))\n```',
      '| Essai | T (K) | k (s⁻¹) |\n|---|---:|---:|\n| 1 | 298 | 0,012 |\n| 2 | 308 | 0,025 |\n| 3 | 318 | 0,049 |',
      '> Une hausse de dix degrés double à peu près la vitesse : une règle commode, pas une loi.',
    ].join('\n\n');
    parts.push(piece);
    size += piece.length + 2;
  }
  return parts.join('\n\n');
}
