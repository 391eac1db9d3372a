// Goods, each drawn like a studio shot on a soft backdrop (560 x 560), plus the pictures of the
// goods descriptions and reviews. Keyed by file name under static/goods/.
import { linear, page, radial, softShadow, svg } from './kit.mjs';

/**
 * Side of the square canvas. The drawings use plain numbers laid out for 560, so changing this
 * alone would resize the canvas but not the goods on it.
 */
const S = 560;

/** The studio: a light backdrop, a floor and the shadow the goods cast on it. */
export function studio(inner, { back = ['#F7F4EF', '#ECE6DD'], shadow = [280, 470, 190, 26] } = {}) {
  // Centre x, centre y and the two radii of the floor shadow. A caller's array replaces the
  // default as a whole, so all four numbers are needed; cy usually lies close to where the goods
  // touch the floor.
  const [cx, cy, rx, ry] = shadow;
  // Backdrop, floor shadow and goods are painted in that order, so the goods always end up on top.
  // The ids back, floorShadow and lift are taken here: a drawing may refer to lift for its drop
  // shadow, but must not define any of the three again in its own defs.
  return page(S, S, svg(S, S, `<defs>${linear('back', [[0, back[0]], [1, back[1]]], [0, 0, 0, 1])}
${radial('floorShadow', [[0, '#3a3026', 0.35], [1, '#3a3026', 0]])}${softShadow('lift', 10, 10, 0.22)}</defs>
<rect width="${S}" height="${S}" fill="url(#back)"/>
<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#floorShadow)"/>
${inner}`));
}

/**
 * A gradient of two colours from the first end of dir to the second, diagonal unless told
 * otherwise. Passing one colour twice gives a flat fill that can still be used through its id.
 */
export const shade = (id, c0, c1, dir = [0, 0, 1, 1]) => linear(id, [[0, c0], [1, c1]], dir);

/**
 * A closed notebook lies at a slight angle with a pencil across its corner.
 */
function notebook() {
  // The page block is painted before the cover and set 10 further right and 6 lower, so a strip of
  // paper shows along two edges. Everything on the cover shares the group's rotation and can be
  // edited as if it lay straight; the pencil has a rotation and pivot of its own.
  return studio(`<defs>${shade('cov', '#FF8A3D', '#E8590C')}${shade('pg', '#fff', '#eee', [0, 0, 0, 1])}</defs>
<g transform="rotate(-8 280 280)" filter="url(#lift)">
<rect x="150" y="96" width="270" height="370" rx="14" fill="url(#pg)"/>
<rect x="140" y="90" width="270" height="370" rx="14" fill="url(#cov)"/>
<rect x="140" y="90" width="26" height="370" rx="10" fill="#000" fill-opacity=".12"/>
<rect x="370" y="90" width="14" height="370" fill="#2b2b3a"/>
<rect x="196" y="150" width="170" height="96" rx="10" fill="#fff" fill-opacity=".92"/>
<text x="281" y="192" text-anchor="middle" font-size="26" font-weight="700" fill="#E8590C" font-family="'Noto Sans CJK SC'">STUDY LOG</text>
<text x="281" y="226" text-anchor="middle" font-size="20" fill="#8A3A00" font-family="'Noto Sans CJK SC'">学习打卡 · 方格</text>
<g stroke="#fff" stroke-opacity=".25" stroke-width="2">${Array.from({ length: 8 }, (_, i) => `<path d="M180 ${300 + i * 18}h180"/>`).join('')}</g>
</g>
<g transform="rotate(28 450 360)"><rect x="440" y="230" width="18" height="230" rx="4" fill="#FFD166"/><path d="M440 460l9 26 9-26z" fill="#F2C49B"/><path d="M446 478l3 8 3-8z" fill="#333"/><rect x="440" y="224" width="18" height="16" rx="3" fill="#F28B82"/></g>`);
}

/**
 * Two facing pages meet at a spine on x 280, and the same grid is laid on both.
 */
