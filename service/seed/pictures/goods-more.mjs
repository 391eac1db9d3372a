// The second shelf of the demo shop: desk, books, audio, charging, shooting gear, merchandise.
// Same studio look as goods.mjs (560 x 560); keyed by file name under static/goods/.
import { linear, radial } from './kit.mjs';
import { shade, studio } from './goods.mjs';

/**
 * Holds a whole font-family attribute, not just a name, so it is dropped bare into a text tag. The
 * family name contains spaces, hence the single quotes inside the double ones.
 */
const F = "font-family=\"'Noto Sans CJK SC'\"";
/**
 * Returns n horizontal strokes starting at x, each w long, the first at y and the next ones gap
 * lower. With n 15, y 130 and gap 20 the last stroke lies at 130 + 14 * 20 = 410.
 */
const lines = (n, x, y, w, gap, colour = '#C9D6E8', width = 2) =>
  Array.from({ length: n }, (_, i) => `<path d="M${x} ${y + i * gap}h${w}" stroke="${colour}" stroke-width="${width}"/>`).join('');

/**
 * Draws either one open page or a stack of three closed covers. The default empty object lets it
 * be called with no argument.
 */
function cornell({ open = false } = {}) {
  // The open page returns early, so the book helper below serves the closed view alone.
  if (open) {
    // The ruled area fits the frame lines: rules start at x 196, just right of the margin at 190,
    // and end at y 410, just above the summary line at 420. The shadow is centred on y 480, the
    // lower edge of the page (80 + 400), so the sheet seems to stand there.
    return studio(`<g filter="url(#lift)"><rect x="110" y="80" width="340" height="400" rx="10" fill="#fff"/></g>
<path d="M190 120v300M130 420h300" stroke="#E8590C" stroke-width="3"/>
${lines(15, 196, 130, 236, 20)}<text x="136" y="110" font-size="18" fill="#E8590C" ${F}>线索</text><text x="200" y="110" font-size="18" fill="#E8590C" ${F}>笔记</text>
<g fill="none" stroke="#2b4a8a" stroke-width="3" stroke-linecap="round"><path d="M204 146h150M204 186h200M204 226h120M140 150h36M140 230h30"/><path d="M204 300h170M204 340h110"/></g>
<text x="136" y="452" font-size="18" fill="#E8590C" ${F}>总结</text><path d="M190 450h180" stroke="#2b4a8a" stroke-width="3" stroke-linecap="round"/>`,
    { shadow: [280, 480, 200, 18] });
  }
  // Inside this function the name hides the module's own book() further down. The pivot is
  // computed from x and y, so a cover tilts about its own middle wherever it is placed; c0 fills
  // the cover, while c1 colours both the spine and the lettering.
  const book = (x, y, rot, c0, c1) => `<g transform="rotate(${rot} ${x + 130} ${y + 180})" filter="url(#lift)">
<rect x="${x}" y="${y}" width="260" height="350" rx="12" fill="${c0}"/><rect x="${x}" y="${y}" width="22" height="350" rx="8" fill="${c1}"/>
<rect x="${x + 60}" y="${y + 60}" width="160" height="74" rx="8" fill="#fff" fill-opacity=".92"/>
<text x="${x + 140}" y="${y + 96}" text-anchor="middle" font-size="22" font-weight="700" fill="${c1}" ${F}>CORNELL</text>
<text x="${x + 140}" y="${y + 122}" text-anchor="middle" font-size="16" fill="${c1}" ${F}>康奈尔笔记 · B5</text></g>`;
  // SVG paints in source order, so the last book lies on top. Each one is set 20 left of and 20
  // below the one before, which leaves the covers behind peeping out.
  return studio(`${book(170, 80, 8, '#9BC4E2', '#3E7CB1')}${book(150, 100, -3, '#F6D6A8', '#C77D2E')}${book(130, 120, -10, '#B8E0C8', '#2E8B57')}`);
}

/**
 * Three cards are fanned out, and a binder ring is laid over the hole of the top one.
 */
function wordCards() {
  // The pivot, x + 120 and y + 75, is the exact centre of the 240 x 150 card, so changing the
  // angle never shifts the card. The word and its meaning go into the markup as given and must not
  // hold a raw ampersand or angle bracket.
  const card = (x, y, rot, word, mean) => `<g transform="rotate(${rot} ${x + 120} ${y + 75})" filter="url(#lift)">
<rect x="${x}" y="${y}" width="240" height="150" rx="12" fill="#fff"/><circle cx="${x + 26}" cy="${y + 26}" r="9" fill="#ECE6DD"/>
<text x="${x + 120}" y="${y + 84}" text-anchor="middle" font-size="34" font-weight="700" fill="#1E3A8A" ${F}>${word}</text>
<text x="${x + 120}" y="${y + 120}" text-anchor="middle" font-size="18" fill="#8a8f9e" ${F}>${mean}</text></g>`;
  // The ring is centred on 146, 116, which is the top card's hole before rotation: 120 + 26 and 90
  // + 26. It has its own tilt and pivot, so moving or turning that card means adjusting the ring
  // by hand too.
  return studio(`${card(200, 320, 8, 'curious', '好奇的')}${card(160, 205, -3, 'journey', '旅程')}${card(120, 90, -10, 'practice', '练习')}
<circle cx="146" cy="116" r="22" fill="none" stroke="#B0B4BF" stroke-width="7" transform="rotate(-12 250 215)"/>`);
}

/**
 * Six pens are spread like a fan, with a label box across their lower ends.
 */
