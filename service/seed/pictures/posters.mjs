// The invitation poster backgrounds: campaign posters whose bottom band stays light, because
// the app prints the member's code in black at its left and the QR code at its right.
import { bubbles, linear, mark, page, pill, radial, svg } from './kit.mjs';

/**
 * Canvas size in px. The art below uses fixed coordinates for this size, so changing either number
 * means redrawing the posters; with BAND at 400, art is visible only above y = 934.
 */
const [W, H] = [750, 1334];
/**
 * The band the app draws on: the code text and the QR code (a third of the width, 0.2 of it from the edges).
 * The code's glyphs start about 220 px above the bottom, so the blurb above them ends by 240.
 */
const BAND = 400;

/**
 * line goes in as raw HTML, so callers break it with <br>. Two lines at 22 px × 1.45 take about 64
 * px and end roughly 240 px above the bottom; a third would run into the code's glyphs.
 */
function band(accent, line) {
  return `<div class="abs" style="left:0;right:0;bottom:0;height:${BAND}px;background:#fffaf5;border-top:6px solid ${accent}">
<div class="abs" style="left:40px;top:38px;display:flex;align-items:center;gap:14px;color:#333;font-size:30px;font-weight:700">${mark(44)}<span>Lumora 学习社区</span></div>
<div class="abs" style="left:40px;top:92px;width:340px;color:#666;font-size:22px;line-height:1.45">${line}</div>
<div class="abs" style="left:40px;bottom:44px;color:${accent};font-size:22px;font-weight:700">长按识别二维码 · 注册即送新人礼包</div>
</div>`;
}

/**
 * Stacks the layers in paint order: gradient, glow and bubbles, then the poster's body, then the
 * band, which covers any art reaching below it. The ids bg and glow are referenced by url(), so
 * art in body must not define them again.
 */
function frame(bg, body, accent, line) {
  return page(W, H, `${svg(W, H, `<defs>${linear('bg', bg, [0, 0, 0.4, 1])}${radial('glow', [[0, '#fff', 0.45], [1, '#fff', 0]], 0.75, 0.18, 0.5)}</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>${bubbles(W, H - BAND, 7)}`)}
${body}${band(accent, line)}`);
}

/**
 * text is raw HTML too. At size 96 a line is about 113 px high, so two lines from top 170 end near
 * 397, which bounds where the text below may start.
 */
const title = (text, size, top, colour = '#fff') =>
  `<div class="abs" style="left:56px;right:56px;top:${top}px;font-size:${size}px;font-weight:900;line-height:1.18;color:${colour};letter-spacing:2px;text-shadow:0 6px 18px rgba(0,0,0,.18)">${text}</div>`;

/** New members: the photography starter course free. */
export function posterStarter() {
  // The shift puts the camera at x 400 to 690, just right of the text column, which ends at 56 +
  // 330 = 386.
  const art = svg(W, H, `<g transform="translate(400 500)">
<rect x="0" y="60" width="290" height="200" rx="30" fill="#2b2b3a"/><rect x="40" y="30" width="90" height="50" rx="12" fill="#2b2b3a"/>
<circle cx="160" cy="160" r="82" fill="#4a4a5e"/><circle cx="160" cy="160" r="60" fill="#1b1b2f"/><circle cx="160" cy="160" r="38" fill="#3d6bd8"/>
<circle cx="146" cy="146" r="12" fill="#fff" fill-opacity=".8"/><rect x="226" y="86" width="40" height="22" rx="6" fill="#FFE08A"/></g>
<g fill="#FFE08A"><circle cx="380" cy="860" r="10"/><circle cx="330" cy="720" r="6"/><circle cx="700" cy="470" r="8"/></g>`);
  return frame([[0, '#FF9A3D'], [1, '#F83600']], `${art}
<div class="abs" style="left:56px;top:90px">${pill('新人专享', '#fff', '#F83600', 30)}</div>
${title('摄影入门课<br>0 元学', 96, 170)}
<div class="abs" style="left:56px;top:470px;width:330px;color:#fff;font-size:30px;line-height:1.7;font-weight:500">
✓ 12 节构图与用光<br>✓ 手机就能拍大片<br>✓ 老师逐张点评作业</div>
<div class="abs" style="left:56px;top:760px;color:#fff;font-size:26px;opacity:.9">活动时间：即日起至本月底</div>`, '#F83600', '零基础也能学会的摄影课，<br>和我一起每天进步一点点。');
}