function notebookOpen() {
  // Squares of 20: fourteen lines across from y 130 to 390, and nine down from x + 5 to x + 165,
  // which keeps them inside the 170 width. Started at 95 and 298, the grids stay clear of the
  // spine and of the slanted outer edges.
  const grid = (x) =>
    Array.from({ length: 14 }, (_, i) => `<path d="M${x} ${130 + i * 20}h170" stroke="#C9D6E8" stroke-width="1"/>`).join('') +
    Array.from({ length: 9 }, (_, i) => `<path d="M${x + i * 20 + 5} 130v262" stroke="#C9D6E8" stroke-width="1"/>`).join('');
  // The two page gradients run in opposite directions, so the shading is mirrored at the spine.
  // The grid is painted over the pages, and handwriting, ticks and the note over the grid; the
  // note is slightly see-through, so the squares still show beneath it.
  return studio(`<defs>${shade('pgL', '#fff', '#F1EFEA', [1, 0, 0, 0])}${shade('pgR', '#fff', '#F1EFEA', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><path d="M70 110h210v310H80z" fill="url(#pgL)"/><path d="M280 110h210l-10 310H280z" fill="url(#pgR)"/></g>
<path d="M280 110v310" stroke="#ddd" stroke-width="3"/>
${grid(95)}${grid(298)}
<text x="100" y="122" font-size="16" fill="#E8590C" font-family="'Noto Sans CJK SC'">DATE 12/21</text>
<g fill="none" stroke="#2b4a8a" stroke-width="3" stroke-linecap="round"><path d="M110 170h120M110 210h90M110 250h130"/><path d="M312 170h100M312 210h130"/></g>
<g fill="none" stroke="#2EC27E" stroke-width="4" stroke-linecap="round"><path d="M245 165l6 6 12-12M215 205l6 6 12-12M255 245l6 6 12-12"/></g>
<rect x="312" y="250" width="140" height="90" rx="6" fill="#FFE8A3" fill-opacity=".8"/>
<text x="324" y="282" font-size="18" fill="#8A5A00" font-family="'Noto Sans CJK SC'">今日目标</text>
<path d="M324 300h100M324 322h70" stroke="#8A5A00" stroke-width="3" stroke-linecap="round"/>`, { shadow: [280, 430, 220, 20] });
}

/**
 * A ring binder with coloured index tabs and a loose ruled sheet in front.
 */
function binder() {
  // The tabs are painted first and reach x 435, while the paper ends at 420 and the cover at 410,
  // so only their outer ends stick out. The nine rings run from y 125 to 125 + 8 * 40 = 445,
  // centred on the dark spine band (130 to 180).
  return studio(`<defs>${shade('cov', '#9B59B6', '#6C3483')}</defs>
<g filter="url(#lift)">
${['#F9A816', '#2EC27E', '#38B6FF'].map((c, i) => `<rect x="${395}" y="${150 + i * 70}" width="40" height="48" rx="8" fill="${c}"/>`).join('')}
<rect x="150" y="100" width="270" height="360" rx="10" fill="#fff"/>
<rect x="130" y="90" width="280" height="380" rx="16" fill="url(#cov)"/>
<rect x="130" y="90" width="50" height="380" rx="14" fill="#000" fill-opacity=".15"/>
${Array.from({ length: 9 }, (_, i) => `<ellipse cx="155" cy="${125 + i * 40}" rx="16" ry="7" fill="none" stroke="#D5D8DC" stroke-width="6"/>`).join('')}
<rect x="220" y="170" width="150" height="60" rx="8" fill="#fff" fill-opacity=".9"/>
<text x="295" y="210" text-anchor="middle" font-size="26" font-weight="700" fill="#6C3483" font-family="'Noto Sans CJK SC'">B5 活页</text></g>
<g transform="translate(60 380) rotate(-6)"><rect width="120" height="80" rx="4" fill="#fff" filter="url(#lift)"/>${Array.from({ length: 5 }, (_, i) => `<path d="M12 ${16 + i * 13}h96" stroke="#C9D6E8" stroke-width="2"/>`).join('')}</g>`);
}

/**
 * Three pens are spread from one common point, with a label card in front.
 */
function pens() {
  // The pivot is 280, 470 for every pen and doesn't depend on x, so different angles open a fan
  // instead of turning each pen in place. Barrel details are offset from x and move with it.
  const pen = (x, rot, colour) => `<g transform="rotate(${rot} 280 470)">
<rect x="${x}" y="110" width="34" height="330" rx="16" fill="#F4F4F4" stroke="#ddd" stroke-width="2"/>
<rect x="${x}" y="110" width="34" height="110" rx="16" fill="${colour}"/>
<rect x="${x + 24}" y="120" width="8" height="130" rx="4" fill="${colour}" stroke="#fff" stroke-width="2"/>
<rect x="${x + 4}" y="330" width="26" height="60" rx="6" fill="#333" fill-opacity=".15"/>
<path d="M${x + 4} 440h26l-8 36h-10z" fill="#ccc"/><path d="M${x + 14} 476h6l-3 12z" fill="${colour}"/></g>`;
  // The middle pen starts at 263 and is 34 wide, which puts its axis on 280, right over the pivot;
  // the outer ones stand 63 to either side with opposite angles. The card is painted last and
  // covers whatever lies behind it.
  return studio(`${pen(200, -14, '#222')}${pen(263, 0, '#1E63D6')}${pen(326, 14, '#E53935')}
<g transform="translate(70 360)"><rect width="140" height="96" rx="10" fill="#1E63D6" filter="url(#lift)"/>
<text x="70" y="48" text-anchor="middle" font-size="26" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC'">0.5mm</text>
<text x="70" y="78" text-anchor="middle" font-size="18" fill="#fff" fill-opacity=".9" font-family="'Noto Sans CJK SC'">速干 · 12 支装</text></g>`);
}

/**
 * An open gift box with the pen lying in its lining and two cartridges beside it.
 */
