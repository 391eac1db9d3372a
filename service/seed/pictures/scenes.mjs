// Banners, live teasers, course headers and figures, the audio cover, the boot screens, the logo.
import { bubbles, linear, mark, page, pill, radial, softShadow, svg, wordmark } from './kit.mjs';
import { subjects } from './subjects.mjs';

/**
 * The text goes in as raw HTML, so markup characters in it need escaping by the caller. Unlike
 * pill, which derives its padding from a size, this button has fixed measurements, and the banners
 * place it at top 302 to suit them.
 */
const cta = (text, bg, fg) =>
  `<span style="display:inline-flex;align-items:center;gap:8px;padding:10px 26px;border-radius:40px;background:${bg};color:${fg};font-size:24px;font-weight:700">${text}<span style="font-size:22px">›</span></span>`;

/** A landscape "photo": sky, sun, hills and a lake, in a `w` x `h` box. */
const landscape = (w, h, { sky = ['#FFB36B', '#FF6B6B'], sun = '#FFE8A3', hills = ['#5B3D8F', '#3B2A6B'], id = 'l' } = {}) => `
<defs>${linear(`${id}sky`, [[0, sky[0]], [1, sky[1]]], [0, 0, 0, 1])}${linear(`${id}lake`, [[0, sky[1], 0.9], [1, hills[1]]], [0, 0, 0, 1])}</defs>
<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>
<circle cx="${w * 0.68}" cy="${h * 0.42}" r="${h * 0.14}" fill="${sun}"/>
<path d="M0 ${h * 0.62}L${w * 0.18} ${h * 0.4} ${w * 0.36} ${h * 0.58} ${w * 0.52} ${h * 0.36} ${w * 0.8} ${h * 0.6} ${w} ${h * 0.46}V${h * 0.7}H0z" fill="${hills[0]}"/>
<path d="M0 ${h * 0.7}L${w * 0.26} ${h * 0.56} ${w * 0.5} ${h * 0.68} ${w * 0.74} ${h * 0.58} ${w} ${h * 0.68}V${h * 0.74}H0z" fill="${hills[1]}"/>
<rect y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="url(#${id}lake)"/>
<ellipse cx="${w * 0.68}" cy="${h * 0.82}" rx="${h * 0.18}" ry="${h * 0.02}" fill="${sun}" fill-opacity=".7"/>
<ellipse cx="${w * 0.68}" cy="${h * 0.88}" rx="${h * 0.1}" ry="${h * 0.012}" fill="${sun}" fill-opacity=".5"/>`;

/** A phone in portrait with `screen` (an SVG fragment of `sw` x `sh`) on it, at the origin. */
const phone = (sw, sh, screen, id) => `
<defs><clipPath id="${id}"><rect x="10" y="10" width="${sw}" height="${sh}" rx="22"/></clipPath>${softShadow(`${id}s`, 14, 12, 0.35)}</defs>
<rect width="${sw + 20}" height="${sh + 20}" rx="30" fill="#1b1b2f" filter="url(#${id}s)"/>
<g clip-path="url(#${id})"><g transform="translate(10 10)">${screen}</g></g>
<rect x="${(sw + 20) / 2 - 30}" y="16" width="60" height="10" rx="5" fill="#1b1b2f"/>`;

