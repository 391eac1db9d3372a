// Shared pieces of the demo pictures: the page a picture is drawn on, colours and small shapes.

const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/** A picture: an HTML page of exactly `w` x `h` CSS pixels, drawn with CSS and inline SVG. */
export function page(w, h, body, css = '') {
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{width:${w}px;height:${h}px;overflow:hidden;position:relative;font-family:${FONT};color:#fff;
  -webkit-font-smoothing:antialiased;text-rendering:geometricPrecision}
.abs{position:absolute}
svg{display:block}
${css}
</style></head><body>${body}</body></html>`;
  return { w, h, html };
}

/** An SVG element filling its box; `defs` go first. */
export const svg = (w, h, inner, style = '') =>
  `<svg class="abs" style="left:0;top:0;${style}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">${inner}</svg>`;

/** A vertical or diagonal gradient as an SVG definition. */
export const linear = (id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

export const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

/** A soft shadow filter for things standing on a surface. */
export const softShadow = (id, blur = 10, dy = 8, opacity = 0.25) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#1b1b2f" flood-opacity="${opacity}"/></filter>`;

/** A few translucent circles that keep a flat colour from looking empty. */
export function bubbles(w, h, seed, colour = '#fff') {
  let s = seed * 9301 + 49297;
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  let out = '';
  for (let i = 0; i < 5; i += 1) {
    const r = (0.08 + rnd() * 0.22) * Math.min(w, h);
    out += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" fill-opacity="${(0.05 + rnd() * 0.06).toFixed(2)}"/>`;
  }
  return out;
}

/** The small Lumora mark: a rounded square with a light ray. */
export function mark(size, from = '#FF8A3D', to = '#F83600') {
  const id = `mark${Math.round(size)}${from.slice(1)}`;
  return `<svg width="${size}" height="${size}" viewBox="0 0 100 100"><defs>${linear(id, [[0, from], [1, to]])}</defs>
<rect width="100" height="100" rx="26" fill="url(#${id})"/>
<path d="M34 24v44h34" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="68" cy="32" r="8" fill="#FFE08A"/>
<path d="M68 16v6M68 42v6M52 32h6M78 32h6" stroke="#FFE08A" stroke-width="4" stroke-linecap="round"/></svg>`;
}

/** "Lumora" with its mark, for corners of covers and banners. */
export const wordmark = (size, colour = '#fff') =>
  `<div style="display:flex;align-items:center;gap:${size * 0.3}px;font-weight:700;font-size:${size}px;letter-spacing:0.5px;color:${colour}">${mark(size * 1.25)}<span>Lumora</span></div>`;

/** A pill label. */
export const pill = (text, bg, fg, size = 22) =>
  `<span style="display:inline-block;padding:${size * 0.22}px ${size * 0.62}px;border-radius:${size}px;background:${bg};color:${fg};font-size:${size}px;font-weight:700;line-height:1.3">${text}</span>`;