function fountainPen() {
  // The lining is inset by 24 on all sides (70 + 24 = 94, 420 - 48 = 372), and the lid's lower
  // edge lies exactly on the box's top edge at y 140. The pen is drawn level along y 290 and
  // turned about a point on that axis, so its length can change without bending the layout.
  return studio(`<defs>${shade('box', '#23395D', '#14213D')}${shade('satin', '#F5EFE6', '#E2D6C4')}${shade('barrel', '#3a3a4a', '#15151f', [0, 0, 1, 0])}${shade('gold', '#F9E29C', '#C9A227', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><rect x="70" y="140" width="420" height="300" rx="18" fill="url(#box)"/><rect x="94" y="164" width="372" height="252" rx="10" fill="url(#satin)"/></g>
<path d="M70 140l40-90h340l40 90z" fill="#2C4A75"/><text x="280" y="112" text-anchor="middle" font-size="28" font-weight="700" fill="#F9E29C" font-family="'Noto Sans CJK SC'">练字钢笔礼盒</text>
<g transform="rotate(-18 280 290)">
<rect x="130" y="270" width="220" height="40" rx="20" fill="url(#barrel)"/><rect x="330" y="272" width="30" height="36" fill="url(#gold)"/>
<path d="M360 274l70 16-70 16z" fill="url(#gold)"/><path d="M392 290h36" stroke="#8A6D1A" stroke-width="2"/>
<rect x="150" y="262" width="110" height="12" rx="6" fill="url(#gold)"/></g>
<g transform="translate(360 360)">${[0, 1].map((i) => `<rect x="${i * 44}" y="0" width="30" height="44" rx="8" fill="#1E3A8A"/>`).join('')}</g>`, { shadow: [280, 450, 230, 22] });
}

/**
 * An organiser box with pens, notes and headphones standing in it.
 */
function deskBox() {
  // The contents come first in a group whose y 0 is the rim of the box, at 250 on the canvas. What
  // lies below 0 is hidden by the front panel painted afterwards: the first pen runs from -150 to
  // 50, so its last 50 units disappear inside.
  return studio(`<defs>${shade('bx', '#FFFFFF', '#E9E6E1', [0, 0, 0, 1])}${shade('bxs', '#F2EFEA', '#DAD5CD', [0, 0, 1, 0])}</defs>
<g transform="translate(90 250)"><rect x="30" y="-150" width="22" height="200" rx="10" fill="#222" transform="rotate(-10 40 0)"/><rect x="70" y="-130" width="22" height="180" rx="10" fill="#1E63D6" transform="rotate(6 80 0)"/>
<rect x="200" y="-60" width="110" height="110" rx="6" fill="#FFD166" transform="rotate(-6 250 0)"/><rect x="205" y="-70" width="110" height="110" rx="6" fill="#FFE08A" transform="rotate(-6 250 0)"/>
<path d="M300 0c0-60 80-60 80 0" fill="none" stroke="#444" stroke-width="8"/><rect x="290" y="-10" width="26" height="40" rx="10" fill="#444"/><rect x="366" y="-10" width="26" height="40" rx="10" fill="#444"/></g>
<g filter="url(#lift)"><path d="M80 250h400v190a20 20 0 0 1-20 20H100a20 20 0 0 1-20-20z" fill="url(#bx)"/>
<path d="M80 250h400v26H80z" fill="url(#bxs)"/><path d="M200 250v210M340 250v210" stroke="#DAD5CD" stroke-width="6"/></g>
<text x="280" y="420" text-anchor="middle" font-size="22" fill="#B0A99E" font-family="'Noto Sans CJK SC'">Lumora desk</text>`);
}

/**
 * A screen stands on a wooden riser with a keyboard stowed beneath it.
 */
function stand() {
  // The parts rest on one another: the screen's foot ends at y 310, where the board begins, and
  // the legs start at 340, where the board ends. Twelve keys at steps of 20.5 run from x 160 to
  // 401.5, which fits the keyboard's span of 150 to 410.
  return studio(`<defs>${shade('wood', '#D9A26B', '#A86B3F', [0, 0, 0, 1])}${shade('scr', '#2b3a67', '#141b33')}</defs>
<g filter="url(#lift)"><rect x="150" y="110" width="260" height="160" rx="10" fill="#222"/><rect x="160" y="120" width="240" height="140" rx="4" fill="url(#scr)"/>
<path d="M260 270h40l10 40h-60z" fill="#333"/></g>
<path d="M190 140l60 50 40-30 80 70" fill="none" stroke="#38B6FF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<g filter="url(#lift)"><rect x="70" y="310" width="420" height="30" rx="8" fill="url(#wood)"/><rect x="90" y="340" width="26" height="100" rx="4" fill="#A86B3F"/><rect x="444" y="340" width="26" height="100" rx="4" fill="#A86B3F"/></g>
<g fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="2"><path d="M90 320c100-6 200 6 380-2M90 330c120-4 220 4 380 0"/></g>
<rect x="150" y="404" width="260" height="34" rx="6" fill="#ddd"/>${Array.from({ length: 12 }, (_, i) => `<rect x="${160 + i * 20.5}" y="410" width="16" height="9" rx="2" fill="#f6f6f6"/><rect x="${160 + i * 20.5}" y="423" width="16" height="9" rx="2" fill="#f6f6f6"/>`).join('')}`,
  { shadow: [280, 450, 230, 18] });
}

