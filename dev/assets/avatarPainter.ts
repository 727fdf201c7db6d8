// Runs inside the browser page: it is sent there with toString(), so every helper lives in its body.
// A singer's portrait, head and shoulders, drawn in a 160-unit square; the chat shows it in a circle.

export type AvatarHair = 'short' | 'bob' | 'long' | 'bun' | 'curly' | 'spiky' | 'cap' | 'pony';
/**
 * 'glasses' keeps the dot eyes and adds frames over them; 'wink' arches only the eye at x 94 and
 * leaves the other a dot.
 */
export type AvatarEyes = 'dot' | 'arc' | 'glasses' | 'wink';
export type AvatarExtra = 'none' | 'headphones' | 'flower' | 'earrings' | 'star';

export interface AvatarDesign {
  backdrop: string;
  backdropGlow: string;
  skin: string;
  hair: string;
  shirt: string;
  /**
   * Some styles paint twice: 'long', 'bob', 'bun' and 'pony' put a shape behind the head as well
   * as one on top, while the other four only cover the top.
   */
  hairStyle: AvatarHair;
  eyes: AvatarEyes;
  /** The mouth opens to sing. */
  singing: boolean;
  extra: AvatarExtra;
}

/**
 * Paints back to front, so later layers hide the inner edges of earlier ones: backdrop, back hair,
 * shirt, neck, ears, head, top hair, face, extra. Moving a block changes what covers what.
 * Coordinates are fixed to the 160-unit square, so a caller wanting another size must scale the
 * context first. The context's colours and line settings stay changed afterwards.
 */