/** Home banner 920 x 400, for the course that opened photography's second level. */
export function bannerCourse() {
  // The same pair sizes the page, the SVG and its viewBox, so one SVG unit is one CSS pixel and
  // the HTML text laid on top shares the drawing's coordinates.
  const [w, h] = [920, 400];
  // The thirds lines follow the 220 x 300 screen: 220 / 3 gives 73 and 147, 300 / 3 gives 100 and
  // 200, and the focus ring sits on the crossing at 147, 100. The ids p1 and ph1 keep the
  // gradients and the clip path apart within one document. The icon lies on a near-white tile, so
  // its '#fff' parts are recoloured or they would vanish; the replacement matches only that exact
  // lowercase spelling.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#3B2A6B'], [0.55, '#8E3B8F'], [1, '#FF7A59']])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, 3)}
<g transform="translate(598 28) rotate(6 130 180)">${phone(220, 300, `${landscape(220, 300, { id: 'p1' })}
<g stroke="#fff" stroke-opacity=".55" stroke-width="1.5"><path d="M73 0v300M147 0v300M0 100h220M0 200h220"/></g>
<circle cx="147" cy="100" r="7" fill="none" stroke="#fff" stroke-width="2.5"/>
<rect x="70" y="262" width="80" height="26" rx="13" fill="#000" fill-opacity=".35"/><circle cx="110" cy="275" r="9" fill="#fff"/>`, 'ph1')}</g>
<g transform="translate(520 250)"><rect width="88" height="88" rx="22" fill="#fff" fill-opacity=".95"/><g transform="translate(12 12) scale(.32)">${subjects.摄影.icon(subjects.摄影.accent).replaceAll('#fff', '#4B3BC4')}</g></g>`)}
<div class="abs" style="left:56px;top:56px">${pill('新课上线', '#FFD166', '#5B2A00', 22)}</div>
<div class="abs" style="left:56px;top:108px;font-size:60px;font-weight:700;line-height:1.15;text-shadow:0 3px 14px rgba(0,0,0,.25)">手机摄影进阶</div>
<div class="abs" style="left:56px;top:186px;font-size:36px;font-weight:700;opacity:.95">光影与色彩 · 四节实拍课</div>
<div class="abs" style="left:56px;top:248px;font-size:24px;opacity:.85">逆光人像 · 夜景参数 · 色彩搭配</div>
<div class="abs" style="left:56px;top:302px">${cta('第一课免费试看', '#fff', '#8E3B8F')}</div>`);
}

/** Home banner for the free courses. */
export function bannerFree() {
  const [w, h] = [920, 400];
  // The gradient id is built from the subject's from colour without its '#', which has to match
  // the definitions made from looks below; a subject outside that list would have no gradient to
  // fill its card. The rotation comes after the translation, so a card turns about its own
  // top-left corner, not the banner's. The shadow id sh is also defined by the page below.
  const card = (x, y, r, s) => `<g transform="translate(${x} ${y}) rotate(${r})">
<rect width="150" height="110" rx="16" fill="url(#c${s.from.slice(1)})" filter="url(#sh)"/><g transform="translate(42 16) scale(.38)">${s.icon(s.accent)}</g>
<rect x="16" y="90" width="60" height="8" rx="4" fill="#fff" fill-opacity=".7"/></g>`;
  // This one list supplies both the gradient definitions and the three cards, which pick their
  // subject by index. Reordering it swaps the subjects between the positions, and a shorter list
  // would make card read from undefined. The from colours need to differ, since they become the
  // gradient ids.
  const looks = [subjects.语言, subjects.办公, subjects.音乐];
  // The coin is painted after the cards so that it lies over the second one: that card's top-right
  // corner turns to about 849, 136, inside the coin of radius 54 around 834, 94.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#0E9F6E'], [1, '#7AE7C7']])}${softShadow('sh', 8, 6, 0.25)}
${looks.map((s) => linear(`c${s.from.slice(1)}`, [[0, s.from], [1, s.to]])).join('')}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, 7)}
${card(560, 70, -8, looks[0])}${card(700, 120, 6, looks[1])}${card(600, 220, 3, looks[2])}
<g transform="translate(780 40)"><circle r="54" cx="54" cy="54" fill="#FFD166"/><text x="54" y="50" text-anchor="middle" font-size="26" font-weight="700" fill="#8A3A00" font-family="'Noto Sans CJK SC'">0</text><text x="54" y="78" text-anchor="middle" font-size="20" font-weight="700" fill="#8A3A00" font-family="'Noto Sans CJK SC'">学豆</text></g>`)}
<div class="abs" style="left:56px;top:56px">${pill('限时免费', '#fff', '#0E9F6E', 22)}</div>
<div class="abs" style="left:56px;top:108px;font-size:60px;font-weight:700;text-shadow:0 3px 14px rgba(0,0,0,.18)">零基础好课</div>
<div class="abs" style="left:56px;top:186px;font-size:36px;font-weight:700">0 学豆 · 现在就能学</div>
<div class="abs" style="left:56px;top:248px;font-size:24px;opacity:.9">拍照构图 · 英语听力 · 办公技巧</div>
<div class="abs" style="left:56px;top:302px">${cta('去看看', '#FFD166', '#5B2A00')}</div>`);
}