/**
 * The colour is for the band, pad for the middle of the cups, and accent for the joints and the
 * thin inner line.
 */
function headphones(colour = '#1f1f26', pad = '#2d2d36', accent = '#8a8a96') {
  // Band and cups mix the same two colours, the cups from pad in the centre to colour at the rim.
  // The parts mirror each other about x 280, apart from the small light on the right cup. The cups
  // are painted after the band and hide its ends at y 300.
  return studio(`<defs>${shade('band', colour, pad)}${radial('cup', [[0, pad], [1, colour]], 0.4, 0.35, 0.7)}</defs>
<g filter="url(#lift)">
<path d="M130 300c0-150 70-210 150-210s150 60 150 210" fill="none" stroke="${colour}" stroke-width="34" stroke-linecap="round"/>
<path d="M152 280c4-120 60-168 128-168s124 48 128 168" fill="none" stroke="${accent}" stroke-opacity=".35" stroke-width="6"/>
<rect x="104" y="250" width="40" height="70" rx="14" fill="${accent}"/><rect x="416" y="250" width="40" height="70" rx="14" fill="${accent}"/>
<ellipse cx="140" cy="350" rx="70" ry="92" fill="url(#cup)"/><ellipse cx="420" cy="350" rx="70" ry="92" fill="url(#cup)"/>
<ellipse cx="140" cy="350" rx="44" ry="66" fill="#000" fill-opacity=".18"/><ellipse cx="420" cy="350" rx="44" ry="66" fill="#000" fill-opacity=".18"/>
<circle cx="436" cy="300" r="6" fill="#38B6FF"/></g>`);
}

/**
 * The same kind of headphones from the side in fixed light colours: one cup large in front, the
 * other narrow at the far end of the band.
 */
function headphonesSide() {
  // Three ellipses around 220, 360 form the near cup, each smaller one painted over the last, with
  // the lettering centred on top. Moving the cup means moving all of them and the text together.
  return studio(`<defs>${radial('cupW', [[0, '#ffffff'], [1, '#d9dbe3']], 0.4, 0.35, 0.7)}</defs>
<g filter="url(#lift)"><path d="M170 330c-10-160 60-230 150-230 70 0 120 50 120 120" fill="none" stroke="#e8e9ee" stroke-width="30" stroke-linecap="round"/>
<ellipse cx="220" cy="360" rx="96" ry="108" fill="url(#cupW)"/><ellipse cx="220" cy="360" rx="60" ry="70" fill="#c9ccd6"/>
<ellipse cx="220" cy="360" rx="36" ry="42" fill="#e8e9ee"/><text x="220" y="368" text-anchor="middle" font-size="20" font-weight="700" fill="#8a8f9e" font-family="'Noto Sans CJK SC'">ANC</text>
<ellipse cx="420" cy="250" rx="40" ry="70" fill="#d9dbe3"/></g>`);
}

/**
 * An upright capsule with a dotted grille, a carrying loop and a row of buttons.
 */
function speaker() {
  // Twelve rows of ten dots; every odd row is shifted by 8, half the spacing of 16, so the dots
  // are staggered. Row 3, column 2 falls at 206 + 32 + 8 = 246, 170 + 54 = 224. The last row is at
  // y 368, above the button strip that starts at 380.
  const dots = Array.from({ length: 12 }, (_, r) => Array.from({ length: 10 }, (_, c) => `<circle cx="${206 + c * 16 + (r % 2) * 8}" cy="${170 + r * 18}" r="3" fill="#000" fill-opacity=".22"/>`).join('')).join('');
  // The corner radius of 90 is half the width of 180, which makes both ends full half circles. The
  // dots are painted after the body, outside its group, so they get no drop shadow.
  return studio(`<defs>${shade('body', '#FF6B57', '#C0392B', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><rect x="190" y="120" width="180" height="330" rx="90" fill="url(#body)"/>
<path d="M230 100c0-30 100-30 100 0" fill="none" stroke="#333" stroke-width="12" stroke-linecap="round"/></g>
${dots}
<rect x="190" y="380" width="180" height="30" fill="#000" fill-opacity=".1"/>
<g fill="#fff"><circle cx="250" cy="395" r="7"/><path d="M276 388v14M269 395h14" stroke="#fff" stroke-width="4"/><path d="M300 395h14" stroke="#fff" stroke-width="4"/></g>`, { shadow: [280, 460, 120, 18] });
}

/**
 * A cube in oblique view, with the sockets on its left face and the print on its right face.
 */
