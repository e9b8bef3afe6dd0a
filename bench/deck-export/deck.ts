// The benchmark's deck: an agent's composition of `count` slides, each with a title, a text, an icon, a shape and
// a chart, and a multiple-choice question on the second slide.
export function benchDeck(count = 40) {
  return {
    meta: { title: 'Le cycle de l’eau' },
    visual_style: 'training',
    slides: Array.from({ length: count }, (_, i) => ({
      id: `s${i + 1}`,
      title: `Diapositive ${i + 1}`,
      objects:
        i === 1
          ? [
              {
                id: 'q1',
                type: 'mcq',
                x: 160,
                y: 160,
                w: 1600,
                h: 760,
                props: {
                  question: 'Que devient l’eau chauffée ?',
                  options: [{ text: 'Elle s’évapore', correct: true }, { text: 'Elle gèle' }],
                  points: 1,
                },
              },
            ]
          : [
              {
                id: `t${i}`,
                type: 'text',
                x: 120,
                y: 80,
                w: 1680,
                h: 140,
                props: {
                  content: `Le cycle de l’eau, partie ${i + 1}`,
                  fontSize: 72,
                  fontWeight: 700,
                  color: '#1d3557',
                },
              },
              {
                id: `b${i}`,
                type: 'text',
                x: 120,
                y: 260,
                w: 900,
                h: 260,
                props: { content: 'L’eau s’évapore, se condense\net retombe en pluie.', fontSize: 40 },
              },
              { id: `i${i}`, type: 'icon', x: 1500, y: 260, w: 200, h: 200, props: { icon: 'droplet', size: 200 } },
              {
                id: `e${i}`,
                type: 'shape',
                x: 120,
                y: 600,
                w: 400,
                h: 300,
                props: { shape: 'ellipse', fill: '#ffb703' },
              },
              {
                id: `c${i}`,
                type: 'chart',
                x: 700,
                y: 600,
                w: 900,
                h: 420,
                props: { chartType: 'bar', labels: ['Jan', 'Fév', 'Mar'], values: [30, 50, 20 + i] },
              },
            ],
    })),
  };
}

/**
 * A script for every page of the benchmark: from the page's start, it looks at each animation frame whether the
 * player's slide canvas has the first slide's title painted, and keeps that moment in `__painted`.
 */
export const PAINT_WATCH = `(() => {
  const look = () => {
    const c = document.querySelector('.ib-stage canvas');
    if (c && c.width > 0) {
      const ctx = c.getContext('2d');
      const k = c.width / 1920;
      const d = ctx.getImageData(Math.round(120 * k), Math.round(80 * k), Math.round(1680 * k), Math.round(140 * k)).data;
      let ink = 0;
      for (let i = 0; i < d.length; i += 16) if (d[i] < 120 && d[i + 2] < 160) ink++;
      if (ink > 40) { window.__painted = performance.now(); return; }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