function highlighters() {
  // The number of colours is tied to the drawing: the 2.5 in pen() is the middle index of six, and
  // the label text also says six.
  const colours = ['#FFE066', '#FFB3C7', '#A7E3B4', '#9FD3F5', '#FFC58A', '#C9B6F2'];
  // The index sets both place and tilt. Pen 0 stands at x 118 and leans (0 - 2.5) * 3 = -7.5
  // degrees, while pen 5 stands at 118 + 5 * 56 = 398 and leans 7.5, so the fan is even on both
  // sides.
  const pen = (c, i) => `<g transform="translate(${118 + i * 56} 0) rotate(${(i - 2.5) * 3} 20 300)" filter="url(#lift)">
<rect x="0" y="150" width="40" height="270" rx="10" fill="#fff"/><rect x="0" y="110" width="40" height="70" rx="10" fill="${c}"/>
<path d="M6 420h28l-4 26H10z" fill="${c}"/><rect x="0" y="230" width="40" height="80" fill="${c}" fill-opacity=".55"/></g>`;
  // map() hands pen() the colour and the index. The box is painted after the pens so that it
  // covers their tips, which reach down to about y 446.
  return studio(`${colours.map(pen).join('')}<rect x="90" y="390" width="380" height="80" rx="12" fill="#F2EFEA" filter="url(#lift)"/>
<text x="280" y="442" text-anchor="middle" font-size="26" font-weight="700" fill="#8a8f9e" ${F}>6 色柔和 · 双头</text>`);
}

/**
 * Both colours go into the barrel gradient; apart from that, body colours the clip and the tip,
 * and grip the cap.
 */
function pencil(body = '#C8CCD4', grip = '#7D8491') {
  // The pencil is laid out upright and the whole group is then turned by -35 degrees about the
  // canvas centre, so its parts are easiest to edit as if it stood straight. The label sits
  // outside that group and stays level.
  return studio(`<defs>${shade('barrel', body, grip, [0, 0, 1, 0])}</defs>
<g transform="rotate(-35 280 280)" filter="url(#lift)">
<rect x="262" y="40" width="36" height="60" rx="8" fill="${grip}"/><rect x="272" y="60" width="8" height="120" rx="4" fill="${body}" stroke="#fff" stroke-width="2"/>
<rect x="256" y="96" width="48" height="250" rx="10" fill="url(#barrel)"/>
<g fill="#000" fill-opacity=".18">${Array.from({ length: 10 }, (_, i) => `<rect x="258" y="${350 + i * 10}" width="44" height="5" rx="2"/>`).join('')}</g>
<path d="M258 452h44l-16 50h-12z" fill="${body}"/><rect x="278" y="500" width="4" height="20" fill="#333"/></g>
<g transform="translate(90 400)"><rect width="120" height="40" rx="8" fill="#2b2b33" filter="url(#lift)"/><text x="60" y="27" text-anchor="middle" font-size="18" fill="#fff" ${F}>2B · 0.5</text></g>`,
  { shadow: [300, 460, 180, 22] });
}

/**
 * The first colour is the lit side of the lamp, the second its shaded side and the foot.
 */
function lamp(body = '#F5F1E8', dark = '#D8D2C4') {
  // The glow is painted first so that it lies under the lamp, and its opacity runs from 0.9 to 0
  // so that it has no visible rim. The light tube turns about 346, 167, its own centre (236 + 110,
  // 160 + 7); if the tube is moved, the pivot has to move with it.
  return studio(`<defs>${shade('arm', body, dark, [0, 0, 1, 0])}${radial('glow', [[0, '#FFF3C4', 0.9], [1, '#FFF3C4', 0]])}</defs>
<ellipse cx="330" cy="430" rx="170" ry="40" fill="url(#glow)"/>
<g filter="url(#lift)"><ellipse cx="180" cy="452" rx="90" ry="20" fill="${dark}"/><rect x="100" y="430" width="160" height="24" rx="12" fill="url(#arm)"/>
<rect x="170" y="190" width="22" height="250" rx="10" fill="url(#arm)"/>
<path d="M170 200q0-40 40-50l230-40q24-2 26 20l2 14-262 50q-20 4-30 20z" fill="url(#arm)"/>
<rect x="236" y="160" width="220" height="14" rx="7" fill="#FFF8D6" transform="rotate(-10 346 167)"/></g>
<circle cx="180" cy="442" r="8" fill="#38B6FF"/>`);
}

/**
 * A round kitchen timer whose dial is centred on 280, 300; ticks, hands and hub all rely on that
 * point.
 */
function timer() {
  // One tick is drawn at twelve o'clock and repeated by rotation about the dial centre, i * 30
  // degrees each, so twelve of them cover 0 to 330 without doubling the first.
  const ticks = Array.from({ length: 12 }, (_, i) => `<path d="M280 186v14" stroke="#fff" stroke-width="4" stroke-linecap="round" transform="rotate(${i * 30} 280 300)"/>`).join('');
  // The leaves start at y 150, the top of the circle (300 - 150). The time is written with its
  // baseline at 396, just above the lowest tick, which spans 400 to 414.
  return studio(`<defs>${radial('tomato', [[0, '#FF7A66'], [1, '#D63A2A']], 0.4, 0.35, 0.7)}</defs>
<g filter="url(#lift)"><circle cx="280" cy="300" r="150" fill="url(#tomato)"/>
<path d="M280 150c-20-40-70-40-90-20 30 0 50 10 60 26-30-6-60 4-70 24 40-14 70-10 100 0 30-10 60-14 100 0-10-20-40-30-70-24 10-16 30-26 60-26-20-20-70-20-90 20z" fill="#2EC27E"/></g>
${ticks}<path d="M280 300V210" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M280 300l60 34" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<circle cx="280" cy="300" r="10" fill="#fff"/><text x="280" y="396" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" ${F}>25:00</text>`, { shadow: [280, 456, 150, 22] });
}