function charger() {
  // The first path is the whole outline of the cube; the two side faces are painted over it and
  // leave just its top visible. The face edges fall 40 over 110, which is about 20 degrees, hence
  // the skew on the lettering. That skew lifts a point at x 352 by about 128, and the translate
  // puts it back, so another x needs another offset.
  return studio(`<defs>${shade('cube', '#FFFFFF', '#DCDDE2')}${shade('side', '#EDEEF2', '#C9CBD3', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><path d="M190 170l110-40 110 40v200l-110 40-110-40z" fill="url(#cube)"/>
<path d="M300 210l110-40v200l-110 40z" fill="url(#side)"/><path d="M190 170l110 40v200l-110-40z" fill="#fff"/></g>
<g fill="#2b2b33">${[236, 276].map((y) => `<path d="M216 ${y}l58 21a7 7 0 0 1 0 14l-58-21a7 7 0 0 1 0-14z"/>`).join('')}<path d="M216 318l58 21v14l-58-21z"/></g>
<text x="352" y="300" text-anchor="middle" font-size="38" font-weight="700" fill="#1E63D6" transform="skewY(-20) translate(0 128)" font-family="'Noto Sans CJK SC'">65W</text>
<text x="352" y="336" text-anchor="middle" font-size="20" fill="#888" transform="skewY(-20) translate(0 128)" font-family="'Noto Sans CJK SC'">GaN</text>`);
}

/**
 * A coiled cable whose two tails end in plugs.
 */
function cable() {
  // Three ellipses around one centre, each smaller by 24 and 18: radii 150 x 110, 126 x 92 and 102
  // x 74. They refer to the braid gradient, which is defined in the string below.
  const coil = Array.from({ length: 3 }, (_, i) => `<ellipse cx="280" cy="300" rx="${150 - i * 24}" ry="${110 - i * 18}" fill="none" stroke="url(#braid)" stroke-width="18"/>`).join('');
  // The woven pattern is laid over the outermost loop alone, at 0.6 so that the gradient shows
  // through. The tails start at 130 and 430, the loop's left and right extremes (280 - 150 and 280
  // + 150), and the plugs come last to cover their other ends.
  return studio(`<defs><pattern id="weave" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="12" height="12" fill="#F9A816"/><rect width="6" height="12" fill="#E8590C"/></pattern>
${shade('braid', '#F9A816', '#16A085')}${shade('plug', '#f4f4f4', '#c8c8c8', [0, 0, 0, 1])}</defs>
<g filter="url(#lift)">${coil}<ellipse cx="280" cy="300" rx="150" ry="110" fill="none" stroke="url(#weave)" stroke-width="18" stroke-opacity=".6"/></g>
<path d="M130 300c-30 60-10 110 30 120" fill="none" stroke="url(#braid)" stroke-width="18" stroke-linecap="round"/>
<path d="M430 300c30 60 10 110-30 120" fill="none" stroke="url(#braid)" stroke-width="18" stroke-linecap="round"/>
<g filter="url(#lift)"><rect x="150" y="404" width="80" height="36" rx="12" fill="url(#plug)"/><rect x="226" y="412" width="40" height="20" rx="8" fill="#bbb"/>
<rect x="330" y="404" width="80" height="36" rx="12" fill="url(#plug)"/><rect x="294" y="412" width="40" height="20" rx="8" fill="#bbb"/></g>`);
}

/**
 * Front and back are separate views: back shows its own lettering and suppresses the front print
 * whatever print says, and with both off the shirt is plain.
 */
function tee(colour, { print = true, back = false } = {}) {
  // One outline for two layers, the cloth and the folds, so the shading always ends exactly at the
  // edge of the shirt.
  const shirt = 'M200 96c20 24 140 24 160 0l110 50-34 96-56-24v250H180V218l-56 24-34-96z';
  // White lettering would hardly show on near-white cloth, so that one colour gets orange. The
  // comparison is on the exact string; another spelling of the same colour would get white.
  const ink = colour === '#F2F2F2' ? '#F83600' : '#fff';
  // The cloth gradient has two equal stops and is therefore flat. The folds are black, with
  // opacity going from 0 to 0.1 and back, so they darken any cloth colour without needing a second
  // shade.
  return studio(`<defs>${shade('cloth', colour, colour)}${linear('fold', [[0.3, '#000', 0], [0.5, '#000', 0.1], [0.7, '#000', 0]], [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><path d="${shirt}" fill="url(#cloth)"/>
<path d="M200 96c20 24 140 24 160 0" fill="none" stroke="#000" stroke-opacity=".18" stroke-width="8"/>
<path d="${shirt}" fill="url(#fold)"/></g>
${print && !back ? `<g transform="translate(280 250)"><text y="0" text-anchor="middle" font-size="40" font-weight="700" fill="${ink}" font-family="'Noto Sans CJK SC'">Lumora</text><text y="34" text-anchor="middle" font-size="18" fill="${ink}" fill-opacity=".9" font-family="'Noto Sans CJK SC'">持续学习</text></g>` : ''}
${back ? `<text x="280" y="260" text-anchor="middle" font-size="70" font-weight="700" fill="${ink}" fill-opacity=".95" font-family="'Noto Sans CJK SC'">2026</text><text x="280" y="300" text-anchor="middle" font-size="22" fill="${ink}" font-family="'Noto Sans CJK SC'">LEARN EVERY DAY</text>` : ''}`);
}