/** Home banner for the article about the community. */
export function bannerAbout() {
  const [w, h] = [920, 400];
  // Nine rays fan out from 700, 250, on the same vertical line as the spine of the open book and
  // the middle of the round light.
  const rays = Array.from({ length: 9 }, (_, i) => {
    // The angles run from -150 to -30 degrees in steps of 15. SVG's y axis points down, so
    // negative angles go upwards: i = 4 gives -90, straight up, and i = 0 points up and to the
    // left.
    const a = (-150 + i * 15) * (Math.PI / 180);
    // Every ray is 260 long. For i = 0 the tip is near 475, 120; for i = 4 it is at 700, -10, just
    // above the banner, where the edge cuts it off.
    return `<path d="M700 250L${700 + Math.cos(a) * 260} ${250 + Math.sin(a) * 260}" stroke="#FFE8A3" stroke-opacity=".35" stroke-width="10" stroke-linecap="round"/>`;
  }).join('');
  // The rays come right after the background and bubbles, so the book and the light cover them
  // where they meet. The light is centred on 700, 190, so moving the book sideways means moving
  // it, the spine and the ray origin together.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#F9A816'], [1, '#F83600']])}${linear('pg', [[0, '#fff'], [1, '#FFE9D6']], [0, 0, 0, 1])}${softShadow('sh', 10, 8, 0.3)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, 11)}${rays}
<g filter="url(#sh)"><path d="M560 270c50-20 100-20 140 6 40-26 90-26 140-6v70c-50-18-100-18-140 6-40-24-90-24-140-6z" fill="url(#pg)"/>
<path d="M700 276v70" stroke="#F0C9A8" stroke-width="3"/>
<g stroke="#F2B37E" stroke-width="4" stroke-linecap="round"><path d="M590 290c30-8 60-8 90 2M590 306c30-8 60-8 90 2M720 292c30-10 60-10 90-2M720 308c30-10 60-10 90-2"/></g></g>
<g transform="translate(660 150)">${`<circle cx="40" cy="40" r="40" fill="#FFE08A"/><circle cx="40" cy="40" r="26" fill="#fff"/>`}</g>
<g fill="#fff"><path d="M600 120l6 14 14 6-14 6-6 14-6-14-14-6 14-6z"/><path d="M820 150l4 9 9 4-9 4-4 9-4-9-9-4 9-4z"/><path d="M790 80l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/></g>`)}
<div class="abs" style="left:56px;top:52px">${wordmark(30)}</div>
<div class="abs" style="left:56px;top:118px;font-size:56px;font-weight:700;text-shadow:0 3px 14px rgba(0,0,0,.18)">一起持续学习</div>
<div class="abs" style="left:56px;top:194px;font-size:34px;font-weight:700">让每个人都发光</div>
<div class="abs" style="left:56px;top:252px;font-size:24px;opacity:.92">精选课程 · 直播课堂 · 学习好物</div>
<div class="abs" style="left:56px;top:302px">${cta('了解我们', '#fff', '#F83600')}</div>`);
}

/** Live teaser 860 x 350: a presenter at a desk, with the LIVE badge. */
export function liveCover({ title, line, seed, night = false }) {
  // The picture is split at x 430, half the width: the scene fills the right side and the title
  // the left. The seed should be a number, because undefined would turn the bubble positions into
  // NaN; the same seed gives the same bubbles on every run.
  const [w, h] = [860, 350];
  // Both variants paint x 430 to 860 over the full height. At night the remainders scatter things
  // without randomness. A building's top and height add up to 350, so all stand on the bottom
  // edge: i = 3 gives 111 % 80 = 31, so top 181 and height 169. Window i = 8 lands at x 474, y
  // 282, and the remainders keep the windows inside the right half.
  const scene = night
    ? `<rect x="430" y="0" width="430" height="350" fill="#101a3a"/>
<g fill="#1f2d5c">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${440 + i * 60}" y="${150 + ((i * 37) % 80)}" width="48" height="${200 - ((i * 37) % 80)}"/>`).join('')}</g>
<g fill="#FFD166" fill-opacity=".8">${Array.from({ length: 30 }, (_, i) => `<rect x="${450 + ((i * 53) % 400)}" y="${190 + ((i * 29) % 140)}" width="8" height="10"/>`).join('')}</g>
<circle cx="780" cy="70" r="28" fill="#FFE8A3"/>
<g transform="translate(560 120)"><path d="M20 230l40-110 40 110M60 120v110" stroke="#c9d1e6" stroke-width="6"/><rect x="20" y="70" width="80" height="54" rx="10" fill="#2b2b2b"/><circle cx="60" cy="97" r="18" fill="#6c7a89" stroke="#ddd" stroke-width="4"/><rect x="34" y="60" width="22" height="12" rx="3" fill="#2b2b2b"/></g>`
    : `<rect x="430" y="0" width="430" height="350" fill="#2a1c4a"/>
<rect x="470" y="40" width="340" height="200" rx="12" fill="#3b2a6b"/>
<g transform="translate(500 60)">${`<rect width="280" height="160" rx="8" fill="#4B3BC4"/><g transform="translate(90 30) scale(.5)">${subjects.摄影.icon('#FF9F43')}</g>`}</g>
<g transform="translate(600 120)"><ellipse cx="70" cy="210" rx="120" ry="16" fill="#000" fill-opacity=".25"/>
<path d="M0 200c4-50 30-80 70-80s66 30 70 80z" fill="#E8505B"/><circle cx="70" cy="82" r="40" fill="#F7D3B8"/>
<path d="M30 80c0-40 24-56 42-56 26 0 40 20 38 52-10-14-26-22-44-22-12 8-24 14-36 26z" fill="#2e1f1a"/>
<circle cx="56" cy="86" r="4" fill="#2b2b2b"/><circle cx="84" cy="86" r="4" fill="#2b2b2b"/><path d="M60 102q10 8 20 0" stroke="#b0504a" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M108 130l20-40" stroke="#333" stroke-width="6"/><rect x="120" y="70" width="18" height="30" rx="9" fill="#333"/></g>
<rect x="430" y="300" width="430" height="50" fill="#1b1230"/>`;
  // The fade rectangle covers x 330 to 530, going from solid to transparent, and is about half
  // opaque at 430, which softens the scene's hard left edge. It has to follow the scene to cover
  // it. Bubble centres are limited to the 430 px text side. The title wraps at 400 px, and both
  // title and line are inserted as raw HTML.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#1b1b2f'], [1, night ? '#3a2a70' : '#5b2a6b']])}${linear('fade', [[0, '#1b1b2f'], [1, '#1b1b2f', 0]], [0, 0, 1, 0])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${scene}
<rect x="330" width="200" height="${h}" fill="url(#fade)"/>${bubbles(430, h, seed)}`)}
<div class="abs" style="left:48px;top:46px;display:flex;gap:12px;align-items:center">
<span style="display:inline-flex;align-items:center;gap:8px;padding:6px 16px;border-radius:8px;background:#F83600;font-size:22px;font-weight:700"><span style="width:10px;height:10px;border-radius:50%;background:#fff"></span>LIVE</span>
<span style="font-size:22px;opacity:.85">直播课堂</span></div>
<div class="abs" style="left:48px;top:104px;width:400px;font-size:46px;font-weight:700;line-height:1.25">${title}</div>
<div class="abs" style="left:48px;bottom:48px;font-size:24px;opacity:.85">${line}</div>`);
}

/** Course header 750 x 340 for the first photography course: a framed shot with the thirds drawn on. */
export function detailComposition() {
  const [w, h] = [750, 340];
  // The photo is a 280 x 200 nested SVG inset by 10 in a 300 x 260 frame, which leaves a strip
  // below it for the caption. The grid is drawn at rounded thirds, 93 and 187 across, 67 and 133
  // down, and the two dots sit on crossings. The upper dot at 187, 67 falls on the landscape's
  // sun, centred at about 190, 84, so resizing the photo means recalculating the grid and the
  // dots.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#2A1F7A'], [1, '#6A4CFF']])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, 5)}
<g transform="translate(400 40)"><rect width="300" height="260" rx="16" fill="#fff"/><g transform="translate(10 10)"><svg width="280" height="200">${landscape(280, 200, { id: 'd1', sky: ['#8EC5FF', '#FFD1A8'], hills: ['#3D8F6B', '#2A6B50'], sun: '#FFF4C2' })}
<g stroke="#fff" stroke-width="2" stroke-opacity=".8"><path d="M93 0v200M187 0v200M0 67h280M0 133h280"/></g>
<g fill="#F83600"><circle cx="187" cy="67" r="7"/><circle cx="93" cy="133" r="7"/></g></svg></g>
<text x="150" y="240" text-anchor="middle" font-size="20" fill="#555" font-family="'Noto Sans CJK SC'">三分法 · 主体放在交点上</text></g>`)}
<div class="abs" style="left:44px;top:44px">${pill('零基础', '#FFD166', '#5B2A00', 20)}</div>
<div class="abs" style="left:44px;top:92px;font-size:44px;font-weight:700;line-height:1.25">手机拍照构图</div>
<div class="abs" style="left:44px;top:160px;font-size:26px;opacity:.9;line-height:1.6">三分法 · 引导线 · 框架<br>三节短课，拿起手机就会</div>
<div class="abs" style="left:44px;bottom:36px">${wordmark(20)}</div>`);
}

/** Course header for light and colour: a backlit figure and the palette of the shot. */
export function detailLight() {
  const [w, h] = [750, 340];
  // These colours are a separate list and do not follow the sky and hills passed to landscape
  // below, so a change to the scene needs a matching change here. The last one equals landscape's
  // default sun colour, which this picture keeps.
  const swatches = ['#3B2A6B', '#8E3B8F', '#FF7A59', '#FFB36B', '#FFE8A3'];
  // The flare at 510, 140 covers the landscape's sun, which works out at 0.68 * 750 = 510 and 0.42
  // * 340 = 143, and the figure's head at 510, 150 stands in front of both for the backlit look.
  // The shade then darkens the left side behind the white text, falling from 0.85 to 0.2 at 55% of
  // the width. The swatches come after it so that their colours are not dimmed.
  return page(w, h, `${svg(w, h, `${landscape(w, h, { id: 'd2', sky: ['#5B2A6B', '#FF8A5B'], hills: ['#3B1F4F', '#24122F'] })}
<defs>${radial('flare', [[0, '#FFF4C2', 0.95], [0.3, '#FFD08A', 0.5], [1, '#FF8A5B', 0]])}${linear('shade', [[0, '#1b1030', 0.85], [0.55, '#1b1030', 0.2], [1, '#1b1030', 0]], [0, 0, 1, 0])}</defs>
<circle cx="510" cy="140" r="170" fill="url(#flare)"/>
<g transform="translate(470 120)" fill="#1b1030"><circle cx="40" cy="30" r="26"/><path d="M0 220c0-90 14-150 40-150s40 60 40 150z"/><path d="M70 110l40 40-8 8-40-30z"/></g>
<rect width="${w}" height="${h}" fill="url(#shade)"/>
<g transform="translate(44 268)">${swatches.map((c, i) => `<rect x="${i * 44}" width="36" height="36" rx="8" fill="${c}" stroke="#fff" stroke-opacity=".6" stroke-width="2"/>`).join('')}</g>`)}
<div class="abs" style="left:44px;top:44px">${pill('进阶', '#FFD166', '#5B2A00', 20)}</div>
<div class="abs" style="left:44px;top:92px;font-size:44px;font-weight:700;line-height:1.25">光影与色彩</div>
<div class="abs" style="left:44px;top:160px;font-size:26px;opacity:.92;line-height:1.6">读懂光线，逆光也出片<br>用色彩讲一个故事</div>
<div class="abs" style="right:36px;bottom:32px">${wordmark(20)}</div>`);
}

/** Figure 640 x 320 in the photography lessons: the rule of thirds on a shot. */
export function figureThirds() {
  // shot is the height of the photo. The remaining 320 - 262 = 58 px become the white caption
  // strip, and the grid, rings and captions are all placed from this value.
  const [w, h, shot] = [640, 320, 262];
  // The vertical lines are 640 / 3 rounded to 213 and 427, while the horizontal ones come from
  // shot, at about 87 and 175, so they divide the photo and not the whole page. The rings mark two
  // opposite crossings, the upper one over the sun. The captions set their own dark colours
  // because the page's default text is white and would disappear on the strip.
  return page(w, h, `${svg(w, h, `${landscape(w, shot, { id: 'f1', sky: ['#8EC5FF', '#FFE0B8'], hills: ['#3D8F6B', '#2A6B50'], sun: '#FFF4C2' })}
<g stroke="#fff" stroke-width="3" stroke-dasharray="10 8" stroke-opacity=".9"><path d="M213 0v${shot}M427 0v${shot}M0 ${shot / 3}h640M0 ${(shot * 2) / 3}h640"/></g>
<g fill="none" stroke="#F83600" stroke-width="5"><circle cx="427" cy="${shot / 3}" r="16"/><circle cx="213" cy="${(shot * 2) / 3}" r="16"/></g>
<rect y="${shot}" width="${w}" height="${h - shot}" fill="#fff"/>`)}
<div class="abs" style="left:28px;top:${shot + 12}px;color:#333;font-size:24px;font-weight:700">三分法构图</div>
<div class="abs" style="left:180px;top:${shot + 17}px;color:#888;font-size:19px">地平线放在三分线上，主体落在交点</div>`);
}

/** Figure for the exercises (640 x 320): what was learnt, used at the desk. */
export function figurePractice() {
  const [w, h] = [640, 320];
  // The grid is four rows of three cells, the first row in a stronger green as a header. It spans
  // x 24 to 240 and y 40 to 154, inside the 266 x 166 laptop screen, so extra rows or columns soon
  // run over its edge.
  const cells = Array.from({ length: 4 }, (_, r) =>
    Array.from({ length: 3 }, (_, c) => `<rect x="${24 + c * 74}" y="${40 + r * 30}" width="68" height="24" rx="3" fill="${r === 0 ? '#2EC27E' : '#E8F7EF'}"/>`).join(''),
  ).join('');
  // The devices are grouped and scaled by 0.8, and the desk starts at y 240 outside that group.
  // The phone's bottom at 310 becomes 248 and the mug's at 300 becomes 240, so they stand on the
  // desk; changing the scale alone would lift or sink them. The heading is plain HTML and keeps
  // its full size.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, '#FFF6EC'], [1, '#FFE3CC']], [0, 0, 0, 1])}${softShadow('sh', 10, 8, 0.2)}${linear('desk', [[0, '#C98B5A'], [1, '#A86B3F']], [0, 0, 0, 1])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/><rect y="240" width="${w}" height="80" fill="url(#desk)"/>
<g transform="translate(64 0) scale(.8)">
<g transform="translate(70 80)" filter="url(#sh)"><rect width="290" height="190" rx="12" fill="#2b2b3a"/><rect x="12" y="12" width="266" height="166" rx="4" fill="#fff"/>
<g transform="translate(12 12)">${cells}<path d="M30 162h30v-20h30v-16h30v-28" fill="none" stroke="#0F7A4F" stroke-width="5"/></g>
<path d="M-30 190h350l-20 26H-10z" fill="#3b3b4d"/></g>
<g transform="translate(420 100)" filter="url(#sh)"><rect width="120" height="210" rx="18" fill="#1b1b2f"/><g transform="translate(8 14)"><svg width="104" height="182">${landscape(104, 182, { id: 'f2' })}</svg></g></g>
<g transform="translate(560 250)"><rect width="40" height="50" rx="6" fill="#fff"/><path d="M40 14c16 0 16 22 0 22" fill="none" stroke="#fff" stroke-width="6"/><rect x="4" y="4" width="32" height="8" fill="#8A5A3C"/></g></g>`)}
<div class="abs" style="left:32px;top:26px;color:#8A3A00;font-size:26px;font-weight:700">课后练习 · 学以致用</div>`);
}

/** Audio lesson cover 360 x 360. */
export function audioCover() {
  const [w, h] = [360, 360];
  // Seventeen bars, 15 px apart and 8 wide, run from x 56 to 304, which leaves equal margins of 56
  // on the 360 px cover. Another count or spacing needs a new starting x.
  const wave = Array.from({ length: 17 }, (_, i) => {
    // The sine gives uneven but repeatable heights between 14 and 74: i = 0 gives 14 and i = 1
    // about 72. Without the absolute value some heights would be negative, which a rect cannot
    // draw.
    const hgt = 14 + Math.abs(Math.sin(i * 1.3)) * 60;
    // Subtracting half the height centres each bar on y 262. The tallest possible bar starts at
    // 225, which stays clear of the headphone cups ending at 216.
    return `<rect x="${56 + i * 15}" y="${262 - hgt / 2}" width="8" height="${hgt}" rx="4" fill="#fff" fill-opacity=".85"/>`;
  }).join('');
  // The headband's ends at x 120 and 240 reach down to y 170, and the cups are painted afterwards
  // from y 150 so that they hide those ends.
  return page(w, h, svg(w, h, `<defs>${linear('bg', [[0, '#0E6BD8'], [1, '#8E6CFF']])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, 13)}