/**
 * A row of books is laid out from left to right and then held between two mirrored supports.
 */
function bookends() {
  // Each entry is colour, width and height. Widths may change freely, because the right support is
  // placed from their running total.
  const books = [['#2979FF', 44, 250], ['#E74C3C', 36, 230], ['#F9A816', 50, 270], ['#2EC27E', 40, 240], ['#6C3483', 46, 260]];
  // The left edge of the next book, moved on inside the map() below. It starts at 150, the inner
  // face of the left support (140 + 10).
  let x = 150;
  // Each top is 450 - h, so books of different heights share one base line. The callback uses x
  // before adding the width and a gap of 4; after the five books x is 150 + 216 + 20 = 386.
  const row = books.map(([c, w, h]) => { const b = `<rect x="${x}" y="${450 - h}" width="${w}" height="${h}" rx="4" fill="${c}"/><rect x="${x + 6}" y="${470 - h}" width="${w - 12}" height="6" fill="#fff" fill-opacity=".6"/>`; x += w + 4; return b; }).join('');
  // An L-shaped support, 10 thick, with a foot of 70. Flipping mirrors it about its own x0, so the
  // foot turns left instead of right.
  const end = (x0, flip) => `<g transform="translate(${x0} 0) scale(${flip ? -1 : 1} 1)"><path d="M0 450h70v-8H10V200H0z" fill="#2b2b33"/></g>`;
  // This reads x after the row has been built. The right support stands at 386 + 6 = 392, and its
  // inner face, 10 further in, meets the last book at 382. The supports come after the books so
  // that their feet show in front.
  return studio(`<g filter="url(#lift)">${row}${end(140, false)}${end(x + 6, true)}</g>`, { shadow: [280, 454, 220, 14] });
}

/**
 * The second colour is the underside, seen as a thin edge along the front of the mat.
 */
function deskMat(top = '#C69C72', under = '#F1EADF') {
  // The mat is drawn flat around the origin and then laid down. SVG applies the transforms from
  // right to left: squash to 0.55, skew, then move to 280, 300, so another order would give
  // another shape. The keyboard and mouse stay outside the group and use plain canvas coordinates.
  return studio(`<g transform="translate(280 300) skewX(-25) scale(1 .55)" filter="url(#lift)">
<rect x="-230" y="-200" width="460" height="400" rx="26" fill="${under}"/><rect x="-224" y="-206" width="448" height="392" rx="24" fill="${top}"/>
<rect x="-210" y="-192" width="420" height="364" rx="20" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4" stroke-dasharray="10 8"/></g>
<g filter="url(#lift)"><rect x="170" y="230" width="170" height="56" rx="8" fill="#f6f6f6"/>${Array.from({ length: 8 }, (_, i) => `<rect x="${180 + i * 19}" y="240" width="15" height="14" rx="3" fill="#ddd"/><rect x="${180 + i * 19}" y="260" width="15" height="14" rx="3" fill="#ddd"/>`).join('')}
<ellipse cx="390" cy="262" rx="26" ry="34" fill="#f6f6f6"/></g>`, { shadow: [280, 400, 230, 20] });
}

/**
 * Draws a printed book from a cover gradient, two lines of text and a piece of art. There are no
 * defaults, so a caller gives all five fields; title and sub are put into the markup unescaped.
 */
function book({ from, to, title, sub, art }) {
  // The page block is painted first and reaches 12 further right and 8 lower than the cover, which
  // leaves a paper edge in view. Text is centred on x 285, the middle of the cover without its
  // spine (170 to 400), and the art gets its origin at 190, 120.
  return studio(`<defs>${shade('cover', from, to)}</defs>
<g filter="url(#lift)"><path d="M176 82h236v386H176z" fill="#F1EFEA"/>${lines(1, 180, 468, 228, 0, '#ddd', 4)}
<rect x="150" y="70" width="250" height="390" rx="8" fill="url(#cover)"/><rect x="150" y="70" width="20" height="390" fill="#000" fill-opacity=".15"/></g>
<g transform="translate(190 120)">${art}</g>
<text x="285" y="360" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" ${F}>${title}</text>
<text x="285" y="398" text-anchor="middle" font-size="18" fill="#fff" fill-opacity=".85" ${F}>${sub}</text>`);
}

/**
 * Each piece is drawn from 0, 0 in a 180 x 170 box, and book() moves it into place; a larger one
 * would run towards the title. The strings are built when the module loads, so the constants F and
 * lines have to be declared above this point.
 */