export function paintAvatar(ctx: CanvasRenderingContext2D, design: AvatarDesign): void {
  const INK = '#2f2422';
  const { backdrop, backdropGlow, skin, hair, shirt, hairStyle, eyes, singing, extra } = design;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  const ellipse = (x: number, y: number, rx: number, ry: number, rotation = 0) => {
    const p = new Path2D();
    p.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
    return p;
  };
  const fill = (p: Path2D, color: string) => {
    ctx.fillStyle = color;
    ctx.fill(p);
  };
  const stroke = (p: Path2D, color: string, width: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke(p);
  };

  // Backdrop: a flat colour with a soft glow behind the head.
  ctx.fillStyle = backdrop;
  ctx.fillRect(0, 0, 160, 160);
  // The outer stop repeats the backdrop colour, and a gradient holds its last colour past the
  // outer radius of 84, so the corners match the flat fill without a visible ring.
  const glow = ctx.createRadialGradient(80, 70, 8, 80, 70, 84);
  glow.addColorStop(0, backdropGlow);
  glow.addColorStop(1, backdrop);
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 160, 160);

  // Hair that falls behind the head and shoulders.
  if (hairStyle === 'long') {
    const back = new Path2D();
    back.moveTo(42, 70);
    back.bezierCurveTo(34, 110, 38, 140, 48, 150);
    back.lineTo(112, 150);
    back.bezierCurveTo(122, 140, 126, 110, 118, 70);
    back.closePath();
    fill(back, hair);
  }
  if (hairStyle === 'bob') fill(ellipse(80, 78, 44, 44), hair);
  if (hairStyle === 'bun') fill(ellipse(80, 26, 17, 15), hair);
  if (hairStyle === 'pony') {
    const tail = new Path2D();
    tail.moveTo(112, 52);
    tail.bezierCurveTo(140, 60, 138, 104, 124, 118);
    tail.bezierCurveTo(128, 96, 122, 74, 106, 64);
    tail.closePath();
    fill(tail, hair);
  }

  // Shoulders and neck.
  const body = new Path2D();
  body.moveTo(22, 160);
  body.bezierCurveTo(24, 128, 50, 116, 80, 116);
  body.bezierCurveTo(110, 116, 136, 128, 138, 160);
  body.closePath();
  fill(body, shirt);
  const collar = new Path2D();
  collar.moveTo(66, 118);
  collar.quadraticCurveTo(80, 134, 94, 118);
  stroke(collar, 'rgba(255,255,255,0.5)', 3);
  // The neck ends at y 122 and the head painted later reaches down to y 116, so only its lower
  // strip shows above the collar.
  fill(ellipse(80, 110, 11, 12), skin);

  // Head and ears.
  fill(ellipse(43, 80, 7, 9), skin);
  fill(ellipse(117, 80, 7, 9), skin);
  const head = ellipse(80, 76, 36, 40);
  fill(head, skin);

  // Hair on top.
  const top = new Path2D();
  switch (hairStyle) {
    case 'short':
    case 'pony':
    case 'bun':
      top.moveTo(44, 76);
      top.bezierCurveTo(40, 40, 64, 30, 82, 32);
      top.bezierCurveTo(104, 32, 122, 46, 116, 78);
      top.bezierCurveTo(108, 60, 96, 52, 80, 52);
      top.bezierCurveTo(64, 52, 52, 60, 44, 76);
      break;
    case 'bob':
    case 'long':
      top.moveTo(42, 84);
      top.bezierCurveTo(36, 40, 62, 30, 80, 30);
      top.bezierCurveTo(100, 30, 126, 40, 118, 84);
      top.bezierCurveTo(112, 66, 104, 56, 96, 52);
      top.bezierCurveTo(84, 62, 66, 62, 56, 56);
      top.bezierCurveTo(50, 62, 46, 72, 42, 84);
      break;
    case 'curly':
      for (let i = 0; i < 9; i++) {
        // The angles run from 1.05π to 1.95π, which is the upper half because y grows downwards:
        // centres go from about (46, 61) through (80, 32) to (114, 61). The loops share one path,
        // and the lines that join them make the fill cover the crown between the curls too.
        const a = Math.PI * (1.05 + (i / 8) * 0.9);
        top.ellipse(80 + Math.cos(a) * 34, 66 + Math.sin(a) * 34, 13, 12, 0, 0, Math.PI * 2);
      }
      break;
    case 'spiky':
      top.moveTo(44, 74);
      for (let i = 0; i <= 8; i++) {
        const x = 44 + i * 9;
        // Even spikes peak at y 22 and odd ones at y 30; with i = 0 the tip is at (48.5, 22) and
        // the notch after it at (53, 46).
        top.lineTo(x + 4.5, i % 2 ? 30 : 22);
        top.lineTo(x + 9, 46);
      }
      top.lineTo(116, 74);
      top.bezierCurveTo(104, 56, 56, 56, 44, 74);
      break;
    case 'cap':
      top.moveTo(42, 62);
      top.bezierCurveTo(44, 28, 116, 28, 118, 62);
      top.closePath();
      break;
  }
  fill(top, hair);
  if (hairStyle === 'cap') {
    const brim = new Path2D();
    brim.moveTo(40, 62);
    brim.quadraticCurveTo(80, 52, 136, 64);
    brim.quadraticCurveTo(100, 70, 40, 66);
    brim.closePath();
    fill(brim, hair);
    // Brim and crown share one colour, so this faint dark edge is what sets them apart.
    stroke(brim, 'rgba(0,0,0,0.18)', 2);
  }

  // Face.
  const eyeY = 82;
  const drawEye = (x: number, side: number) => {
    const p = new Path2D();
    // Side is -1 for the eye at x 66 and 1 for the one at x 94, which is how a wink closes just
    // one.
    if (eyes === 'arc' || (eyes === 'wink' && side > 0)) {
      // The sweep passes 1.5π, the top of the circle, so the lid arches upwards; centring it 3
      // units lower keeps its ends near eyeY.
      p.arc(x, eyeY + 3, 6, 1.15 * Math.PI, 1.85 * Math.PI);
      stroke(p, INK, 3.4);
      return;
    }
    fill(ellipse(x, eyeY, 4.6, 5.6), INK);
    fill(ellipse(x - 1.5, eyeY - 2, 1.6, 1.6), '#ffffff');
  };
  drawEye(66, -1);
  drawEye(94, 1);
  if (eyes === 'glasses') {
    const frames = new Path2D();
    frames.arc(66, eyeY, 11, 0, Math.PI * 2);
    // Jumping to the second lens's start, 94 + 11 = 105, prevents a line from being drawn across
    // from the first lens. The bridge then spans the gap from 66 + 11 = 77 to 94 - 11 = 83.
    frames.moveTo(105, eyeY);
    frames.arc(94, eyeY, 11, 0, Math.PI * 2);
    frames.moveTo(77, eyeY - 1);
    frames.lineTo(83, eyeY - 1);
    stroke(frames, INK, 2.6);
  }
  fill(ellipse(56, 96, 7, 4), 'rgba(240,110,120,0.35)');
  fill(ellipse(104, 96, 7, 4), 'rgba(240,110,120,0.35)');
  const mouth = new Path2D();
  if (singing) {
    mouth.ellipse(80, 100, 6.5, 7.5, 0, 0, Math.PI * 2);
    fill(mouth, '#8c2f39');
    fill(ellipse(80, 104, 4, 2.6), '#ef7d8c');
  } else {
    mouth.arc(80, 94, 9, 0.2 * Math.PI, 0.8 * Math.PI);
    stroke(mouth, INK, 3);
  }

  // A touch of their own.
  if (extra === 'headphones') {
    const band = new Path2D();
    band.arc(80, 76, 44, 1.05 * Math.PI, 1.95 * Math.PI);
    stroke(band, '#3b3f4a', 7);
    fill(ellipse(38, 84, 9, 14), '#3b3f4a');
    fill(ellipse(122, 84, 9, 14), '#3b3f4a');
    fill(ellipse(38, 84, 4, 8), '#e35d6a');
    fill(ellipse(122, 84, 4, 8), '#e35d6a');
  } else if (extra === 'flower') {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      fill(ellipse(108 + Math.cos(a) * 6, 44 + Math.sin(a) * 6, 5, 5), '#ffd1dc');
    }
    fill(ellipse(108, 44, 4, 4), '#ffb347');
  } else if (extra === 'earrings') {
    fill(ellipse(43, 94, 3.2, 3.2), '#ffd24a');
    fill(ellipse(117, 94, 3.2, 3.2), '#ffd24a');
  } else if (extra === 'star') {
    const s = new Path2D();
    for (let i = 0; i < 10; i++) {
      // Radii alternate between 9 and 4 every 36 degrees from straight up, so i = 0 gives the top
      // tip at (130, 19) and i = 1 the first inner corner.
      const r = i % 2 ? 4 : 9;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      if (i === 0) s.moveTo(130 + r * Math.cos(a), 28 + r * Math.sin(a));
      else s.lineTo(130 + r * Math.cos(a), 28 + r * Math.sin(a));
    }
    s.closePath();
    fill(s, '#fff3b0');
  }
}