<g transform="translate(110 40)" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"><path d="M10 130V90a60 60 0 0 1 120 0v40"/></g>
<rect x="100" y="150" width="40" height="66" rx="16" fill="#fff"/><rect x="220" y="150" width="40" height="66" rx="16" fill="#fff"/>
<rect x="112" y="162" width="16" height="42" rx="8" fill="#FF7A45"/><rect x="232" y="162" width="16" height="42" rx="8" fill="#FF7A45"/>
${wave}`));
}

/** The app's logo 240 x 240, with a transparent corner. */
export const logo = () => page(240, 240, `<div class="abs" style="left:0;top:0">${mark(240)}</div>`, 'body{background:transparent}');

/** Boot screens 720 x 1320; the app shows its own bar under them, so nothing sits at the very bottom. */
export function bootScreen(kind) {
  const [w, h] = [720, 1320];
  // All three looks are built on every call, though only one is used, so each of the subjects
  // named in courses must exist even for the other screens. Titles carry their own line break as
  // HTML. In the courses grid, i % 2 picks the column and the halved index the row, so i = 3 sits
  // at 186, 340. The course labels are added outside phone's clip, which lets them stick out past
  // its sides.
  const looks = {
    brand: {
      bg: ['#F9A816', '#F83600'],
      title: '持续学习<br>让每个人都发光',
      line: '精选课程 · 直播课堂 · 学习好物',
      art: `<g transform="translate(120 560)">