const bookArt = {
  photo: `<rect width="180" height="170" rx="10" fill="#fff" fill-opacity=".9"/><rect x="12" y="12" width="156" height="146" fill="#FFB36B"/>
<circle cx="122" cy="52" r="18" fill="#FFE08A"/><path d="M12 158l56-64 40 40 24-20 36 44z" fill="#2A1F7A" fill-opacity=".75"/>
<path d="M64 12v146M116 12v146M12 60h156M12 110h156" stroke="#fff" stroke-width="2"/>`,
  finance: `<rect width="180" height="170" rx="10" fill="#fff" fill-opacity=".92"/>${lines(5, 16, 40, 148, 24, '#F2C49B')}
<g fill="#E8590C"><rect x="24" y="110" width="22" height="40" rx="3"/><rect x="60" y="90" width="22" height="60" rx="3"/><rect x="96" y="70" width="22" height="80" rx="3"/><rect x="132" y="50" width="22" height="100" rx="3"/></g>
<text x="20" y="30" font-size="18" font-weight="700" fill="#8A3A00" ${F}>¥ 预算</text>`,
  english: `<rect width="180" height="170" rx="10" fill="#fff" fill-opacity=".92"/>
<path d="M50 120v-30a40 40 0 0 1 80 0v30" fill="none" stroke="#0B4A96" stroke-width="10"/><rect x="36" y="104" width="28" height="46" rx="10" fill="#0B4A96"/><rect x="116" y="104" width="28" height="46" rx="10" fill="#0B4A96"/>
<text x="90" y="50" text-anchor="middle" font-size="26" font-weight="700" fill="#FF7A45" ${F}>Listen</text>`,
};

/**
 * An open view of two mirrored buds above their case; both take the same two colours in separate
 * gradients.
 */
function earbuds(body = '#FFFFFF', dark = '#D9DBE3') {
  // The bud is drawn around its own x 0, so flipping mirrors it in place. Placed at 210 and 350,
  // the pair is symmetric about the canvas centre, 280.
  const bud = (x, flip) => `<g transform="translate(${x} 130) scale(${flip ? -1 : 1} 1)"><ellipse cx="0" cy="40" rx="40" ry="46" fill="url(#bud)"/><ellipse cx="-10" cy="30" rx="16" ry="18" fill="#8a8f9e" fill-opacity=".45"/><rect x="-2" y="60" width="28" height="110" rx="14" fill="url(#bud)" transform="rotate(12 12 60)"/></g>`;
  // The ids case and bud must match the url() references here and in bud(). The buds follow the
  // case in the markup, so the ends of their stems lie over its upper edge.
  return studio(`<defs>${shade('case', body, dark, [0, 0, 0, 1])}${shade('bud', body, dark, [0, 0, 1, 1])}</defs>
<g filter="url(#lift)"><rect x="170" y="290" width="220" height="170" rx="70" fill="url(#case)"/><path d="M170 350h220" stroke="#000" stroke-opacity=".12" stroke-width="3"/>
<circle cx="280" cy="400" r="5" fill="#2EC27E"/>${bud(210, false)}${bud(350, true)}</g>`);
}

/**
 * Two equal boxes, with a power light on the right one alone.
 */
function deskSpeaker() {
  // Every part is offset from x, so a box moves as a whole, and the cones sit at x + 75, the
  // middle of its 150 width.
  const box = (x) => `<g filter="url(#lift)"><rect x="${x}" y="150" width="150" height="290" rx="14" fill="url(#wood)"/>
<rect x="${x + 14}" y="164" width="122" height="262" rx="10" fill="#2b2b33"/><circle cx="${x + 75}" cy="230" r="30" fill="#444"/><circle cx="${x + 75}" cy="230" r="10" fill="#666"/>
<circle cx="${x + 75}" cy="340" r="50" fill="#444"/><circle cx="${x + 75}" cy="340" r="20" fill="#666"/></g>`;
  // The boxes span 90 to 240 and 320 to 470, an equal margin of 90 on both sides. The light at 395
  // is 320 + 75, so it has to follow if the right box moves.
  return studio(`<defs>${shade('wood', '#D9A26B', '#A86B3F', [0, 0, 1, 0])}</defs>${box(90)}${box(320)}
<circle cx="395" cy="420" r="4" fill="#38B6FF"/>`, { shadow: [280, 450, 230, 20] });
}

/**
 * A phone seen from behind with the power bank resting on its back.
 */
function powerbank(body = '#9FD3F5', dark = '#5FA8D8') {
  // Phone and power bank share one rotated group and so keep their places relative to each other.
  // Of the four charge dots, indexes 0 to 2 are opaque and the last is drawn at 0.4, which reads
  // as three quarters full.
  return studio(`<defs>${shade('pb', body, dark)}${shade('phone', '#2b2b33', '#15151f')}</defs>
<g filter="url(#lift)" transform="rotate(-8 280 300)"><rect x="150" y="90" width="220" height="400" rx="34" fill="url(#phone)"/>
<circle cx="210" cy="150" r="22" fill="#444"/><circle cx="210" cy="150" r="10" fill="#111"/>
<rect x="190" y="220" width="200" height="230" rx="28" fill="url(#pb)"/><circle cx="290" cy="335" r="60" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="6"/>
<text x="290" y="345" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" ${F}>10000</text>
<g fill="#fff">${[0, 1, 2, 3].map((i) => `<circle cx="${262 + i * 18}" cy="420" r="4" fill-opacity="${i < 3 ? 1 : 0.4}"/>`).join('')}</g></g>`);
}

/**
 * A phone, a watch and an earbud case share one charging base.
 */
