// The thin line patterns a profile can lay over its background, drawn on a 2D canvas of the page's size.

/** What the painter uses of a canvas's 2D context (a recording fake in tests). */
export interface PatternCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

const STROKE_WIDTH = 1.5;
/** The hexagon's corners use this value of π, so the shapes match the other clients' exactly. */
const PI = 3.14159;

/** Values from `start` in steps of `step` while strictly below `bound`. */
function* steps(start: number, step: number, bound: number): Generator<number> {
  for (let v = start; v < bound; v += step) yield v;
}

function line(ctx: PatternCanvas, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function circle(ctx: PatternCanvas, x: number, y: number, r: number, filled: boolean): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (filled) ctx.fill();
  else ctx.stroke();
}

function polygon(ctx: PatternCanvas, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.stroke();
}

/** Draws the named pattern (compared exactly) over a canvas of `w` × `h` in `color`; other names draw nothing. */
export function paintPattern(ctx: PatternCanvas, pattern: string, color: string, w: number, h: number): void {
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = STROKE_WIDTH;
  switch (pattern) {
    case 'dots':
      for (const x of steps(0, 20, w)) for (const y of steps(0, 20, h)) circle(ctx, x, y, 2.5, true);
      break;
    case 'stripes':
      for (const y of steps(0, 12, h)) line(ctx, 0, y, w, y);
      break;
    case 'diagonal':
      for (const x of steps(-h, 14, w + h)) line(ctx, x, 0, x + h, h);
      break;
    case 'waves':
      ctx.beginPath();
      for (const y of steps(0, 20, h)) {
        ctx.moveTo(0, y);
        for (const x of steps(0, 30, w)) ctx.quadraticCurveTo(x + 15, y - 8, x + 30, y);
      }
      ctx.stroke();
      break;
    case 'grid':
      for (const x of steps(0, 20, w)) line(ctx, x, 0, x, h);
      for (const y of steps(0, 20, h)) line(ctx, 0, y, w, y);
      break;
    case 'triangles':
      for (const x of steps(0, 30, w)) {
        for (const y of steps(0, 30, h)) {
          polygon(ctx, [
            [x + 10, y],
            [x + 20, y + 18],
            [x, y + 18],
          ]);
        }
      }
      break;
    case 'circles':
      for (const x of steps(10, 24, w)) for (const y of steps(10, 24, h)) circle(ctx, x, y, 8, false);
      break;
    case 'zigzag':
      ctx.beginPath();
      for (const y of steps(0, 16, h)) {
        ctx.moveTo(0, y);
        for (let x = 0; x < w;) {
          ctx.lineTo(x + 8, y + 8);
          x += 16;
          ctx.lineTo(x, y);
        }
      }
      ctx.stroke();
      break;
    case 'hexagon':
      for (const x of steps(0, 28, w)) {
        for (const y of steps(0, 28, h)) {
          const corners = [0, 1, 2, 3, 4, 5].map((i) => {
            const theta = ((60 * i - 30) * PI) / 180;
            return [x + 14 + 10 * Math.cos(theta), y + 14 + 10 * Math.sin(theta)] as const;
          });
          polygon(ctx, corners);
        }
      }
      break;
    default:
      break;
  }
}