/**
 * The dark colour serves the gradient's end, the handle, the pocket and the lettering. The side
 * view is narrower and adds a shoulder strap on the right.
 */
function backpack(colour, dark, { side = false } = {}) {
  // Each pair of numbers keeps its part centred on x 280 in both views: the body is 170 + 220 / 2
  // or 150 + 260 / 2, the pocket 200 + 160 / 2 or 190 + 180 / 2. When a width changes, its x has
  // to move by half as much the other way.
  return studio(`<defs>${shade('bag', colour, dark)}</defs>
<path d="M230 110c0-60 100-60 100 0" fill="none" stroke="${dark}" stroke-width="16" stroke-linecap="round"/>
<g filter="url(#lift)"><rect x="${side ? 170 : 150}" y="110" width="${side ? 220 : 260}" height="350" rx="70" fill="url(#bag)"/></g>
<path d="M${side ? 190 : 176} 200h${side ? 180 : 208}" stroke="#000" stroke-opacity=".25" stroke-width="6" stroke-dasharray="4 6"/>
<rect x="${side ? 200 : 190}" y="270" width="${side ? 160 : 180}" height="150" rx="40" fill="${dark}" fill-opacity=".6"/>
<path d="M${side ? 214 : 204} 300h${side ? 132 : 152}" stroke="#ddd" stroke-width="5"/>
<rect x="${side ? 270 : 272}" y="292" width="16" height="26" rx="4" fill="#ddd"/>
<rect x="${side ? 270 : 272}" y="192" width="16" height="26" rx="4" fill="#ddd"/>
<rect x="${side ? 244 : 246}" y="350" width="70" height="24" rx="6" fill="#fff" fill-opacity=".85"/>
<text x="280" y="368" text-anchor="middle" font-size="16" font-weight="700" fill="${dark}" font-family="'Noto Sans CJK SC'">Lumora</text>
${side ? `<path d="M390 170c40 60 40 200 0 260" fill="none" stroke="${dark}" stroke-width="18" stroke-linecap="round"/>` : ''}`);
}

/**
 * The cap colour is given separately, so one body colour can be paired with different lids.
 */
function bottle(colour, cap) {
  // Pink has its own darker shade, picked by exact match; every other body colour is shaded with
  // the light grey. The lettering turns by -90 degrees about its own anchor, 280, 330, so it reads
  // upwards and stays centred on the bottle.
  return studio(`<defs>${shade('steel', colour, colour === '#F4A6C0' ? '#D97A9B' : '#D4D6DC', [0, 0, 1, 0])}${linear('shine', [[0, '#fff', 0], [0.5, '#fff', 0.6], [1, '#fff', 0]], [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><rect x="220" y="150" width="120" height="310" rx="40" fill="url(#steel)"/>
<rect x="228" y="96" width="104" height="70" rx="18" fill="${cap}"/><rect x="238" y="86" width="84" height="20" rx="10" fill="${cap}"/></g>
<rect x="240" y="170" width="22" height="260" rx="11" fill="url(#shine)"/>
<rect x="220" y="166" width="120" height="10" fill="#000" fill-opacity=".1"/>
<text x="280" y="330" text-anchor="middle" font-size="18" font-weight="700" fill="#8a8f9e" transform="rotate(-90 280 330)" font-family="'Noto Sans CJK SC'">316 STEEL</text>`, { shadow: [280, 462, 110, 16] });
}

/** Goods description 750 x 400: the paper close up, with what makes it good. */
function paperDetail() {
  // Wider than the goods pictures and built without studio(), so there is no backdrop, floor
  // shadow or lift filter to refer to.
  const [w, h] = [750, 400];
  // Vertical lines run from x 20 to 440 and horizontal ones from y 0 to 380, which makes squares
  // of 20. The horizontal lines stop at 460, where the coloured panel begins.
  const grid = Array.from({ length: 22 }, (_, i) => `<path d="M${20 + i * 20} 0v400" stroke="#C9D6E8"/>`).join('') + Array.from({ length: 20 }, (_, i) => `<path d="M0 ${i * 20}h460" stroke="#C9D6E8"/>`).join('');
  // The drawing is one SVG, and the selling points are HTML laid over it by absolute position,
  // which lets them use line breaks. The panel fills 460 to 750, and the text starts 30 inside it
  // at 490.
  return page(w, h, `${svg(w, h, `<rect width="${w}" height="${h}" fill="#FBFAF7"/><g>${grid}</g>
<path d="M40 90c40-20 80 20 120 0s80-20 120 0 80 20 120 0" fill="none" stroke="#2b4a8a" stroke-width="4" stroke-linecap="round"/>
<path d="M40 150c30-14 70 14 100 0s60-14 90 0" fill="none" stroke="#2b4a8a" stroke-width="4" stroke-linecap="round"/>
<text x="40" y="60" font-size="20" fill="#E8590C" font-family="'Noto Sans CJK SC'">DATE 12 / 21   今日打卡 ✓</text>
<rect x="460" width="290" height="${h}" fill="#E8590C"/>`)}
<div class="abs" style="left:490px;top:60px;font-size:36px;font-weight:700">护眼方格纸</div>
<div class="abs" style="left:490px;top:126px;font-size:24px;line-height:2;opacity:.95">5 mm 方格<br>80 克加厚纸<br>钢笔书写不洇墨<br>每页带日期栏</div>`);
}

