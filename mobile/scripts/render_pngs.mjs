// Renders the app's bitmap artwork: the concert background (stage lights over a crowd) and the
// map pin. Run: node scripts/render_pngs.mjs (then node scripts/gen_assets.mjs).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png_encoder.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/** A small seeded generator, so every run draws the same picture. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function hex(color) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
}

function toBytes(width, height, light, alphaOf = () => 1) {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      // Soft shoulder so overlapping beams bloom instead of clipping.
      const v = 1 - Math.exp(-1.6 * light[i * 3 + c]);
      out[i * 4 + c] = Math.round(255 * Math.min(1, Math.max(0, v)));
    }
    out[i * 4 + 3] = Math.round(255 * alphaOf(i));
  }
  return out;
}

function renderConcert(width, height) {
  const rand = random(20240611);
  const light = new Float32Array(width * height * 3);
  const add = (i, rgb, k) => {
    light[i * 3] += rgb[0] * k;
    light[i * 3 + 1] += rgb[1] * k;
    light[i * 3 + 2] += rgb[2] * k;
  };

  const top = hex('#070B22');
  const bottom = hex('#101A3E');
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      for (let c = 0; c < 3; c += 1) light[i * 3 + c] = top[c] + (bottom[c] - top[c]) * t;
    }
  }

  // Moving-head lamps on a truss; each throws a cone down towards the stage.
  const trussY = height * 0.07;
  const colors = ['#F17190', '#5781D1', '#9B6BFF', '#F6D38A', '#F17190', '#7FB2FF', '#FFFFFF'];
  const lamps = colors.map((color, n) => {
    const x = width * (0.08 + (0.84 * n) / (colors.length - 1));
    const aim = (rand() - 0.5) * 0.9 + (0.5 - n / (colors.length - 1)) * 0.5;
    return { x, y: trussY, rgb: hex(color), angle: aim, spread: 0.07 + rand() * 0.05 };
  });

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      // Haze: a slow ripple that makes the beams look like they cut through smoke.
      const haze =
        0.75 + 0.25 * Math.sin(x * 0.011 + y * 0.004) * Math.sin(y * 0.009 - x * 0.003 + 1.3);
      for (const lamp of lamps) {
        const dx = x - lamp.x;
        const dy = y - lamp.y;
        if (dy <= 0) continue;
        const theta = Math.atan2(dx, dy) - lamp.angle;
        const along = Math.hypot(dx, dy) / height;
        const cone = Math.exp(-((theta / lamp.spread) ** 2));
        const falloff = 0.55 * Math.exp(-1.4 * along);
        add(i, lamp.rgb, cone * falloff * haze);
      }
      for (const lamp of lamps) {
        const d2 = (x - lamp.x) ** 2 + (y - lamp.y) ** 2;
        add(i, lamp.rgb, 1.4 * Math.exp(-d2 / 90) + 0.25 * Math.exp(-d2 / 2200));
      }
    }
  }

  // The truss itself.
  for (let y = Math.floor(trussY - 16); y < trussY - 6; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      for (let c = 0; c < 3; c += 1) light[i * 3 + c] *= 0.15;
    }
  }

  // Stage glow behind the crowd.
  const stageY = height * 0.74;
  for (let y = 0; y < height; y += 1) {
    const k = 0.5 * Math.exp(-(((y - stageY) / (height * 0.05)) ** 2));
    for (let x = 0; x < width; x += 1)
      add(y * width + x, hex('#F17190'), k * (0.6 + 0.4 * Math.sin(x * 0.01)));
  }

  // Crowd: heads, shoulders and a few raised hands, dark against the glow.
  const crowd = new Uint8Array(width * height);
  const fillCircle = (cx, cy, r) => {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(height, cy + r); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(width, cx + r); x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) crowd[y * width + x] = 1;
      }
    }
  };
  const fillRect = (x0, y0, x1, y1) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, y1); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, x1); x += 1)
        crowd[y * width + x] = 1;
    }
  };
  for (let row = 0; row < 3; row += 1) {
    const baseY = height * (0.8 + row * 0.07);
    const size = width * (0.035 + row * 0.012);
    for (let x = -size; x < width + size; x += size * (1.6 + rand() * 0.6)) {
      const headY = baseY + (rand() - 0.5) * size;
      fillCircle(x, headY, size * 0.55);
      fillRect(x - size * 1.05, headY + size * 0.7, x + size * 1.05, height);
      fillCircle(x - size * 0.55, headY + size * 1.2, size * 0.5);
      fillCircle(x + size * 0.55, headY + size * 1.2, size * 0.5);
      if (rand() < 0.22) {
        const side = rand() < 0.5 ? -1 : 1;
        const handX = x + side * size * (0.9 + rand() * 0.5);
        const handY = headY - size * (1.6 + rand());
        for (let t = 0; t <= 1; t += 0.02) {
          fillCircle(
            x + side * size * 0.7 + (handX - x - side * size * 0.7) * t,
            headY + size * 0.8 + (handY - headY - size * 0.8) * t,
            size * 0.18,
          );
        }
        fillCircle(handX, handY, size * 0.25);
      }
    }
  }
  const shadow = hex('#03050F');
  for (let i = 0; i < width * height; i += 1) {
    if (!crowd[i]) continue;
    // A faint rim of stage light on the silhouettes.
    const rim = i >= width && !crowd[i - width] ? 0.35 : 0;
    for (let c = 0; c < 3; c += 1) light[i * 3 + c] = shadow[c] + rim * hex('#F17190')[c];
  }

  return encodePng(width, height, toBytes(width, height, light));
}

