// One look per course subject: colours and an icon drawn in a 200 x 200 box, white on colour,
// with `accent` for a detail. Keyed by the category name of categories.json.

const camera = (a) => `
<rect x="22" y="62" width="156" height="104" rx="22" fill="#fff"/>
<path d="M70 62l12-20h36l12 20z" fill="#fff"/>
<rect x="34" y="50" width="26" height="14" rx="5" fill="#fff"/>
<circle cx="100" cy="114" r="38" fill="${a}"/>
<circle cx="100" cy="114" r="27" fill="#fff" fill-opacity=".35"/>
<circle cx="100" cy="114" r="16" fill="#fff" fill-opacity=".8"/>
<circle cx="91" cy="105" r="6" fill="#fff"/>
<circle cx="154" cy="84" r="7" fill="${a}"/>`;

/**
 * Later shapes paint over earlier ones, so the order matters: the second bubble (x 78 to 194, y 86
 * to 160) covers the lower right corner of the first, which ends at x 138, y 124. Its white
 * outline sets it off from the coloured background.
 */
const language = (a) => `
<path d="M20 44h104a14 14 0 0 1 14 14v52a14 14 0 0 1-14 14H66l-26 22v-22H20A14 14 0 0 1 6 110V58a14 14 0 0 1 14-14z" fill="#fff"/>
<text x="72" y="104" text-anchor="middle" font-size="56" font-weight="700" fill="${a}" font-family="'Noto Sans CJK SC',sans-serif">A</text>
<path d="M92 86h88a14 14 0 0 1 14 14v46a14 14 0 0 1-14 14h-14v22l-26-22H92a14 14 0 0 1-14-14v-46a14 14 0 0 1 14-14z" fill="${a}" stroke="#fff" stroke-width="6"/>
<text x="136" y="141" text-anchor="middle" font-size="46" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">文</text>`;

/**
 * The header is two rects because rx rounds all four corners: the square one from y 46 to 60 fills
 * in the lower two, giving a straight bottom edge. The three bars share the baseline y 158
 * (138+20, 126+32, 116+42), so a new height needs a new y. In 办公 the accent equals `from`, so
 * accent shapes stay on the white sheet to be seen.
 */
const office = (a) => `
<rect x="26" y="30" width="148" height="140" rx="14" fill="#fff"/>
<rect x="26" y="30" width="148" height="30" rx="14" fill="${a}"/>
<rect x="26" y="46" width="148" height="14" fill="${a}"/>
<g fill="${a}" fill-opacity=".18">
  <rect x="38" y="72" width="36" height="14" rx="3"/><rect x="82" y="72" width="36" height="14" rx="3"/><rect x="126" y="72" width="36" height="14" rx="3"/>
  <rect x="38" y="94" width="36" height="14" rx="3"/><rect x="82" y="94" width="36" height="14" rx="3"/><rect x="126" y="94" width="36" height="14" rx="3"/>
</g>
<g fill="${a}"><rect x="44" y="138" width="16" height="20" rx="3"/><rect x="68" y="126" width="16" height="32" rx="3"/><rect x="92" y="116" width="16" height="42" rx="3"/></g>
<path d="M122 150l14-16 12 8 16-22" fill="none" stroke="${a}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<text x="40" y="53" font-size="18" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">fx  =SUM</text>`;

/**
 * The first path needs fill="none", since SVG fills open paths too and would close it into a black
 * triangle. Each note head sits 20 left of and 2 below its stem's foot: 70,152 gives 50,154 and
 * 164,132 gives 144,134.
 */
const music = (a) => `
<path d="M70 40l94-20v112" fill="none" stroke="#fff" stroke-width="12" stroke-linejoin="round"/>
<path d="M70 40v112" stroke="#fff" stroke-width="12"/>
<path d="M70 40l94-20v24L70 64z" fill="#fff"/>
<ellipse cx="50" cy="154" rx="26" ry="20" fill="#fff" transform="rotate(-18 50 154)"/>
<ellipse cx="144" cy="134" rx="26" ry="20" fill="${a}" transform="rotate(-18 144 134)"/>
<path d="M20 86c6-8 6-16 0-24M32 94c12-14 12-34 0-48" fill="none" stroke="${a}" stroke-width="6" stroke-linecap="round"/>`;

/**
 * The stack is painted from the bottom up, growing more opaque (.55, .8, 1), and each rect spans
 * the ellipses' width, 72 ± 46. The trend line ends at 188,124, beside the arrowhead's corner at
 * 190,122, so the two paths must move together.
 */
const finance = (a) => `
<ellipse cx="72" cy="160" rx="46" ry="14" fill="#fff" fill-opacity=".55"/>
<rect x="26" y="124" width="92" height="36" fill="#fff" fill-opacity=".55"/>
<ellipse cx="72" cy="124" rx="46" ry="14" fill="#fff" fill-opacity=".8"/>
<rect x="26" y="96" width="92" height="28" fill="#fff" fill-opacity=".8"/>
<ellipse cx="72" cy="96" rx="46" ry="14" fill="#fff"/>
<circle cx="140" cy="70" r="42" fill="${a}" stroke="#fff" stroke-width="8"/>
<text x="140" y="88" text-anchor="middle" font-size="50" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">¥</text>
<path d="M112 176l26-26 16 14 34-40" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M172 122h18v18" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each stripe steps 44 right and 9 up to follow the bar's slope of 30 in 144. The progress fill
 * comes after its faint track and covers 64 of 120 units.
 */
const editing = (a) => `
<rect x="24" y="78" width="152" height="92" rx="12" fill="#fff"/>
<path d="M24 54l144-30 6 28-144 30z" fill="#fff"/>
<g fill="${a}"><path d="M46 49l22-5 -10 29 -22 5z"/><path d="M90 40l22-5 -10 29 -22 5z"/><path d="M134 31l22-5 -10 29 -22 5z"/></g>
<rect x="24" y="78" width="152" height="20" fill="${a}" fill-opacity=".2"/>
<path d="M88 110v40l34-20z" fill="${a}"/>
<rect x="40" y="156" width="120" height="6" rx="3" fill="${a}" fill-opacity=".3"/>
<rect x="40" y="156" width="64" height="6" rx="3" fill="${a}"/>`;

/** Colours run from the top-left `from` to the bottom-right `to`; `accent` marks the icon's detail. */
export const subjects = {
  摄影: { from: '#4B3BC4', to: '#8E6CFF', accent: '#FF9F43', ink: '#2A1F7A', icon: camera },
  语言: { from: '#0E6BD8', to: '#38B6FF', accent: '#FF7A45', ink: '#0B4A96', icon: language },
  办公: { from: '#0F7A4F', to: '#2EC27E', accent: '#0F7A4F', ink: '#0A5236', icon: office },
  音乐: { from: '#B5176B', to: '#FF5C93', accent: '#FFD166', ink: '#7A0E47', icon: music },
  理财: { from: '#D35400', to: '#F9A825', accent: '#E74C3C', ink: '#8A3A00', icon: finance },
  剪辑: { from: '#1F1D36', to: '#E94560', accent: '#E94560', ink: '#14132A', icon: editing },
};

/**
 * Looks up by exact key: 摄影 finds its entry, while the same name with a trailing space throws.
 */
export function subjectOf(name) {
  const s = subjects[name];
  // Stopping here names the missing subject, instead of failing later on a property of undefined.
  if (!s) throw new Error(`no look for the subject "${name}": add it to pictures/subjects.mjs`);
  // This is the shared entry, not a copy, so changing it changes later lookups. Its `icon` is a
  // function that takes a colour and returns shapes without an enclosing svg element.
  return s;
}