function wirelessPad() {
  // The phone turns about 270, 270, its own centre (190 + 80, 120 + 150). The charging waves are
  // painted later, outside the shadowed group, and repeat the same rotation; if the two differ,
  // the waves slide off the middle of the screen.
  return studio(`<defs>${shade('base', '#f4f4f6', '#d6d8de', [0, 0, 0, 1])}${shade('phone', '#2b3a67', '#141b33')}</defs>
<g filter="url(#lift)"><path d="M90 430l40-60h300l40 60z" fill="url(#base)"/><rect x="90" y="430" width="380" height="20" rx="6" fill="#c9cbd3"/>
<rect x="190" y="120" width="160" height="300" rx="24" fill="url(#phone)" transform="rotate(-8 270 270)"/>
<rect x="380" y="300" width="70" height="90" rx="18" fill="#333"/><rect x="392" y="312" width="46" height="58" rx="12" fill="#38B6FF" fill-opacity=".7"/>
<rect x="110" y="370" width="80" height="50" rx="20" fill="#fff"/><ellipse cx="150" cy="395" rx="22" ry="10" fill="#ddd"/></g>
<path d="M230 220q40-30 80 0M242 240q28-20 56 0" fill="none" stroke="#38B6FF" stroke-width="5" stroke-linecap="round" transform="rotate(-8 270 270)"/>`);
}

/**
 * A strip with three sockets, two narrow ports and an indicator light.
 */
function powerStrip() {
  // The slots use coordinates local to the socket. The two slanted ones turn about their own
  // centres, 23, 28 and 47, 28, so they tilt without drifting.
  const socket = (x) => `<g transform="translate(${x} 270)"><rect width="70" height="70" rx="14" fill="#f4f4f6"/><rect x="20" y="20" width="6" height="16" rx="2" fill="#333" transform="rotate(-30 23 28)"/><rect x="44" y="20" width="6" height="16" rx="2" fill="#333" transform="rotate(30 47 28)"/><rect x="32" y="44" width="6" height="14" rx="2" fill="#333"/></g>`;
  // The cord comes before the strip, which hides the cord's start at x 80 behind its left end at
  // 70. Sockets are 70 wide at steps of 90, leaving gaps of 20.
  return studio(`<defs>${shade('strip', '#FFFFFF', '#DCDDE2', [0, 0, 0, 1])}</defs>
<path d="M80 330c-60 40-20 120 60 110" fill="none" stroke="#ddd" stroke-width="14" stroke-linecap="round"/>
<g filter="url(#lift)"><rect x="70" y="240" width="420" height="130" rx="30" fill="url(#strip)"/></g>
${socket(110)}${socket(200)}${socket(290)}<rect x="392" y="282" width="30" height="12" rx="6" fill="#333"/><rect x="392" y="314" width="30" height="12" rx="6" fill="#333"/>
<circle cx="456" cy="305" r="10" fill="#F83600"/>`, { shadow: [280, 400, 230, 20] });
}

/**
 * With a phone the stand holds it in a clamp; without one it shows the bare head and a remote
 * control beside it.
 */
function tripod({ phone = true } = {}) {
  // All legs leave the same point, 280, 260, and end on the floor at y 470; only the foot's x
  // differs.
  const leg = (x2) => `<path d="M280 260L${x2} 470" stroke="url(#alu)" stroke-width="14" stroke-linecap="round"/>`;
  // The centre column is painted after the legs and covers the point where they meet. The shadow
  // at y 478 lies just under the feet, so leg length and shadow have to change together.
  return studio(`<defs>${shade('alu', '#5a5f6b', '#2b2e36', [0, 0, 1, 0])}${shade('phone', '#2b3a67', '#141b33')}</defs>
<g filter="url(#lift)">${leg(130)}${leg(430)}${leg(300)}<rect x="262" y="150" width="36" height="120" rx="10" fill="url(#alu)"/>
${phone ? `<rect x="200" y="60" width="160" height="100" rx="16" fill="url(#phone)"/><circle cx="330" cy="80" r="10" fill="#444"/><rect x="192" y="96" width="176" height="28" rx="8" fill="#333"/>`
    : '<rect x="240" y="110" width="80" height="46" rx="10" fill="#333"/><circle cx="280" cy="133" r="12" fill="#666"/>'}</g>
${phone ? '' : '<g transform="translate(400 330)" filter="url(#lift)"><rect width="60" height="90" rx="14" fill="#f4f4f6"/><circle cx="30" cy="34" r="16" fill="#1E63D6"/><circle cx="30" cy="70" r="7" fill="#ccc"/></g>'}`,
  { shadow: [280, 478, 200, 16] });
}

/**
 * The ring, the holder in its middle and the glow share the centre 280, 210.
 */
function ringLight() {
  // The halo is transparent at 0.6, strongest at 0.8 and transparent again at 1, which gives a
  // band of light instead of a disc. The ring is two strokes on one radius: the warm one, 18 wide,
  // over the white one, 34 wide, leaves a white rim of (34 - 18) / 2 = 8 on either side.
  return studio(`<defs>${radial('halo', [[0.6, '#FFF8E1', 0], [0.8, '#FFF8E1', 0.8], [1, '#FFF8E1', 0]])}${shade('alu', '#5a5f6b', '#2b2e36', [0, 0, 1, 0])}</defs>
<circle cx="280" cy="210" r="170" fill="url(#halo)"/>
<g filter="url(#lift)"><circle cx="280" cy="210" r="130" fill="none" stroke="#fff" stroke-width="34"/><circle cx="280" cy="210" r="130" fill="none" stroke="#FFF3C4" stroke-width="18"/>
<rect x="252" y="160" width="56" height="100" rx="10" fill="#2b2b33"/><rect x="270" y="340" width="20" height="110" rx="6" fill="url(#alu)"/>
<path d="M280 440l-90 30M280 440l90 30" stroke="url(#alu)" stroke-width="12" stroke-linecap="round"/></g>`);
}

/**
 * Two equal transmitters stand beside a smaller receiver.
 */