<ellipse cx="240" cy="520" rx="260" ry="30" fill="#000" fill-opacity=".12"/>
<rect x="60" y="420" width="360" height="60" rx="10" fill="#4B3BC4"/><rect x="90" y="370" width="320" height="56" rx="10" fill="#2EC27E"/><rect x="40" y="474" width="400" height="56" rx="10" fill="#0E6BD8"/>
<g fill="#fff" fill-opacity=".6"><rect x="80" y="446" width="200" height="8" rx="4"/><rect x="120" y="394" width="180" height="8" rx="4"/><rect x="70" y="498" width="220" height="8" rx="4"/></g>
<path d="M150 370c0-80 40-130 90-130s90 50 90 130z" fill="#fff"/>
<circle cx="240" cy="190" r="58" fill="#F7D3B8"/><path d="M184 180c0-50 30-70 58-70 34 0 58 26 56 70-16-20-36-32-60-30-18 10-34 18-54 30z" fill="#3a2418"/>
<circle cx="222" cy="196" r="6" fill="#2b2b2b"/><circle cx="258" cy="196" r="6" fill="#2b2b2b"/><path d="M228 220q12 10 24 0" stroke="#b0504a" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M170 320l70 24 70-24v44l-70 20-70-20z" fill="#FFE8A3"/><path d="M240 344v40" stroke="#E0B860" stroke-width="4"/>
<path d="M420 20v160" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M370 20h100l-20 60h-60z" fill="#FFE08A"/>
<circle cx="420" cy="120" r="90" fill="#FFE8A3" fill-opacity=".25"/></g>`,
    },
    courses: {
      bg: ['#4B3BC4', '#38B6FF'],
      title: '精品课程<br>随时随地学',
      line: '视频 · 音频 · 图文，一部手机就够',
      art: `<g transform="translate(170 540)">${phone(360, 600, `<rect width="360" height="600" fill="#f5f5f5"/>
<rect width="360" height="120" fill="#F9A816"/><rect x="20" y="40" width="320" height="44" rx="22" fill="#fff"/>
${['摄影', '语言', '办公', '音乐'].map((n, i) => {
  const s = subjects[n];
  return `<g transform="translate(${20 + (i % 2) * 166} ${140 + Math.floor(i / 2) * 200})"><defs>${linear(`bs${i}`, [[0, s.from], [1, s.to]])}</defs>
<rect width="154" height="100" rx="12" fill="url(#bs${i})"/><g transform="translate(52 18) scale(.32)">${s.icon(s.accent)}</g>
<rect y="114" width="130" height="14" rx="7" fill="#333" fill-opacity=".7"/><rect y="140" width="80" height="12" rx="6" fill="#F83600" fill-opacity=".8"/></g>`;
}).join('')}`, 'bph')}
${[['视频课', -70, 140, '#4B3BC4'], ['音频课', 330, 300, '#B5176B'], ['图文课', -60, 470, '#0F7A4F']]
  .map(([t, x, y, c]) => `<g transform="translate(${x} ${y})"><rect width="140" height="56" rx="28" fill="#fff"/><text x="70" y="37" text-anchor="middle" font-size="26" font-weight="700" fill="${c}" font-family="'Noto Sans CJK SC'">${t}</text></g>`)
  .join('')}</g>`,
    },
    live: {
      bg: ['#B5176B', '#FF7A59'],
      title: '直播课堂<br>名师在线答疑',
      line: '边看边问 · 学完还能逛好物',
      art: `<g transform="translate(110 560)">
