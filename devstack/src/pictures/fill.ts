/**
 * Fills unknown pixels from the known ones around them by push-pull: the known colours are
 * averaged down a pyramid of halved sizes, then each level fills its gaps from the coarser level,
 * so a hole takes the colours of its surroundings, blended smoothly across it.
 */
export function fillFromSurroundings(
  rgb: Uint8Array,
  known: Float32Array,
  width: number,
  height: number,
): Uint8Array {
  interface Level {
    w: number;
    h: number;
    colour: Float32Array;
    weight: Float32Array;
  }
  const first: Level = {
    w: width,
    h: height,
    colour: new Float32Array(width * height * 3),
    weight: known,
  };
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) first.colour[i * 3 + c] = rgb[i * 3 + c];
  }
  const levels: Level[] = [first];
  while (levels[levels.length - 1].w > 1 || levels[levels.length - 1].h > 1) {
    const fine = levels[levels.length - 1];
    const w = Math.ceil(fine.w / 2);
    const h = Math.ceil(fine.h / 2);
    const colour = new Float32Array(w * h * 3);
    const weight = new Float32Array(w * h);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        let sum = 0;
        const acc = [0, 0, 0];
        for (let dy = 0; dy < 2; dy += 1) {
          for (let dx = 0; dx < 2; dx += 1) {
            const fx = x * 2 + dx;
            const fy = y * 2 + dy;
            if (fx >= fine.w || fy >= fine.h) continue;
            const j = fy * fine.w + fx;
            const wt = fine.weight[j];
            sum += wt;
            for (let c = 0; c < 3; c += 1) acc[c] += fine.colour[j * 3 + c] * wt;
          }
        }
        const i = y * w + x;
        weight[i] = Math.min(1, sum);
        for (let c = 0; c < 3; c += 1) colour[i * 3 + c] = sum > 0 ? acc[c] / sum : 128;
      }
    }
    levels.push({ w, h, colour, weight });
  }
  for (let l = levels.length - 2; l >= 0; l -= 1) {
    const fine = levels[l];
    const coarse = levels[l + 1];
    for (let y = 0; y < fine.h; y += 1) {
      const cy = Math.min(Math.max((y + 0.5) / 2 - 0.5, 0), coarse.h - 1);
      const y0 = Math.floor(cy);
      const y1 = Math.min(y0 + 1, coarse.h - 1);
      const ty = cy - y0;
      for (let x = 0; x < fine.w; x += 1) {
        const i = y * fine.w + x;
        const wt = fine.weight[i];
        if (wt >= 1) continue;
        const cx = Math.min(Math.max((x + 0.5) / 2 - 0.5, 0), coarse.w - 1);
        const x0 = Math.floor(cx);
        const x1 = Math.min(x0 + 1, coarse.w - 1);
        const tx = cx - x0;
        for (let c = 0; c < 3; c += 1) {
          const at = (xx: number, yy: number) => coarse.colour[(yy * coarse.w + xx) * 3 + c];
          const top = at(x0, y0) * (1 - tx) + at(x1, y0) * tx;
          const bottom = at(x0, y1) * (1 - tx) + at(x1, y1) * tx;
          const around = top * (1 - ty) + bottom * ty;
          fine.colour[i * 3 + c] = fine.colour[i * 3 + c] * wt + around * (1 - wt);
        }
      }
    }
  }
  const out = new Uint8Array(width * height * 3);
  for (let i = 0; i < out.length; i += 1) out[i] = Math.round(first.colour[i]);
  return out;
}