function microphone() {
  // One counter fills a 4 x 4 grid of dots: the remainder gives the column and the whole quotient
  // the row. Dot 6 is column 2, row 1, so it lands at 35 + 26 = 61, 40 + 13 = 53.
  const tx = (x, y) => `<g transform="translate(${x} ${y})" filter="url(#lift)"><rect width="110" height="150" rx="26" fill="#2b2b33"/><circle cx="55" cy="60" r="32" fill="#444"/>
<g fill="#666">${Array.from({ length: 16 }, (_, i) => `<circle cx="${35 + (i % 4) * 13}" cy="${40 + Math.floor(i / 4) * 13}" r="3"/>`).join('')}</g><circle cx="55" cy="122" r="6" fill="#2EC27E"/></g>`;
  // The second unit is set 130 further right, which leaves a gap of 20, and 30 higher.
  return studio(`${tx(120, 200)}${tx(250, 170)}<g transform="translate(380 250)" filter="url(#lift)"><rect width="70" height="120" rx="18" fill="#f4f4f6"/><rect x="22" y="120" width="26" height="40" rx="6" fill="#c9cbd3"/><text x="35" y="66" text-anchor="middle" font-size="16" font-weight="700" fill="#1E63D6" ${F}>RX</text></g>`);
}

/**
 * A handle, a bent arm and a phone held sideways in a clamp.
 */
function gimbal() {
  // The arm is a single thick stroke whose corner at 355, 220 carries the joint circle. The phone
  // is painted after it and hides the arm's upper end, and the clamp comes last so that it grips
  // over the phone.
  return studio(`<defs>${shade('grip', '#3a3a4a', '#15151f', [0, 0, 1, 0])}${shade('phone', '#2b3a67', '#141b33')}</defs>
<g filter="url(#lift)"><rect x="240" y="270" width="70" height="200" rx="30" fill="url(#grip)"/><circle cx="275" cy="320" r="14" fill="#555"/><rect x="262" y="350" width="26" height="10" rx="5" fill="#F83600"/>
<path d="M275 270v-50h80v-60" fill="none" stroke="url(#grip)" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="355" cy="220" r="22" fill="#444"/><rect x="250" y="80" width="220" height="110" rx="16" fill="url(#phone)"/><rect x="330" y="74" width="60" height="122" rx="8" fill="#333"/></g>`);
}

/**
 * Three lenses of different size and tint lie in front of a clip.
 */
function lensKit() {
  // The rings are r, r - 10 and r - 20, so r has to be above 20 for any glass to remain; the
  // smallest here, 56, leaves 36. The highlight scales with r and so keeps its place on every
  // lens.
  const lens = (x, y, r, glass) => `<g transform="translate(${x} ${y})" filter="url(#lift)"><circle r="${r}" fill="#2b2b33"/><circle r="${r - 10}" fill="#444"/><circle r="${r - 20}" fill="${glass}"/><ellipse cx="${-r / 4}" cy="${-r / 4}" rx="${r / 5}" ry="${r / 9}" fill="#fff" fill-opacity=".6"/></g>`;
  // Each lens gets its glass as a url() paint, so these gradient ids and the ones passed below
  // must agree.
  return studio(`<defs>${radial('g1', [[0, '#6FA8FF'], [1, '#1E3A8A']])}${radial('g2', [[0, '#C39BFF'], [1, '#4B3BC4']])}${radial('g3', [[0, '#7AE7C7'], [1, '#0F7A4F']])}</defs>
<g transform="translate(90 120)" filter="url(#lift)"><path d="M0 40h120l20 30v110H0z" fill="#888"/><rect x="10" y="60" width="100" height="20" rx="6" fill="#666"/></g>
${lens(330, 180, 78, 'url(#g1)')}${lens(200, 350, 66, 'url(#g2)')}${lens(390, 360, 56, 'url(#g3)')}`);
}

/**
 * Shows the front with pocket, cords and a short print, or with back set two lines of lettering.
 * The options come third, so a caller who wants the back has to pass both colours first.
 */
function hoodie(colour = '#D8C8B0', ink = '#6B4F2E', { back = false } = {}) {
  // The outline is kept once because it is painted twice, first as cloth and then as folds; two
  // separate copies could drift apart.
  const body = 'M205 120c20 24 130 24 150 0l105 50 30 240-60 12-30-170v218H160V252l-30 170-60-12 30-240z';
  // Both cloth stops have the same colour, so the fill is flat and the depth comes from the fold
  // layer, black that rises to 0.1 in the middle and fades out on both sides. The hood is painted
  // before the body and its dark opening after it.
  return studio(`<defs>${shade('cloth', colour, colour)}${linear('fold', [[0.3, '#000', 0], [0.5, '#000', 0.1], [0.7, '#000', 0]], [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><path d="M200 130c-12-66 32-100 80-100s92 34 80 100z" fill="url(#cloth)"/><path d="${body}" fill="url(#cloth)"/>
<path d="M222 124c0-44 26-66 58-66s58 22 58 66c-20 22-96 22-116 0z" fill="#000" fill-opacity=".22"/>
<path d="${body}" fill="url(#fold)"/>${back ? '' : '<path d="M214 350h132l14 70H200z" fill="#000" fill-opacity=".08"/><path d="M264 146v64M296 146v64" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'}</g>
${back ? `<text x="280" y="250" text-anchor="middle" font-size="40" font-weight="700" fill="${ink}" ${F}>LEARN</text><text x="280" y="296" text-anchor="middle" font-size="40" font-weight="700" fill="${ink}" ${F}>EVERY DAY</text>`
    : `<text x="280" y="280" text-anchor="middle" font-size="34" font-weight="700" fill="${ink}" ${F}>Lumora</text>`}`);
}

