// Course covers and category icons, drawn from the seed records themselves.
import { bubbles, linear, page, pill, svg, wordmark } from './kit.mjs';
import { subjectOf } from './subjects.mjs';

const KIND = { 0: '视频课程', 1: '图文课程', 2: '音频课程' };

// Where a Chinese title reads well split in two, when it has no colon or space to split at.
const TAILS = ['实战营', '训练营', '第一课', '入门课', '必修课', '手册', '指南'];
const HEADS = ['零基础学', '从零开始学'];

/** A title in at most two lines: after a colon, at the space nearest the middle, or at a known head or tail. */
function titleLines(title) {
  const colon = title.search(/[：:]/);
  if (colon > 0) return [title.slice(0, colon), title.slice(colon + 1).trim()];
  if (title.length <= 7) return [title];
  const spaces = [...title.matchAll(/ /g)].map((m) => m.index);
  if (spaces.length) {
    const at = spaces.reduce((best, i) => (Math.abs(i - title.length / 2) < Math.abs(best - title.length / 2) ? i : best));
    return [title.slice(0, at), title.slice(at + 1)];
  }
  const tail = TAILS.find((t) => title.endsWith(t) && title.length - t.length >= 3);
  if (tail) return [title.slice(0, -tail.length), tail];
  const head = HEADS.find((h) => title.startsWith(h) && title.length - h.length >= 3);
  if (head) return [head, title.slice(head.length)];
  return [title];
}

/** 640 x 400: subject colours, the title large, the kind of course and its teacher, the subject's icon. */
export function cover({ course, category, teacher }) {
  const s = subjectOf(category.name);
  const [w, h] = [640, 400];
  const lines = titleLines(course.title);
  // after a colon comes a subtitle, drawn a little smaller
  const sub = /[：:]/.test(course.title) ? 0.78 : 1;
  const size = Math.max(...lines.map((l) => l.length)) > 7 ? 44 : 52;
  return page(
    w,
    h,
    `${svg(w, h, `<defs>${linear('bg', [[0, s.from], [1, s.to]])}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles(w, h, course.title.length)}
<circle cx="510" cy="210" r="150" fill="#fff" fill-opacity=".12"/>
<g transform="translate(400 96) scale(1.1)">${s.icon(s.accent)}</g>`)}
<div class="abs" style="left:40px;top:40px">${pill(KIND[course.type] ?? '精品课程', 'rgba(255,255,255,.22)', '#fff', 20)}</div>
<div class="abs" style="left:40px;top:96px;width:${lines.length > 1 ? 360 : 330}px;font-size:${size}px;font-weight:700;line-height:1.22;text-wrap:balance;text-shadow:0 2px 10px rgba(0,0,0,.18)">
${lines.map((l, i) => `<div style="${i ? `font-size:${size * sub}px;margin-top:6px` : ''}">${l}</div>`).join('')}</div>
<div class="abs" style="left:40px;bottom:40px;display:flex;align-items:center;gap:14px;font-size:22px">
<span style="opacity:.92">主讲 · ${teacher.name}</span><span style="opacity:.7">|</span><span style="opacity:.92">${course.lessons.length} 节课</span></div>
<div class="abs" style="right:28px;bottom:26px;opacity:.9">${wordmark(18)}</div>`,
  );
}

/** 144 x 144: the subject's colours on a rounded tile with its icon; the name is drawn beside it by the app. */
export function categoryIcon({ category }) {
  const s = subjectOf(category.name);
  return page(
    144,
    144,
    svg(144, 144, `<defs>${linear('bg', [[0, s.from], [1, s.to]])}</defs>
<rect x="4" y="4" width="136" height="136" rx="40" fill="url(#bg)"/>
<circle cx="112" cy="30" r="34" fill="#fff" fill-opacity=".14"/>
<g transform="translate(26 26) scale(.46)">${s.icon(s.accent)}</g>`),
    'body{background:transparent}',
  );
}