/** Goods description: the shop's promises. */
function promises() {
  // The same banner size as the paper detail, again with HTML over an SVG background.
  const [w, h] = [750, 400];
  // Each entry is a heading, a line of text and an icon made for an 80 x 80 view box. The strings
  // are in single quotes, so the quotes around a font name inside them need escaping.
  const items = [
    ['正品保障', '官方渠道 品质可查', '<path d="M40 8l28 10v20c0 18-12 30-28 36-16-6-28-18-28-36V18z" fill="#fff"/><path d="M28 40l8 8 16-16" stroke="#F83600" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'],
    ['七天无理由', '收货七天内可退', '<rect x="12" y="16" width="56" height="52" rx="8" fill="#fff"/><path d="M12 30h56" stroke="#F83600" stroke-width="5"/><text x="40" y="60" text-anchor="middle" font-size="24" font-weight="700" fill="#F83600" font-family="\'Noto Sans CJK SC\'">7</text>'],
    ['48 小时发货', '下单后尽快送达', '<rect x="6" y="24" width="42" height="32" rx="4" fill="#fff"/><path d="M48 32h14l10 12v12H48z" fill="#fff"/><circle cx="20" cy="60" r="7" fill="#F83600" stroke="#fff" stroke-width="3"/><circle cx="60" cy="60" r="7" fill="#F83600" stroke="#fff" stroke-width="3"/>'],
  ];
  // Three cards of 210 take 630 of the 670 left between the side margins, and the rest is shared
  // out as two gaps of 20. A fourth would need 840, and the flex row would squeeze all of them
  // below their set width.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#F9A816'], [1, '#F83600']])}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`)}
<div class="abs" style="left:0;right:0;top:44px;text-align:center;font-size:36px;font-weight:700">购物无忧 · Lumora 品质承诺</div>
<div class="abs" style="left:40px;right:40px;top:130px;display:flex;justify-content:space-between">
${items.map(([t, l, icon]) => `<div style="width:210px;height:220px;border-radius:20px;background:rgba(255,255,255,.16);display:flex;flex-direction:column;align-items:center;padding-top:26px">
<svg width="80" height="80" viewBox="0 0 80 80">${icon}</svg><div style="margin-top:14px;font-size:28px;font-weight:700">${t}</div><div style="margin-top:8px;font-size:20px;opacity:.9">${l}</div></div>`).join('')}</div>`);
}

/** Review photos 480 x 480, as a member would take them at a desk. */
function reviewDesk() {
  // A square picture with its own desk surface instead of the studio.
  const [w, h] = [480, 480];
  // It defines its own shadow filter, sh, because lift exists only in drawings that pass through
  // studio(). The order builds the scene from the desk up: wood grain, notebook, pen, cup and
  // steam. The rules on both pages are 132 long and keep 14 clear of the outer edge and of the
  // spine at 230.
  return page(w, h, svg(w, h, `<defs>${linear('desk', [[0, '#C98B5A'], [1, '#A86B3F']])}${softShadow('sh', 8, 6, 0.3)}</defs>
<rect width="${w}" height="${h}" fill="url(#desk)"/>
<g fill="none" stroke="#000" stroke-opacity=".06" stroke-width="3">${Array.from({ length: 12 }, (_, i) => `<path d="M0 ${i * 42 + 10}c160-10 320 10 480 0"/>`).join('')}</g>
<g transform="rotate(-6 240 240)" filter="url(#sh)"><rect x="70" y="110" width="320" height="240" rx="6" fill="#fff"/><path d="M230 110v240" stroke="#ddd" stroke-width="3"/>
${Array.from({ length: 11 }, (_, i) => `<path d="M84 ${130 + i * 20}h132M244 ${130 + i * 20}h132" stroke="#C9D6E8"/>`).join('')}
<path d="M92 160c20-8 40 8 60 0s40-8 50 0M92 200c20-8 40 8 60 0M252 160c20-8 40 8 60 0s30-8 50 0" fill="none" stroke="#2b4a8a" stroke-width="3"/></g>
<g transform="rotate(38 380 380)"><rect x="360" y="300" width="14" height="150" rx="6" fill="#222"/><path d="M360 450l7 20 7-20z" fill="#999"/></g>
<g filter="url(#sh)"><circle cx="400" cy="90" r="56" fill="#fff"/><circle cx="400" cy="90" r="44" fill="#6F4E37"/><ellipse cx="388" cy="80" rx="16" ry="8" fill="#fff" fill-opacity=".3"/></g>
<path d="M350 60c0-12 10-12 10-24" stroke="#fff" stroke-opacity=".5" stroke-width="4" fill="none"/>`));
}

/**
 * A shelf of books on the wall, with headphones and a small screen on the desk in front.
 */
function reviewLibrary() {
  const [w, h] = [480, 480];
  // Colour and width only; the height follows from the position in the list.
  const books = [['#2979FF', 60], ['#E74C3C', 46], ['#2EC27E', 54], ['#F9A816', 40]];
  // Left edge of the next book. The callback below moves it on, so the order of the list is the
  // order on the shelf.
  let x = 40;
  // Each book starts 6 lower and is 6 shorter than the one before, so every foot stays at y 320,
  // the top of the shelf board. The last book ends at x 258, inside the board's right edge at 290;
  // more or wider books would need a longer board.
  const shelf = books.map(([c, bw], i) => { const b = `<rect x="${x}" y="${120 + i * 6}" width="${bw}" height="${200 - i * 6}" rx="4" fill="${c}"/>`; x += bw + 6; return b; }).join('');
  // Painted from back to front: wall, books, board, desk, then the things on the desk. The
  // headphones reach up to y 180, so they have to come after the books and the desk to appear in
  // front of both.
  return page(w, h, svg(w, h, `<defs>${linear('wall', [[0, '#F1E6D6'], [1, '#E3D2BB']], [0, 0, 0, 1])}${linear('desk', [[0, '#8A5A3C'], [1, '#6B4329']], [0, 0, 0, 1])}${softShadow('sh', 8, 6, 0.3)}</defs>
<rect width="${w}" height="${h}" fill="url(#wall)"/>${shelf}<rect x="30" y="320" width="260" height="12" fill="#6B4329"/>
<rect y="340" width="${w}" height="140" fill="url(#desk)"/>
<g filter="url(#sh)"><path d="M250 330c0-110 40-150 100-150s100 40 100 150" fill="none" stroke="#1f1f26" stroke-width="18" stroke-linecap="round"/>
<ellipse cx="256" cy="360" rx="36" ry="46" fill="#2d2d36"/><ellipse cx="444" cy="360" rx="36" ry="46" fill="#2d2d36"/></g>
<g filter="url(#sh)" transform="rotate(-8 110 410)"><rect x="60" y="370" width="100" height="70" rx="10" fill="#1b1b2f"/><rect x="68" y="376" width="84" height="58" rx="4" fill="#38B6FF" fill-opacity=".7"/></g>
<circle cx="420" cy="90" r="40" fill="#FFE8A3" fill-opacity=".7"/>`));
}

/**
 * Maps a file name to a function that returns its picture when called without arguments. The
 * entries share no state, so they can be called in any order and more than once. Banners and
 * review photos are listed beside the goods although their sizes differ, so a caller can't assume
 * 560 x 560.
 */
export const goods = {
  notebook,
  'notebook-2': notebookOpen,
  binder,
  pens,
  'fountain-pen': fountainPen,
  'desk-box': deskBox,
  stand,
  // Wrapped because headphones() takes colours as parameters: listed directly, it would treat
  // anything a caller passes in as its first colour.
  headphones: () => headphones(),
  'headphones-2': headphonesSide,
  speaker,
  charger,
  cable,
  // The plain name and the red variant draw the same picture, so a change to one call has to be
  // repeated in the other for them to stay equal.
  tee: () => tee('#E53935'),
  'tee-2': () => tee('#1E63D6', { back: true }),
  'tee-red': () => tee('#E53935'),
  'tee-blue': () => tee('#1E63D6'),
  'tee-black': () => tee('#222222'),
  // The plain name equals the grey variant, while the second picture shows the green bag from the
  // side. Both colours are passed each time, since backpack() has no defaults for them.
  backpack: () => backpack('#8A8F99', '#5D636E'),
  'backpack-2': () => backpack('#2E8B57', '#1E5E3A', { side: true }),
  'backpack-grey': () => backpack('#8A8F99', '#5D636E'),
  'backpack-green': () => backpack('#2E8B57', '#1E5E3A'),
  // The plain name equals the white variant. The pink string has to stay as it is written in
  // bottle(), or the body would be shaded with grey.
  bottle: () => bottle('#F2F2F2', '#8a8f9e'),
  'bottle-white': () => bottle('#F2F2F2', '#8a8f9e'),
  'bottle-pink': () => bottle('#F4A6C0', '#ffffff'),
  'detail-1': paperDetail,
  'detail-2': promises,
  'review-1': reviewDesk,
  'review-2': reviewLibrary,
};