/** The weekly live classes. */
export function posterLive() {
  // Remainders scatter the stars without randomness, so every render is identical: i = 6 gives x =
  // 822 % 750 = 72 and y = 534. The modulus 700 keeps them above the band.
  const stars = Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 137) % W}" cy="${(i * 89) % 700}" r="${1 + (i % 3)}" fill="#fff" fill-opacity="${0.3 + (i % 4) * 0.15}"/>`).join('');
  // The 530 px wide screen is centred by (750 - 530) / 2 = 110. It follows the stars so that it
  // hides those behind it.
  const art = svg(W, H, `${stars}<g transform="translate(110 520)">
<rect width="530" height="330" rx="26" fill="#141433"/><rect x="20" y="20" width="490" height="290" rx="14" fill="#3b2a6b"/>
<circle cx="265" cy="120" r="52" fill="#F7D3B8"/><path d="M213 116c0-46 26-62 54-62 32 0 52 26 50 62-14-18-32-28-54-28-16 10-30 18-50 28z" fill="#2e1f1a"/>
<path d="M165 310c6-70 48-104 100-104s94 34 100 104z" fill="#E8505B"/>
<rect x="40" y="40" width="96" height="40" rx="20" fill="#F83600"/><text x="88" y="68" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC'">LIVE</text>
<g transform="translate(400 60)"><rect width="84" height="30" rx="15" fill="#fff" fill-opacity=".2"/><text x="42" y="22" text-anchor="middle" font-size="18" fill="#fff" font-family="'Noto Sans CJK SC'">1.2万人</text></g></g>`);
  return frame([[0, '#1E2A78'], [1, '#6A2C91']], `${art}
<div class="abs" style="left:56px;top:90px">${pill('每周二、四 晚 8 点', '#FFE08A', '#3b2a6b', 28)}</div>
${title('名师直播课<br>边看边问', 92, 170)}
<div class="abs" style="left:56px;top:400px;color:#fff;font-size:30px;opacity:.9">夜景实拍 · 调色技巧 · 作品点评</div>`, '#6A2C91', '直播间里老师手把手调参数，<br>扫码注册，开播提醒不错过。');
}

/** Invite friends: beans for both. */
export function posterFriends() {
  // Each entry is x, y, radius. SVG text sits on its baseline, so y is lowered by 0.35 of the
  // radius to centre the glyph: 560 becomes 584.5 for radius 70.
  const coins = [[520, 560, 70], [640, 660, 50], [450, 700, 40], [600, 820, 60]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD24C" stroke="#E89B1C" stroke-width="6"/><text x="${x}" y="${y + r * 0.35}" text-anchor="middle" font-size="${r}" font-weight="900" fill="#E89B1C" font-family="'Noto Sans CJK SC'">豆</text>`).join('');
  // The lid overhangs the box by 14 px on both sides, and ribbon and bow share the centre x = 140.
  const art = svg(W, H, `<g transform="translate(80 560)"><rect x="0" y="70" width="280" height="220" rx="18" fill="#FFE3D3"/>
<rect x="-14" y="20" width="308" height="70" rx="14" fill="#FFB79A"/><rect x="124" y="20" width="32" height="270" fill="#E8505B"/>
<path d="M140 20c-40-60-100-40-80 0zM140 20c40-60 100-40 80 0z" fill="#E8505B"/></g>${coins}`);
  // The second subtitle line ends near y = 496 while the top coin starts near 487, so it must stay
  // short of that coin.
  return frame([[0, '#FF5F6D'], [1, '#C81D3A']], `${art}
<div class="abs" style="left:56px;top:90px">${pill('邀请有礼', '#fff', '#C81D3A', 30)}</div>
${title('邀好友一起学<br>双方各得学豆', 84, 170)}
<div class="abs" style="left:56px;top:400px;width:640px;color:#fff;font-size:30px;line-height:1.6;opacity:.95">好友注册并完成首次学习，<br>学豆可直接抵扣课程费用</div>`, '#C81D3A', '好课一起学更有动力，<br>用我的邀请码注册就能领取。');
}
