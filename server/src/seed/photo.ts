import jpeg from 'jpeg-js';

/** A small deterministic random source, so every seed writes the same photos. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * A photo-like JPEG of an object on a table, drawn here: a lit surface, the object in `colour` with a
 * soft shadow and printed bars, and camera grain. Grain and light make it compress like a real product
 * photo (20–40 KB at the sizes the catalogue uses), which flat drawings never do.
 */
export function photoJpeg(
  width: number,
  height: number,
  options: { colour: string; seed: number; quality?: number },
): Buffer {
  const next = random(options.seed);
  const [r0, g0, b0] = rgb(options.colour);
  const data = Buffer.alloc(width * height * 4);
  const left = Math.round(width * (0.14 + next() * 0.04));
  const top = Math.round(height * (0.08 + next() * 0.04));
  const right = width - left;
  const bottom = height - Math.round(height * (0.1 + next() * 0.04));
  const bars = Array.from({ length: 3 + Math.floor(next() * 3) }, (_, i) => ({
    y: top + (bottom - top) * (0.3 + i * 0.09),
    w: (right - left) * (0.4 + next() * 0.4),
  }));
  const warm = 8 + next() * 16;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = (next() - 0.5) * 26;
      const light = 1 - 0.35 * Math.hypot(x / width - 0.3, y / height - 0.2);
      let r: number;
      let g: number;
      let b: number;
      const inside = x >= left && x < right && y >= top && y < bottom;
      if (inside) {
        // The cover: lit from the top left, a darker spine, pale printed lines.
        const shade = light * (x - left < 10 ? 0.7 : 1) * (1.05 - 0.15 * ((x - left) / (right - left)));
        [r, g, b] = [r0 * shade, g0 * shade, b0 * shade];
        for (const bar of bars)
          if (
            Math.abs(y - bar.y) < 5 &&
            x - left > (right - left - bar.w) / 2 &&
            x - left < (right - left + bar.w) / 2
          )
            [r, g, b] = [235 * light, 235 * light, 228 * light];
      } else {
        // The table, and the object's shadow falling to the bottom right.
        const dx = Math.max(0, x - right, left + 12 - x) / 14;
        const dy = Math.max(0, y - bottom, top + 12 - y) / 14;
        const shadow = x > left + 8 && y > top + 8 ? 0.55 + 0.45 * Math.min(1, Math.hypot(dx, dy)) : 1;
        const base = 205 * light * shadow;
        [r, g, b] = [base + warm, base + warm / 2, base - warm / 2];
      }
      const i = (y * width + x) * 4;
      data[i] = clamp(r + grain);
      data[i + 1] = clamp(g + grain);
      data[i + 2] = clamp(b + grain);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, options.quality ?? 80).data);
}
