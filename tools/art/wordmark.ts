import { AMBER, BLUE, INK, PAPER, canvas, slantBar, trim } from './paint';

const FONT_SIZE = 330;
const FONT = `italic 900 ${FONT_SIZE}px "Barlow Condensed"`;
const DEPTH = 18;
const WORD = 'ZARV';
const TRACKING = 12;
// Extra lean on top of the italic, for a sense of speed.
const SKEW = -0.1;

/** The "ZARV" logo: extruded italic letters on a speed-bar swoosh, transparent around. */
export function drawWordmark(): HTMLCanvasElement {
  const width = 1400;
  const height = 440;
  const { el, ctx } = canvas(width, height);
  ctx.font = FONT;
  ctx.letterSpacing = `${TRACKING}px`;
  const m = ctx.measureText(WORD);
  const textW = m.width - TRACKING;
  const x = (width - textW) / 2 + 70;
  const baseline = 330;
  const capTop = baseline - m.actualBoundingBoxAscent;
  ctx.setTransform(1, 0, SKEW, 1, -SKEW * baseline, 0);

  speedBars(ctx, x, capTop, baseline);

  // One ink silhouette around the face and its extrusion keeps the mark legible on any backdrop.
  ctx.lineJoin = 'round';
  ctx.strokeStyle = INK;
  ctx.lineWidth = 30;
  for (let i = 0; i <= DEPTH; i += 2) ctx.strokeText(WORD, x + i * 0.8, baseline + i);
  ctx.fillStyle = INK;
  ctx.fillText(WORD, x + DEPTH * 0.8 + 4, baseline + DEPTH + 6);

  // The extrusion: deep blue fading into ink toward the back.
  for (let i = DEPTH; i >= 1; i--) {
    const t = i / DEPTH;
    ctx.fillStyle = mix('#1b36b8', '#0c1540', t);
    ctx.fillText(WORD, x + i * 0.8, baseline + i);
  }

  ctx.drawImage(face(width, height, x, baseline, capTop), 0, 0);
  return trim(el, 6);
}

function face(width: number, height: number, x: number, baseline: number, capTop: number): HTMLCanvasElement {
  const { el, ctx } = canvas(width, height);
  ctx.setTransform(1, 0, SKEW, 1, -SKEW * baseline, 0);
  ctx.font = FONT;
  ctx.letterSpacing = `${TRACKING}px`;
  ctx.lineJoin = 'round';

  // Paper keyline between face and extrusion, like a printed sticker.
  ctx.strokeStyle = PAPER;
  ctx.lineWidth = 9;
  ctx.strokeText(WORD, x, baseline);

  // Bevel: a light rim on the upper-left edges, left where the shifted main fill does not reach.
  ctx.fillStyle = '#9fb4ff';
  ctx.fillText(WORD, x, baseline);
  ctx.globalCompositeOperation = 'source-atop';
  const g = ctx.createLinearGradient(0, capTop, 0, baseline);
  g.addColorStop(0, '#4b6cff');
  g.addColorStop(0.55, BLUE);
  g.addColorStop(1, '#1733c4');
  ctx.fillStyle = g;
  ctx.fillText(WORD, x + 4, baseline + 5);

  // Gloss band across the upper half with a curved lower edge.
  const top = capTop - 10;
  const mid = capTop + (baseline - capTop) * 0.46;
  const gloss = new Path2D();
  gloss.moveTo(-200, top);
  gloss.lineTo(width + 200, top);
  gloss.lineTo(width + 200, mid - 26);
  gloss.quadraticCurveTo(width / 2, mid + 30, -200, mid - 6);
  gloss.closePath();
  const gg = ctx.createLinearGradient(0, top, 0, mid + 20);
  gg.addColorStop(0, 'rgba(255,255,255,0.42)');
  gg.addColorStop(1, 'rgba(255,255,255,0.08)');
  ctx.fillStyle = gg;
  ctx.fill(gloss);

  // Two diagonal glints that catch the light.
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  for (const [gx, gw] of [[x + 120, 26], [x + 165, 10]] as const) {
    const p = new Path2D();
    p.moveTo(gx + 120, capTop - 20);
    p.lineTo(gx + 120 + gw, capTop - 20);
    p.lineTo(gx + gw - 40, baseline + 20);
    p.lineTo(gx - 40, baseline + 20);
    p.closePath();
    ctx.fill(p);
  }

  // Amber shadow line along the bottom edge of each letter.
  ctx.fillStyle = 'rgba(255,184,63,0.85)';
  ctx.fillRect(-200, baseline - 11, width + 400, 11);
  ctx.globalCompositeOperation = 'source-over';
  return el;
}

function speedBars(ctx: CanvasRenderingContext2D, x: number, capTop: number, baseline: number): void {
  const h = baseline - capTop;
  const bars: [number, number, number, string][] = [
    // [top fraction, thickness fraction, length, colour]
    [0.16, 0.13, 250, AMBER],
    [0.43, 0.13, 330, BLUE],
    [0.7, 0.13, 200, AMBER],
  ];
  ctx.lineJoin = 'round';
  for (const [f, t, len, colour] of bars) {
    const y = capTop + f * h;
    const th = t * h;
    const lean = th * 0.35;
    const end = x + 40 - (f - 0.5) * 80;
    const p = slantBar(end - len, y, len, th, lean);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 14;
    ctx.stroke(p);
    ctx.fillStyle = colour;
    ctx.fill(p);
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.fill(slantBar(end - len + lean * 0.3 + 6, y + 3, len - 14, th * 0.28, lean * 0.28));
  }
}

function mix(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

function parse(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
