/*
 * Draws one sticker on a canvas: a head in its coat colours, then a face and a mood symbol. The
 * character branch prepares shapes, a closure that paints the body, and anchor points for the
 * eyes, mouth and cheeks; the shared code after it uses them. Drawing order is the layering:
 * outline, body, blush, eyes, brows, mouth, symbol. The canvas is not cleared, so the caller
 * supplies a blank one, and whatever lies outside the drawing stays transparent. The import is
 * types only, so the function's text needs nothing but browser globals.
 */
import type { StickerDesign } from './stickerDesigns';

// Runs inside the browser page: it is sent there with toString(), so every helper lives in its body.
// Drawn in a 160-unit square.
export function paintSticker(ctx: CanvasRenderingContext2D, design: StickerDesign): void {
  const INK = '#3b2a25';
  const MOUTH = '#8c2f39';
  const TONGUE = '#ef7d8c';
  const TEAR = '#8fd0ff';
  const TEAR_EDGE = '#4a9fd8';
  const { character, coat, expression } = design;
  // Applies to every later stroke. Round caps add half the line width at each end, and round joins
  // keep the ear tips from growing spikes in the thick outline.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // Rotation is in radians and, as y grows downwards, a positive value turns clockwise.
  const ellipse = (x: number, y: number, rx: number, ry: number, rotation = 0) => {
    const p = new Path2D();
    p.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
    return p;
  };
  // Takes a flat list of x, y pairs, so the list must have an even length.
  const polygon = (points: number[]) => {
    const p = new Path2D();
    p.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) p.lineTo(points[i], points[i + 1]);
    p.closePath();
    return p;
  };
  // The tip lies 0.45 * s below the centre and the notch 0.2 * s above it: for s = 19 that is 8.55
  // and 3.8. The second curve mirrors the first, so change their numbers together.
  const heartPath = (cx: number, cy: number, s: number) => {
    const p = new Path2D();
    p.moveTo(cx, cy + 0.45 * s);
    p.bezierCurveTo(cx - 0.62 * s, cy + 0.02 * s, cx - 0.5 * s, cy - 0.52 * s, cx, cy - 0.2 * s);
    p.bezierCurveTo(cx + 0.5 * s, cy - 0.52 * s, cx + 0.62 * s, cy + 0.02 * s, cx, cy + 0.45 * s);
    p.closePath();
    return p;
  };
  // Corners alternate between the outer and inner radius, starting straight up. Five points make
  // ten corners 36 degrees apart; four make eight at 45 degrees.
  const starPath = (cx: number, cy: number, outer: number, inner: number, points: number) => {
    const p = new Path2D();
    for (let i = 0; i < points * 2; i += 1) {
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / points;
      if (i === 0) p.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      else p.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    p.closePath();
    return p;
  };
  // The sharp tip is s above y and the round bottom 0.8 * s below it. With y = 64 and s = 11 the
  // drop runs from 53 to 72.8.
  const dropPath = (x: number, y: number, s: number) => {
    const p = new Path2D();
    p.moveTo(x, y - s);
    p.bezierCurveTo(x + 0.75 * s, y - 0.1 * s, x + 0.75 * s, y + 0.8 * s, x, y + 0.8 * s);
    p.bezierCurveTo(x - 0.75 * s, y + 0.8 * s, x - 0.75 * s, y - 0.1 * s, x, y - s);
    p.closePath();
    return p;
  };
  const fill = (p: Path2D, color: string) => {
    ctx.fillStyle = color;
    ctx.fill(p);
  };
  // A stroke is centred on its path, so half the width falls outside the shape. The outline and
  // halo widths below rely on this.
  const stroke = (p: Path2D, color: string, width: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke(p);
  };
  // A white halo keeps small symbols readable where they cross the face or the outline.
  const halo = (p: Path2D, width: number) => stroke(p, '#ffffff', width);

  // Character body: silhouette pieces for the sticker outline, then the coloured drawing.
  let silhouette: Path2D[];
  // Kept as a closure because the white outline must go down first; painting the body at once
  // would leave it hidden under the white fill.
  let paintBody: () => void;
  let eyeY: number;
  let eyeX: [number, number] = [0, 0];
  let mouth: [number, number];
  let blushY: number;
  let blushX: [number, number];
  let catLikeSmile = false;

  // Everything is mirrored about x = 80: ears at 46 and 114, eyes at 57 and 103. A moved feature
  // needs its twin moved by the same amount.
  if (character === 'bear') {
    const earL = ellipse(46, 52, 18, 18);
    const earR = ellipse(114, 52, 18, 18);
    const head = ellipse(80, 96, 55, 50);
    silhouette = [earL, earR, head];
    paintBody = () => {
      // Ears come before the head, so the head covers their lower parts and the line between them.
      for (const ear of [earL, earR]) {
        fill(ear, coat.body);
        stroke(ear, coat.shade, 2.5);
      }
      fill(ellipse(46, 53, 9.5, 9.5), '#e9b089');
      fill(ellipse(114, 53, 9.5, 9.5), '#e9b089');
      fill(head, coat.body);
      stroke(head, coat.shade, 2.5);
      fill(ellipse(80, 115, 23, 17), coat.accent);
      fill(ellipse(80, 106, 7.5, 5.5), '#4a2e22');
      fill(ellipse(78, 104.5, 2.4, 1.5), '#ffffff');
    };
    eyeX = [57, 103];
    eyeY = 90;
    // The mouth anchor sits inside the muzzle, which spans y 98 to 132. Move both together.
    mouth = [80, 120];
    blushX = [40, 120];
    blushY = 108;
    catLikeSmile = true;
  } else if (character === 'bun') {
    const body = new Path2D();
    body.moveTo(20, 112);
    body.bezierCurveTo(16, 62, 48, 46, 80, 46);
    body.bezierCurveTo(112, 46, 144, 62, 140, 112);
    body.bezierCurveTo(142, 136, 112, 142, 80, 142);
    body.bezierCurveTo(48, 142, 18, 136, 20, 112);
    body.closePath();
    // The opposite tilts mirror the leaves. They are part of the silhouette, so the white border
    // follows them as well.
    const leafL = ellipse(70, 38, 11, 5.5, -0.5);
    const leafR = ellipse(90, 38, 11, 5.5, 0.5);
    silhouette = [leafL, leafR, body];
    paintBody = () => {
      // Drawn first so that the leaves cover its sides and the body covers its foot.
      const stem = new Path2D();
      stem.moveTo(80, 47);
      stem.lineTo(80, 41);
      stroke(stem, '#4d8a3f', 3);
      for (const leaf of [leafL, leafR]) {
        fill(leaf, coat.accent);
        stroke(leaf, '#4d8a3f', 2);
      }
      fill(body, coat.body);
      stroke(body, coat.shade, 2.5);
      fill(ellipse(50, 72, 11, 6, -0.6), 'rgba(255,255,255,0.75)');
      fill(ellipse(64, 63, 3.5, 2.5, -0.6), 'rgba(255,255,255,0.75)');
    };
    eyeX = [55, 105];
    eyeY = 98;
    mouth = [80, 112];
    blushX = [38, 122];
    blushY = 113;
  } else {
    // Left and right ear points add up to 160 in x, such as 26 and 134, which keeps the ears
    // symmetrical.
    const earL = polygon([26, 74, 36, 20, 72, 50]);
    const earR = polygon([134, 74, 124, 20, 88, 50]);
    const head = ellipse(80, 98, 58, 48);
    silhouette = [earL, earR, head];
    paintBody = () => {
      for (const ear of [earL, earR]) {
        fill(ear, coat.body);
        stroke(ear, coat.shade, 2.5);
      }
      fill(polygon([36, 62, 41, 32, 62, 52]), '#f7b8c0');
      fill(polygon([124, 62, 119, 32, 98, 52]), '#f7b8c0');
      fill(head, coat.body);
      stroke(head, coat.shade, 2.5);
      // Each moveTo starts a separate line, so all three stripes share one path and one stroke.
      const stripes = new Path2D();
      stripes.moveTo(80, 52);
      stripes.lineTo(80, 63);
      stripes.moveTo(67, 55);
      stripes.lineTo(69, 64);
      stripes.moveTo(93, 55);
      stripes.lineTo(91, 64);
      stroke(stripes, coat.accent, 5);
      fill(polygon([74.5, 103, 85.5, 103, 80, 109]), '#e9788a');
      const whiskers = new Path2D();
      whiskers.moveTo(36, 106);
      whiskers.lineTo(19, 102);
      whiskers.moveTo(36, 113);
      whiskers.lineTo(20, 116);
      whiskers.moveTo(124, 106);
      whiskers.lineTo(141, 102);
      whiskers.moveTo(124, 113);
      whiskers.lineTo(140, 116);
      stroke(whiskers, '#8a7d78', 2.2);
    };
    eyeX = [56, 104];
    eyeY = 92;
    mouth = [80, 114];
    blushX = [40, 120];
    blushY = 110;
    catLikeSmile = true;
  }

  // Sticker outline: a light rim under a thick white border around the whole silhouette.
  for (const p of silhouette) stroke(p, '#ddd3cb', 15);
  // Half of each stroke shows outside: 7.5 for the rim and 6 for the white, which leaves 1.5 of
  // rim. All rims are drawn before this loop, or the rim of the head would cut across the white of
  // the ears. The lowest heads end at y = 146, so the rim reaches 153.5 and stays inside the
  // square.
  for (const p of silhouette) {
    stroke(p, '#ffffff', 12);
    fill(p, '#ffffff');
  }
  paintBody();

  if (expression.blush) {
    // Partly transparent, so the coat colour shows through the pink.
    for (const x of blushX) fill(ellipse(x, blushY, 9, 5.5), 'rgba(244,120,140,0.45)');
  }

  // Eyes.
  const drawEye = (x: number, y: number, side: number) => {
    const line = new Path2D();
    // side is -1 for the eye on the left of the picture and 1 for the right one. Multiplying an x
    // offset by it mirrors that offset.
    switch (expression.eyes) {
      case 'dot':
      case 'side': {
        // Both eyes shift the same way, up and to the left, so the offset is not multiplied by
        // side.
        const dx = expression.eyes === 'side' ? -2.5 : 0;
        const dy = expression.eyes === 'side' ? -2.5 : 0;
        fill(ellipse(x + dx, y + dy, 6, 7.5), INK);
        fill(ellipse(x + dx - 2, y + dy - 3, 2.3, 2.3), '#ffffff');
        return;
      }
      case 'teary':
        fill(ellipse(x, y, 7, 8.5), INK);
        fill(ellipse(x - 2, y - 3, 3, 3), '#ffffff');
        fill(ellipse(x + 2.5, y + 3, 1.6, 1.6), '#ffffff');
        // Angles between 0 and pi lie in the lower half on a canvas, so this curve hangs under the
        // eye like gathered water.
        line.arc(x, y + 2, 9.5, 0.15 * Math.PI, 0.85 * Math.PI);
        stroke(line, TEAR, 2.5);
        return;
      case 'arc':
        // An upper arc, with its centre lowered by 4 so that the raised curve stays near the
        // anchor: its top is at y - 3.5.
        line.arc(x, y + 4, 7.5, 1.15 * Math.PI, 1.85 * Math.PI);
        stroke(line, INK, 4);
        return;
      case 'closed':
        // The reverse of the arc eye: a lower curve whose centre is raised by 3, with its bottom
        // at y + 4.5.
        line.arc(x, y - 3, 7.5, 0.15 * Math.PI, 0.85 * Math.PI);
        stroke(line, INK, 4);
        return;
      case 'down': {
        line.arc(x, y - 2, 7, 0.1 * Math.PI, 0.9 * Math.PI);
        // The lash starts at the outer end of the lid: x - 7.5 on the left eye, x + 7.5 on the
        // right.
        const lash = x + side * 7.5;
        line.moveTo(lash, y + 0.5);
        line.lineTo(lash + side * 3, y + 3);
        stroke(line, INK, 3.2);
        return;
      }
      case 'heart': {
        const h = heartPath(x, y, 19);
        fill(h, '#ef4f6a');
        stroke(h, '#b8283f', 1.5);
        fill(ellipse(x - 4, y - 4, 2, 1.4, -0.6), '#ffffff');
        return;
      }
      case 'star': {
        const s = starPath(x, y, 10.5, 4.6, 5);
        fill(s, '#ffc53d');
        stroke(s, '#c98a12', 1.6);
        return;
      }
      case 'ring':
        fill(ellipse(x, y, 9, 10), '#ffffff');
        stroke(ellipse(x, y, 9, 10), INK, 3);
        fill(ellipse(x, y + 1, 4.5, 4.5), INK);
        fill(ellipse(x - 1.5, y - 0.5, 1.5, 1.5), '#ffffff');
        return;
      case 'wink':
        // The left eye stays open and the right one closes into the same curve as the arc eye.
        if (side < 0) {
          fill(ellipse(x, y, 6, 7.5), INK);
          fill(ellipse(x - 2, y - 3, 2.3, 2.3), '#ffffff');
        } else {
          line.arc(x, y + 4, 7.5, 1.15 * Math.PI, 1.85 * Math.PI);
          stroke(line, INK, 4);
        }
        return;
      case 'squeeze':
        // The angle points outwards: the left eye goes from x + 6 to x - 5 and back, and the right
        // eye mirrors it.
        line.moveTo(x - side * 6, y - 6.5);
        line.lineTo(x + side * 5, y);
        line.lineTo(x - side * 6, y + 6.5);
        stroke(line, INK, 4);
        return;
      case 'spiral':
        // Traces two full turns in 64 short steps while the radius grows evenly. At i = 32 the
        // angle is 2 pi and the radius 4.25; the last point is 8.5 from the centre.
        for (let i = 0; i <= 64; i += 1) {
          const t = (i / 64) * 4 * Math.PI;
          const r = (t / (4 * Math.PI)) * 8.5;
          const px = x + r * Math.cos(side * t);
          const py = y + r * Math.sin(t);
          if (i === 0) line.moveTo(px, py);
          else line.lineTo(px, py);
        }
        stroke(line, INK, 2.6);
        return;
      case 'sunglasses':
        // The glasses span both eyes, so the call for the left eye draws the whole pair and the
        // call for the right does nothing. On the bear the lenses cover 43 to 70 and 90 to 117,
        // joined by the bridge.
        if (side < 0) {
          const [x1, x2] = eyeX;
          const glasses = new Path2D();
          glasses.roundRect(x1 - 14, y - 9, 27, 17, 6);
          glasses.roundRect(x2 - 13, y - 9, 27, 17, 6);
          const bridge = new Path2D();
          bridge.moveTo(x1 + 13, y - 4);
          bridge.lineTo(x2 - 13, y - 4);
          stroke(bridge, '#2b2b33', 3.5);
          fill(glasses, '#2b2b33');
          const glint = new Path2D();
          glint.moveTo(x1 - 8, y - 3);
          glint.lineTo(x1 - 3, y - 6);
          glint.moveTo(x2 - 7, y - 3);
          glint.lineTo(x2 - 2, y - 6);
          stroke(glint, '#ffffff', 2.2);
        }
        return;
    }
  };
  drawEye(eyeX[0], eyeY, -1);
  drawEye(eyeX[1], eyeY, 1);

  if (expression.brows !== 'none') {
    const brows = new Path2D();
    const angry = expression.brows === 'angry';
    for (const [x, side] of [[eyeX[0], -1], [eyeX[1], 1]] as const) {
      // Smaller y is higher. Angry brows drop towards the nose, on the bear from 73 to 80; worried
      // ones rise towards it, from 78 to 73.
      const outerY = angry ? eyeY - 17 : eyeY - 12;
      const innerY = angry ? eyeY - 10 : eyeY - 17;
      brows.moveTo(x + side * 9, outerY);
      brows.lineTo(x - side * 6, innerY);
    }
    stroke(brows, INK, 3.5);
  }

  // Mouth.
  const [mx, my] = mouth;
  // Shared by the plain smile and the tongue, which needs the same line on top of it.
  const smileLine = () => {
    const p = new Path2D();
    if (catLikeSmile) {
      if (character === 'bear') {
        // Joins the bear's nose, which ends at y 111.5, to the mouth with a short line from 112 to
        // 118.
        p.moveTo(mx, my - 8);
        p.lineTo(mx, my - 2);
      }
      p.moveTo(mx - 10, my - 1.5);
      // Running anticlockwise from near pi to near 0 passes through the bottom of the circle. Two
      // such bowls side by side form the animal mouth; clockwise they would arch upwards.
      p.arc(mx - 5, my - 2, 5, Math.PI * 0.97, Math.PI * 0.1, true);
      p.moveTo(mx + 0.2, my - 0.5);
      p.arc(mx + 5, my - 2, 5, Math.PI * 0.9, Math.PI * 0.03, true);
    } else {
      p.arc(mx, my - 5, 8, 0.2 * Math.PI, 0.8 * Math.PI);
    }
    stroke(p, INK, 3.2);
  };
  switch (expression.mouth) {
    case 'smile':
      smileLine();
      break;
    case 'tongue': {
      // The tongue goes down before the smile line, so the line covers its flat top edge and it
      // seems to hang from the lip.
      const t = new Path2D();
      t.moveTo(mx - 4.5, my + 1);
      t.lineTo(mx - 4.5, my + 6);
      t.arc(mx, my + 6, 4.5, Math.PI, 0, true);
      t.lineTo(mx + 4.5, my + 1);
      fill(t, TONGUE);
      stroke(t, INK, 2);
      smileLine();
      break;
    }
    case 'open': {
      const m = new Path2D();
      m.moveTo(mx - 10, my - 4);
      m.quadraticCurveTo(mx, my - 1, mx + 10, my - 4);
      m.bezierCurveTo(mx + 9, my + 13, mx - 9, my + 13, mx - 10, my - 4);
      m.closePath();
      fill(m, MOUTH);
      // The tongue reaches my + 12.5 while the mouth ends at my + 8.75, so it is clipped to the
      // mouth. Without the restore, all later drawing would be confined to the mouth too. The
      // outline follows the restore to keep its full width.
      ctx.save();
      ctx.clip(m);
      fill(ellipse(mx, my + 8, 6.5, 4.5), TONGUE);
      ctx.restore();
      stroke(m, INK, 2.4);
      break;
    }
    case 'o':
    case 'smallO': {
      const big = expression.mouth === 'o';
      // One shape in two sizes; the larger one sits a unit lower.
      const o = ellipse(mx, my + (big ? 2 : 1), big ? 5.5 : 3.5, big ? 6.5 : 4);
      fill(o, MOUTH);
      stroke(o, INK, 2.4);
      break;
    }
    case 'flat': {
      const p = new Path2D();
      p.moveTo(mx - 7, my + 1);
      p.lineTo(mx + 7, my + 1);
      stroke(p, INK, 3.5);
      break;
    }
    case 'frown': {
      const p = new Path2D();
      // The centre lies 9 below the anchor and the radius is 8, so the top of this
      // downward-curving mouth is at my + 1.
      p.arc(mx, my + 9, 8, 1.22 * Math.PI, 1.78 * Math.PI);
      stroke(p, INK, 3.5);
      break;
    }
    case 'wavy': {
      const p = new Path2D();
      p.moveTo(mx - 10, my + 1);
      // The control points swing 4 above and below the baseline in turn, which gives four joined
      // waves, each 5 wide.
      p.quadraticCurveTo(mx - 7.5, my - 3, mx - 5, my + 1);
      p.quadraticCurveTo(mx - 2.5, my + 5, mx, my + 1);
      p.quadraticCurveTo(mx + 2.5, my - 3, mx + 5, my + 1);
      p.quadraticCurveTo(mx + 7.5, my + 5, mx + 10, my + 1);
      stroke(p, INK, 3);
      break;
    }
    case 'smirk': {
      const p = new Path2D();
      p.moveTo(mx - 9, my + 1);
      p.quadraticCurveTo(mx + 2, my + 6, mx + 10, my - 4);
      stroke(p, INK, 3.5);
      break;
    }
  }

  // Mood symbol, mostly at the top right.
  const sx = 138;
  // Anchor for the corner symbols. A shape of radius 13 with a 7-wide halo reaches x 154.5, so
  // there is little room to grow before the edge at 160. Sweat, tears and shy lines use places of
  // their own.
  const sy = 28;
  switch (expression.symbol) {
    case 'none':
      break;
    case 'heart': {
      const h = heartPath(sx, sy, 26);
      halo(h, 7);
      fill(h, '#ef4f6a');
      stroke(h, '#b8283f', 1.6);
      fill(ellipse(sx - 5, sy - 5, 2.6, 1.7, -0.6), '#ffffff');
      break;
    }
    case 'sparkle':
    case 'star': {
      const big = expression.symbol === 'sparkle' ? starPath(sx, sy, 13, 3.6, 4) : starPath(sx, sy, 13, 6, 5);
      const small = starPath(sx - 17, sy + 4, 6, 1.8, 4);
      // Both halos come before either fill. The stars sit so close that a later halo would wipe
      // out the tip of its neighbour.
      halo(big, 7);
      halo(small, 6);
      fill(big, '#ffc53d');
      stroke(big, '#d99514', 1.5);
      fill(small, '#ffd970');
      break;
    }
    case 'zzz': {
      const z = new Path2D();
      // Adds one letter to the shared path, with w as both width and height. The last one ends at
      // x 155, and half of its 9-wide halo brings it to 159.5, just inside the square.
      const letter = (x: number, y: number, w: number) => {
        z.moveTo(x, y);
        z.lineTo(x + w, y);
        z.lineTo(x, y + w);
        z.lineTo(x + w, y + w);
      };
      letter(sx - 16, sy + 6, 12);
      letter(sx - 1, sy - 6, 9);
      letter(sx + 10, sy - 15, 7);
      halo(z, 9);
      stroke(z, '#6c8cd5', 3.4);
      break;
    }
    case 'question': {
      const q = new Path2D();
      q.moveTo(sx - 8, sy - 9);
      q.bezierCurveTo(sx - 8, sy - 20, sx + 8, sy - 20, sx + 8, sy - 9);
      q.bezierCurveTo(sx + 8, sy - 2, sx, sy - 2, sx, sy + 5);
      const dot = ellipse(sx, sy + 13, 2.8, 2.8);
      // A halo under a line must be wider than the line itself: 11 against 5 leaves 3 units of
      // white on each side.
      halo(q, 11);
      halo(dot, 7);
      stroke(q, '#f0a030', 5);
      fill(dot, '#f0a030');
      break;
    }
    case 'exclaim': {
      const bar = new Path2D();
      bar.moveTo(sx, sy - 15);
      bar.lineTo(sx, sy + 3);
      const dot = ellipse(sx, sy + 12, 3, 3);
      halo(bar, 12);
      halo(dot, 8);
      stroke(bar, '#f05a4a', 5.5);
      fill(dot, '#f05a4a');
      break;
    }
    case 'vein': {
      const v = new Path2D();
      // The sign pairs mirror one curved corner into four. For [1, 1] it runs from (141, 39) to
      // (149, 31), bending at (141, 31).
      for (const [dx, dy] of [[1, 1], [-1, 1], [1, -1], [-1, -1]]) {
        v.moveTo(sx + dx * 3, sy + dy * 11);
        v.quadraticCurveTo(sx + dx * 3, sy + dy * 3, sx + dx * 11, sy + dy * 3);
      }
      halo(v, 10);
      stroke(v, '#e8464a', 4);
      break;
    }
    case 'sweat': {
      // Placed beside the brow at a fixed point instead of the corner, with its halo setting it
      // off from the head.
      const d = dropPath(130, 64, 11);
      halo(d, 6);
      fill(d, TEAR);
      stroke(d, TEAR_EDGE, 2);
      fill(ellipse(127.5, 66, 2, 3), '#ffffff');
      break;
    }
    case 'tears':
      for (const x of eyeX) {
        const t = new Path2D();
        t.moveTo(x, eyeY + 9);
        t.lineTo(x, eyeY + 26);
        // The wider dark stroke goes first, leaving 1.25 units of edge on each side of the lighter
        // stream.
        stroke(t, TEAR_EDGE, 8.5);
        stroke(t, TEAR, 6);
      }
      break;
    case 'tear': {
      // A single drop below the right eye, placed from the eye anchor so that it fits each
      // character. On the bear its centre is (108, 109).
      const d = dropPath(eyeX[1] + 5, eyeY + 19, 7);
      fill(d, TEAR);
      stroke(d, TEAR_EDGE, 1.8);
      break;
    }
    case 'note': {
      const note = new Path2D();
      note.moveTo(sx + 2, sy + 9);
      note.lineTo(sx + 2, sy - 13);
      note.quadraticCurveTo(sx + 4, sy - 5, sx + 12, sy - 2);
      const head = ellipse(sx - 3.5, sy + 10, 6.5, 4.8, -0.4);
      halo(note, 9);
      halo(head, 6);
      stroke(note, '#8d63d8', 3.2);
      fill(head, '#8d63d8');
      break;
    }
    case 'check': {
      const c = ellipse(sx, sy, 13, 13);
      halo(c, 6);
      fill(c, '#5cc06a');
      const tick = new Path2D();
      tick.moveTo(sx - 6, sy);
      tick.lineTo(sx - 1.5, sy + 5);
      tick.lineTo(sx + 6.5, sy - 5);
      stroke(tick, '#ffffff', 3.6);
      break;
    }
    case 'dots': {
      const bubble = ellipse(sx - 4, sy, 18, 12);
      const small1 = ellipse(sx - 18, sy + 17, 4, 4);
      const small2 = ellipse(sx - 24, sy + 25, 2.5, 2.5);
      for (const b of [bubble, small1, small2]) {
        fill(b, '#ffffff');
        stroke(b, '#b9b0a8', 2);
      }
      // The offsets are centred on -4, like the bubble, so the three dots stay in its middle.
      for (const dx of [-10, -4, 2]) fill(ellipse(sx + dx, sy, 2.4, 2.4), INK);
      break;
    }
    case 'moon': {
      // Crescent: the arc of one circle outside a second, shifted circle.
      const r1 = 13;
      const r2 = 11;
      const ox = 7;
      const oy = -5;
      // d is the distance between the centres, a the distance from the first centre to the line
      // through the crossings, and h half the length of that line: about 8.60, 7.09 and 10.90
      // here. The circles must cross, so d has to lie between r1 - r2 and r1 + r2; otherwise the
      // square root gives NaN.
      const d = Math.hypot(ox, oy);
      const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
      const h = Math.sqrt(r1 * r1 - a * a);
      const bx = sx + (a * ox) / d;
      const by = sy + (a * oy) / d;
      // The crossings lie h to either side of (bx, by), at right angles to the line between the
      // centres: about (137.4, 15.0) and (150.1, 32.7).
      const p1x = bx + (h * oy) / d;
      const p1y = by - (h * ox) / d;
      const p2x = bx - (h * oy) / d;
      const p2y = by + (h * ox) / d;
      const m = new Path2D();
      m.moveTo(p1x, p1y);
      // The direction flags shape the crescent. The first arc takes the long way round, through
      // the left and bottom of the big circle; the second returns clockwise along the shifted
      // circle to hollow it out.
      m.arc(sx, sy, r1, Math.atan2(p1y - sy, p1x - sx), Math.atan2(p2y - sy, p2x - sx), true);
      m.arc(sx + ox, sy + oy, r2, Math.atan2(p2y - sy - oy, p2x - sx - ox), Math.atan2(p1y - sy - oy, p1x - sx - ox), false);
      m.closePath();
      halo(m, 7);
      fill(m, '#ffd45c');
      stroke(m, '#d9a82a', 1.5);
      const twinkle = starPath(sx - 20, sy - 6, 5.5, 1.8, 4);
      halo(twinkle, 5);
      fill(twinkle, '#ffd45c');
      break;
    }
    case 'shyLines': {
      const lines = new Path2D();
      // Three slanted strokes on each cheek, drawn whether or not blush is set. On the bear's left
      // cheek the first runs from (37, 104) to (33, 112).
      for (const x of blushX) {
        for (const dx of [-5, 0, 5]) {
          lines.moveTo(x + dx + 2, blushY - 4);
          lines.lineTo(x + dx - 2, blushY + 4);
        }
      }
      stroke(lines, '#e66b7d', 2.2);
      break;
    }
  }
}