<rect x="20" y="0" width="460" height="300" rx="24" fill="#1b1b2f"/><rect x="40" y="20" width="420" height="260" rx="12" fill="#3b2a6b"/>
<g transform="translate(190 70)"><circle cx="60" cy="50" r="44" fill="#F7D3B8"/><path d="M16 48c0-40 24-56 46-56 28 0 44 22 42 56-12-16-28-24-46-24-14 8-26 14-42 24z" fill="#2e1f1a"/><path d="M-10 210c4-60 34-90 70-90s66 30 70 90z" fill="#E8505B"/></g>
<rect x="60" y="40" width="96" height="36" rx="8" fill="#F83600"/><text x="108" y="66" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC'">LIVE</text>
<g fill="#fff"><rect x="60" y="200" width="150" height="28" rx="14" fill-opacity=".85"/><rect x="60" y="236" width="110" height="28" rx="14" fill-opacity=".6"/></g>
<g transform="translate(330 360)"><path d="M20 40h140l-12 170H32z" fill="#FFD166"/><path d="M56 40c0-40 68-40 68 0" fill="none" stroke="#8A3A00" stroke-width="8"/><rect x="60" y="90" width="60" height="60" rx="12" fill="#fff" fill-opacity=".8"/></g>
<g transform="translate(40 380)"><rect width="240" height="150" rx="18" fill="#fff"/><rect x="20" y="20" width="80" height="80" rx="12" fill="#2EC27E"/><rect x="116" y="26" width="100" height="14" rx="7" fill="#333" fill-opacity=".7"/><rect x="116" y="54" width="70" height="14" rx="7" fill="#F83600"/><rect x="20" y="114" width="196" height="14" rx="7" fill="#eee"/></g></g>`,
    },
  };
  // kind must be brand, courses or live; anything else leaves look undefined and the next
  // statement throws.
  const look = looks[kind];
  // The bubble seed comes from the length of the name, giving 15, 21 and 12 for the three kinds,
  // so a new kind of equal length would repeat a pattern. A two-line title takes about 198 px from
  // y 200 and ends just above the line at 420; a third row would run into it. The artwork starts
  // at 540 or lower.
  return page(w, h, `${svg(w, h, `<defs>${linear('bg', [[0, look.bg[0]], [1, look.bg[1]]], [0, 0, 0.6, 1])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, kind.length * 3)}${look.art}`)}
<div class="abs" style="left:0;right:0;top:200px;text-align:center;font-size:76px;font-weight:700;line-height:1.3;text-shadow:0 4px 18px rgba(0,0,0,.2)">${look.title}</div>
<div class="abs" style="left:0;right:0;top:420px;text-align:center;font-size:32px;opacity:.92">${look.line}</div>`);
}