/**
 * The first colour covers crown, brim and button; the second is for the lettering alone.
 */
function cap(colour = '#F1EADF', ink = '#F83600') {
  // The crown's two stops are equal, so its form comes from the faint black outline and seams
  // painted over it. The brim follows the crown in the markup and covers its lower edge.
  return studio(`<defs>${radial('crown', [[0, colour], [1, colour]], 0.4, 0.3, 0.8)}</defs>
<g filter="url(#lift)"><path d="M130 330c0-120 70-190 170-190s160 80 160 190z" fill="url(#crown)"/>
<path d="M130 330c60 30 200 30 330 0 30 40 40 80 0 90-120 20-260 10-330-30z" fill="${colour}"/>
<path d="M130 330c0-120 70-190 170-190s160 80 160 190" fill="none" stroke="#000" stroke-opacity=".12" stroke-width="4"/>
<path d="M300 140v190M230 160c-30 50-40 110-40 170M370 160c30 50 40 110 40 170" stroke="#000" stroke-opacity=".08" stroke-width="3" fill="none"/>
<circle cx="300" cy="140" r="10" fill="${colour}" stroke="#000" stroke-opacity=".15" stroke-width="2"/></g>
<text x="280" y="280" text-anchor="middle" font-size="34" font-weight="700" fill="${ink}" ${F}>Lumora</text>`, { shadow: [300, 440, 210, 22] });
}

/**
 * A cloth bag with one visible strap and two lines of print.
 */
function tote() {
  // The strap is painted first and ends at y 230, 10 below the bag's upper edge at 220, so its
  // ends vanish behind the cloth. The print has its own origin at 280, 360, and its two baselines
  // fall at 350 and 390.
  return studio(`<defs>${shade('canvas', '#F3EAD8', '#DCCFB6', [0, 0, 0, 1])}</defs>
<path d="M210 230c0-130 140-130 140 0" fill="none" stroke="#C9B48A" stroke-width="16"/>
<g filter="url(#lift)"><path d="M140 220h280l20 250H120z" fill="url(#canvas)"/></g>
<path d="M150 240h260" stroke="#000" stroke-opacity=".08" stroke-width="6"/>
<g transform="translate(280 360)"><text y="-10" text-anchor="middle" font-size="42" font-weight="700" fill="#1E3A8A" ${F}>Lumora</text>
<text y="30" text-anchor="middle" font-size="20" fill="#1E3A8A" ${F}>READ · LEARN · GROW</text></g>`);
}

/**
 * The darker colour is used twice, for the shading of the case and for the lettering on its label.
 */
function pencilCase(colour = '#8FB3D9', dark = '#5A7FA8') {
  // The pens come first and all end at local y 190, which is 310 on the canvas, while the case
  // starts at 280 and hides their feet. The tilted ones turn about points at that same depth, so
  // they lean without their feet coming out.
  return studio(`<defs>${shade('pc', colour, dark, [0, 0, 0, 1])}</defs>
<g transform="translate(170 120)"><rect x="20" y="0" width="22" height="190" rx="8" fill="#222" transform="rotate(-12 30 190)"/><rect x="70" y="20" width="22" height="170" rx="8" fill="#1E63D6"/>
<rect x="120" y="10" width="30" height="180" rx="4" fill="#FFD166" transform="rotate(8 135 190)"/><rect x="170" y="40" width="22" height="150" rx="8" fill="#E53935" transform="rotate(14 180 190)"/></g>
<g filter="url(#lift)"><rect x="100" y="280" width="360" height="180" rx="40" fill="url(#pc)"/></g>
<path d="M120 300h320" stroke="#fff" stroke-width="5" stroke-dasharray="10 6"/><rect x="400" y="290" width="16" height="34" rx="6" fill="#ddd"/>
<rect x="230" y="370" width="100" height="30" rx="8" fill="#fff" fill-opacity=".85"/><text x="280" y="392" text-anchor="middle" font-size="18" font-weight="700" fill="${dark}" ${F}>Lumora</text>`);
}

/**
 * The print is a line of text and a day count, or with side set a round tick badge.
 */
function mug(colour = '#FAF7F0', { side = false } = {}) {
  // The shading is chosen by comparing the colour string exactly: the cream default gets a beige
  // shade and every other value the green one. The handle repeats the test, so both places change
  // together. It is painted before the body, which covers its ends by 10.
  return studio(`<defs>${shade('glaze', colour, colour === '#FAF7F0' ? '#E2DCCF' : '#7FBFA4', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><path d="M380 210c80 0 80 150 0 150" fill="none" stroke="${colour === '#FAF7F0' ? '#E2DCCF' : '#7FBFA4'}" stroke-width="26"/>
<rect x="150" y="150" width="240" height="300" rx="30" fill="url(#glaze)"/><ellipse cx="270" cy="150" rx="120" ry="20" fill="#6F4E37"/>
<ellipse cx="270" cy="150" rx="120" ry="20" fill="none" stroke="${colour}" stroke-width="8"/></g>
${side ? `<g transform="translate(270 300)"><circle r="54" fill="none" stroke="#F83600" stroke-width="6"/><path d="M-24 0l16 16 32-32" fill="none" stroke="#F83600" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`
    : `<text x="270" y="290" text-anchor="middle" font-size="34" font-weight="700" fill="#F83600" ${F}>今日已学习</text><text x="270" y="330" text-anchor="middle" font-size="20" fill="#8a8f9e" ${F}>DAY 128 ✓</text>`}
<path d="M230 120c0-20 14-20 14-40M280 116c0-20 14-20 14-40" stroke="#8a8f9e" stroke-opacity=".4" stroke-width="5" fill="none" stroke-linecap="round"/>`, { shadow: [280, 460, 180, 22] });
}

