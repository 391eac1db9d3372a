// Portraits for teachers and demo members: flat drawings, head and shoulders on a round colour.
import { linear, page, svg } from './kit.mjs';

/**
 * Each entry turns a hair colour into one path in the 200-unit portrait box, fitted to the face
 * ellipse that spans x 62 to 138 and y 50 to 138. The keys are the values allowed for hairStyle,
 * and any other value makes the call in portrait throw a TypeError.
 */
const hairs = {
  short: (c) => `<path d="M62 82c-4-30 18-48 40-48s44 14 40 46c-6-12-14-20-24-22-14 8-34 10-56 24z" fill="${c}"/>`,
  side: (c) => `<path d="M60 86c-6-34 18-54 44-52 24 2 42 20 38 50-4-10-10-16-16-20-22 2-44-2-58-10-4 10-6 22-8 32z" fill="${c}"/>`,
  // This shape runs down to y 150, past the chin at 138, so portrait paints it before the
  // shoulders and face and adds a separate fringe on top. The other styles are painted once, after
  // the face.
  long: (c) => `<path d="M56 150c-14-40-10-108 46-112 54-2 60 70 44 112-4-28-6-50-16-66-18 4-40-2-52-16-14 18-18 40-22 82z" fill="${c}"/>`,
  bob: (c) => `<path d="M54 120c-8-52 12-84 48-84s58 30 48 84c-2-12-6-22-10-30-8-8-10-22-12-30-18 14-44 18-62 18-4 10-8 26-12 42z" fill="${c}"/>`,
  messy: (c) => `<path d="M60 84c-6-24 6-44 22-48-2-6 6-10 12-6 4-8 16-6 18 2 10-4 20 4 18 12 14 6 18 24 12 40-6-10-12-16-18-20l-4 8-8-12-6 10-8-12-8 10-6-8c-8 6-14 14-24 24z" fill="${c}"/>`,
};

/** A head-and-shoulders portrait in a 200 x 200 box; the app rounds it. */
function portrait({ bg, skin, hair, hairStyle, shirt, glasses = false, extra = '' }) {
  const [bg0, bg1] = bg;
  // Later shapes cover earlier ones, so the order is backdrop, long hair, shirt, neck, face, front
  // hair, features, glasses, and finally extra. The gradient ids bgp and shirt are fixed, so two
  // portraits in one page would clash. The shirt fades from full to 0.85 opacity, letting some
  // backdrop through near the bottom.
  return `<defs>${linear('bgp', [[0, bg0], [1, bg1]])}${linear('shirt', [[0, shirt], [1, shirt, 0.85]], [0, 0, 0, 1])}
</defs>
<g>
<rect width="200" height="200" fill="url(#bgp)"/>
<circle cx="160" cy="36" r="40" fill="#fff" fill-opacity=".12"/>
${hairStyle === 'long' ? hairs.long(hair) : ''}
<path d="M28 210c4-40 34-62 72-62s68 22 72 62z" fill="url(#shirt)"/>
<path d="M86 126h28v26c0 8-28 8-28 0z" fill="${skin}"/>
<path d="M86 140c8 6 20 6 28 0v6c-8 6-20 6-28 0z" fill="#000" fill-opacity=".08"/>
<ellipse cx="100" cy="94" rx="38" ry="44" fill="${skin}"/>
<ellipse cx="62" cy="98" rx="7" ry="10" fill="${skin}"/><ellipse cx="138" cy="98" rx="7" ry="10" fill="${skin}"/>
${hairStyle === 'long' ? `<path d="M62 86c6-30 22-44 40-44 20 0 34 14 38 42-14-4-28-14-36-26-8 14-24 24-42 28z" fill="${hair}"/>` : hairs[hairStyle](hair)}
<ellipse cx="86" cy="98" rx="4" ry="5" fill="#2b2b2b"/><ellipse cx="114" cy="98" rx="4" ry="5" fill="#2b2b2b"/>
<path d="M80 86q6-4 12 0M108 86q6-4 12 0" stroke="#2b2b2b" stroke-opacity=".6" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M90 118q10 8 20 0" stroke="#b0504a" stroke-width="4" fill="none" stroke-linecap="round"/>
<ellipse cx="78" cy="112" rx="7" ry="4" fill="#ff8a80" fill-opacity=".35"/><ellipse cx="122" cy="112" rx="7" ry="4" fill="#ff8a80" fill-opacity=".35"/>
${glasses ? '<g fill="none" stroke="#33334d" stroke-width="3.5"><rect x="72" y="88" width="24" height="20" rx="7"/><rect x="104" y="88" width="24" height="20" rx="7"/><path d="M96 96h8M72 96l-10-2M128 96l10-2"/></g>' : ''}
${extra}
</g>`;
}

/**
 * Keys must match the name given to avatar exactly. bg holds the top-left and bottom-right
 * colours, while glasses and extra may be left out. Shapes in extra use the 200-unit coordinates
 * and lie over everything else.
 */
const people = {
  // teachers
  林知远: { bg: ['#4B3BC4', '#8E6CFF'], skin: '#F2C7A5', hair: '#1d1d24', hairStyle: 'short', shirt: '#23395D',
    extra: '<path d="M52 170l40-24M148 170l-40-24" stroke="#111" stroke-width="5"/><rect x="78" y="164" width="44" height="28" rx="6" fill="#2b2b2b"/><circle cx="100" cy="178" r="9" fill="#6c7a89" stroke="#ddd" stroke-width="3"/>' },
  陈安娜: { bg: ['#FF7A8A', '#FFB36B'], skin: '#F7D3B8', hair: '#4a2c22', hairStyle: 'long', shirt: '#E8505B',
    extra: '<circle cx="62" cy="112" r="4" fill="#FFD166"/><circle cx="138" cy="112" r="4" fill="#FFD166"/>' },
  周明: { bg: ['#0F7A4F', '#2EC27E'], skin: '#EDBE98', hair: '#222', hairStyle: 'side', shirt: '#1F2A44', glasses: true,
    extra: '<path d="M88 150l12 14 12-14" fill="#fff"/><path d="M96 156l4 30 4-30-4-4z" fill="#E74C3C"/>' },
  // demo members
  学习者小安: { bg: ['#38B6FF', '#7AE7C7'], skin: '#F8D5BD', hair: '#2e1f1a', hairStyle: 'bob', shirt: '#F9A825' },
  王老师: { bg: ['#F9A816', '#F86508'], skin: '#EAB995', hair: '#8a8a8a', hairStyle: 'side', shirt: '#6D4C41', glasses: true },
  同学小周: { bg: ['#8E6CFF', '#FF5C93'], skin: '#F0C29E', hair: '#161616', hairStyle: 'messy', shirt: '#2EC27E',
    extra: '<path d="M58 150c-2-16 4-24 14-26M142 150c2-16-4-24-14-26" stroke="#333" stroke-width="6" fill="none"/><rect x="50" y="144" width="16" height="22" rx="6" fill="#333"/><rect x="134" y="144" width="16" height="22" rx="6" fill="#333"/>' },
};

export function avatar(name, size) {
  const look = people[name];
  // Without this check a missing name would still fail, but inside portrait's destructuring and
  // without saying which name was asked for.
  if (!look) throw new Error(`no portrait for "${name}": add one to pictures/people.mjs`);
  // The drawing keeps its 200-unit coordinates and is scaled to the page: a size of 100 gives
  // scale(0.5), so x 200 lands on pixel 100.
  return page(size, size, svg(size, size, `<g transform="scale(${size / 200})">${portrait(look)}</g>`));
}