/** The map pin at twice its drawn size: a pink drop with a white centre and a navy rim. */
function renderPin(width, height) {
  const scale = 4; // samples per pixel side
  const cx = width / 2;
  const cy = width / 2;
  const tip = { x: cx, y: height - 2 };
  const r = width / 2 - 4;
  // The drop is the circle plus the triangle between the tip and the circle's tangent points.
  const inDrop = (x, y, grow) => {
    const rr = r + grow;
    if ((x - cx) ** 2 + (y - cy) ** 2 <= rr * rr) return true;
    const tipY = tip.y + grow;
    const alpha = Math.acos(rr / (tipY - cy));
    const tangentY = cy + rr * Math.cos(alpha);
    if (y < tangentY || y > tipY) return false;
    const halfWidth = (rr * Math.sin(alpha) * (tipY - y)) / (tipY - tangentY);
    return Math.abs(x - cx) <= halfWidth;
  };
  const navy = hex('#0D1C43');
  const pink = hex('#F17190');
  const white = [1, 1, 1];
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let acc = [0, 0, 0];
      let cover = 0;
      for (let sy = 0; sy < scale; sy += 1) {
        for (let sx = 0; sx < scale; sx += 1) {
          const x = px + (sx + 0.5) / scale;
          const y = py + (sy + 0.5) / scale;
          let color;
          if ((x - cx) ** 2 + (y - cy) ** 2 <= (r * 0.38) ** 2) color = white;
          else if (inDrop(x, y, 0)) color = pink;
          else if (inDrop(x, y, 2.5)) color = navy;
          if (color) {
            cover += 1;
            acc = acc.map((v, c) => v + color[c]);
          }
        }
      }
      const i = (py * width + px) * 4;
      const n = scale * scale;
      for (let c = 0; c < 3; c += 1) rgba[i + c] = cover ? Math.round((255 * acc[c]) / cover) : 0;
      rgba[i + 3] = Math.round((255 * cover) / n);
    }
  }
  return encodePng(width, height, rgba);
}

writeFileSync(join(outDir, 'bg_concert.png'), renderConcert(720, 1080));
writeFileSync(join(outDir, 'pin.png'), renderPin(64, 84));
console.log(`wrote bg_concert.png and pin.png to ${outDir}`);