/**
 * The look of glass comes from layers: a pale body, the tea, the strainer and finally a sheen over
 * all of them.
 */
function glassCup() {
  // Body and sheen use the same outline, written out twice, so a change of shape has to be made in
  // both. The strainer reaches y 320 and the tea begins at 260, so its lower 60 units hang in the
  // tea.
  return studio(`<defs>${linear('glass', [[0, '#fff', 0.5], [0.5, '#fff', 0.15], [1, '#fff', 0.5]], [0, 0, 1, 0])}${shade('tea', '#E8B04A', '#B5761E', [0, 0, 0, 1])}${shade('bamboo', '#D9B27A', '#B08650', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><rect x="190" y="120" width="180" height="40" rx="10" fill="url(#bamboo)"/>
<path d="M194 160h172l-10 290H204z" fill="#EAF4F8" fill-opacity=".7" stroke="#C9DCE5" stroke-width="4"/></g>
<path d="M206 260h148l-6 186H212z" fill="url(#tea)" fill-opacity=".85"/><rect x="250" y="170" width="60" height="150" rx="8" fill="#C9CCD6" fill-opacity=".7"/>
<path d="M194 160h172l-10 290H204z" fill="url(#glass)"/><rect x="214" y="180" width="14" height="250" rx="7" fill="#fff" fill-opacity=".6"/>`, { shadow: [280, 456, 130, 18] });
}

/**
 * A tumbler with its straw tucked in behind the lid.
 */
function strawCup() {
  // The straw turns about 307, 160, the middle of its lower end, and the lid starts at y 140. That
  // end therefore stays hidden behind the lid whatever the angle.
  return studio(`<defs>${shade('tritan', '#B5E3F5', '#6FBCDB', [0, 0, 1, 0])}</defs>
<g filter="url(#lift)"><rect x="300" y="40" width="14" height="120" rx="6" fill="#F83600" transform="rotate(10 307 160)"/>
<rect x="200" y="140" width="160" height="70" rx="20" fill="#F9A816"/><rect x="206" y="200" width="148" height="250" rx="24" fill="url(#tritan)"/></g>
<path d="M206 300h148" stroke="#fff" stroke-opacity=".5" stroke-width="4"/><rect x="222" y="220" width="16" height="200" rx="8" fill="#fff" fill-opacity=".5"/>
<text x="280" y="370" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" ${F}>Lumora</text>`, { shadow: [280, 456, 120, 16] });
}

/**
 * Each value draws its picture when called without arguments; nothing is drawn on import.
 * Functions without parameters are listed directly, while those with parameters are wrapped, so
 * that an argument from the caller can't be taken for a colour or an option. goods.mjs exports the
 * same name, so a module that imports both has to rename one.
 */
export const goods = {
  cornell: () => cornell(),
  'cornell-2': () => cornell({ open: true }),
  'word-cards': wordCards,
  highlighters,
  pencil: () => pencil(),
  'pencil-black': () => pencil('#3a3a44', '#15151c'),
  lamp: () => lamp(),
  'lamp-grey': () => lamp('#8A8F99', '#5D636E'),
  timer,
  bookends,
  'desk-mat': () => deskMat(),
  'desk-mat-green': () => deskMat('#2F5D50', '#D5D8DC'),
  'book-photo': () => book({ from: '#4B3BC4', to: '#8E6CFF', title: '手机摄影构图', sub: '100 例 · 全彩图解', art: bookArt.photo }),
  'book-finance': () => book({ from: '#D35400', to: '#F9A825', title: '家庭理财手账', sub: '年度版 · 月度预算', art: bookArt.finance }),
  'book-english': () => book({ from: '#0E6BD8', to: '#38B6FF', title: '英语听力训练', sub: '60 篇 · 扫码听原声', art: bookArt.english }),
  earbuds: () => earbuds(),
  'earbuds-black': () => earbuds('#3a3a44', '#15151c'),
  'desk-speaker': deskSpeaker,
  powerbank: () => powerbank(),
  'powerbank-white': () => powerbank('#FAF7F0', '#DCD6CA'),
  'wireless-pad': wirelessPad,
  'power-strip': powerStrip,
  tripod: () => tripod(),
  'tripod-2': () => tripod({ phone: false }),
  'ring-light': ringLight,
  microphone,
  gimbal,
  'lens-kit': lensKit,
  // The back view repeats the default colours, because the options object is the third parameter
  // and can't be reached otherwise.
  hoodie: () => hoodie(),
  'hoodie-2': () => hoodie('#D8C8B0', '#6B4F2E', { back: true }),
  'hoodie-navy': () => hoodie('#24324F', '#F2E6D0'),
  cap: () => cap(),
  'cap-black': () => cap('#2b2b33', '#F9A816'),
  'cap-khaki': () => cap('#C8A97E', '#fff'),
  tote,
  'pencil-case': () => pencilCase(),
  'pencil-case-pink': () => pencilCase('#F4B6C8', '#D97A9B'),
  // The second view passes the default cream again to reach the options, and since the string
  // matches exactly it keeps the beige shading. The green mug fails that comparison and gets the
  // green one.
  mug: () => mug(),
  'mug-2': () => mug('#FAF7F0', { side: true }),
  'mug-green': () => mug('#A8DCC5'),
  'glass-cup': glassCup,
  'straw-cup': strawCup,
};
