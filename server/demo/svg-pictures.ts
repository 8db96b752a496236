// Demo pictures drawn as SVG: a coloured card with a simple illustration and a
// Chinese title the phone draws in its own type. No script, no outside reference.
// The markup is kept short (shapes inherit the card's ink, default attributes left
// off), for a list shows several of these before a person sees anything else.

export type Illustration =
  'bowl' | 'calendar' | 'leaf' | 'bell' | 'cup' | 'clock' | 'box' | 'shirt' | 'umbrella' | 'fruit' | 'shop' | 'person';

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/** the phone's own sans-serif type, which writes Chinese on every phone */
const FONT = "font-family='sans-serif'";
const SVG_OPEN = "<svg xmlns='http://www.w3.org/2000/svg'";

/** A diagonal gradient from the first colour to the second, as id "g". */
const gradient = (colors: readonly [string, string]) =>
  `<linearGradient id='g' y2='1'><stop stop-color='${colors[0]}'/><stop offset='1' stop-color='${colors[1]}'/></linearGradient>`;

/**
 * The illustration centred near (cx, cy), about 220 units across. Filled shapes
 * take the fill of what holds them (the ink); lines are drawn in `ink`.
 */
function drawing(kind: Illustration, cx: number, cy: number, ink: string): string {
  const line = `stroke='${ink}' stroke-width='10' stroke-linecap='round' fill='none'`;
  switch (kind) {
    case 'bowl':
      return `<path d='M${cx - 110} ${cy}h220a110 110 0 0 1-220 0z'/><path d='M${cx - 40} ${cy - 30}q-20-40 0-80m50 80q-20-40 0-80m50 80q-20-40 0-80' ${line}/>`;
    case 'calendar':
      return `<rect x='${cx - 110}' y='${cy - 90}' width='220' height='190' rx='18'/><rect x='${cx - 110}' y='${cy - 90}' width='220' height='50' rx='18' fill='#0003'/><path d='M${cx - 60} ${cy - 110}v40m120-40v40' ${line}/>`;
    case 'leaf':
      return `<path d='M${cx - 100} ${cy + 90}C${cx - 100} ${cy - 60} ${cx} ${cy - 110} ${cx + 110} ${cy - 110}C${cx + 110} ${cy + 20} ${cx + 20} ${cy + 100} ${cx - 100} ${cy + 90}z'/><path d='M${cx - 90} ${cy + 80}l160-150' stroke='#0002' stroke-width='8'/>`;
    case 'bell':
      return `<path d='M${cx - 90} ${cy + 60}q20-20 20-80a70 70 0 0 1 140 0q0 60 20 80z'/><circle cx='${cx}' cy='${cy + 85}' r='22'/>`;
    case 'cup':
      return `<rect x='${cx - 80}' y='${cy - 60}' width='140' height='150' rx='20'/><path d='M${cx + 60} ${cy - 20}h20a30 30 0 0 1 0 60h-20M${cx - 40} ${cy - 80}q-15-30 0-60m40 60q-15-30 0-60' ${line}/>`;
    case 'clock':
      return `<circle cx='${cx}' cy='${cy}' r='105'/><path d='M${cx} ${cy - 60}v60l45 30' stroke='#0004' stroke-width='12' stroke-linecap='round' fill='none'/>`;
    case 'box':
      return `<path d='M${cx - 110} ${cy - 50}l110-50 110 50v120l-110 50-110-50z'/><path d='M${cx - 110} ${cy - 50}l110 50 110-50M${cx} ${cy}v120' stroke='#0002' stroke-width='6' fill='none'/>`;
    case 'shirt':
      return `<path d='M${cx - 40} ${cy - 100}q40 30 80 0l90 40-30 60-40-15v115h-120v-115l-40 15-30-60z'/>`;
    case 'umbrella':
      return `<path d='M${cx - 120} ${cy}a120 110 0 0 1 240 0q-30-20-60 0q-30-20-60 0q-30-20-60 0q-30-20-60 0z'/><path d='M${cx} ${cy}v80a20 20 0 0 1-40 0' ${line}/>`;
    case 'fruit':
      return `<circle cx='${cx}' cy='${cy + 20}' r='95'/><path d='M${cx} ${cy - 75}q5-30 25-45' ${line}/><path d='M${cx + 10} ${cy - 90}q40-40 80-10q-40 40-80 10z'/>`;
    case 'shop':
      return `<path d='M${cx - 120} ${cy - 40}l30-70h180l30 70z'/><rect x='${cx - 100}' y='${cy - 30}' width='200' height='130' rx='8'/><rect x='${cx - 30}' y='${cy + 20}' width='60' height='80' fill='#0003'/>`;
    case 'person':
      return `<circle cx='${cx}' cy='${cy - 45}' r='55'/><path d='M${cx - 100} ${cy + 110}a100 90 0 0 1 200 0z'/>`;
  }
}

/** Dark ink on a light card, white ink otherwise (by the first colour's brightness). */
function inkFor(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return '#fff';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 170 ? '#333' : '#fff';
}

/** A colour [r, g, b] as #rrggbb, moved towards white (amount > 0) or black (amount < 0). */
export function hexColor(rgb: readonly [number, number, number], amount = 0): string {
  return `#${rgb
    .map((c) => {
      const moved = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
      return Math.round(Math.min(255, Math.max(0, moved)))
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;
}

/**
 * A small square tile for dishes and order lines: a plate on the colour and the
 * Chinese title beneath it, `size` pixels across (200 suits an 80-pixel box at 2×).
 */
export function tileSvg(title: string, color: readonly [number, number, number], size = 200): string {
  const fill = hexColor(color);
  const ink = inkFor(fill);
  // a long title gets smaller so that it stays on the tile
  const titleSize = Math.min(34, Math.floor(176 / Math.max(1, title.length)));
  return (
    `${SVG_OPEN} width='${size}' height='${size}' viewBox='0 0 200 200'><rect width='200' height='200' fill='${fill}'/>` +
    `<circle cx='100' cy='78' r='58' fill='#fff'/><circle cx='100' cy='78' r='42' fill='${hexColor(color, 0.25)}'/>` +
    `<text x='100' y='174' text-anchor='middle' ${FONT} font-size='${titleSize}' font-weight='700' fill='${ink}'>${escapeXml(title)}</text></svg>\n`
  );
}

/**
 * A card with a gradient, soft circles, an illustration, the title and a line of
 * text: 800×500 with the drawing on the right ("wide"), or 500×500 with the
 * drawing above the centred title ("square", for products, shop logos and faces).
 */
export function cardPicture(options: {
  title: string;
  caption: string;
  colors: readonly [string, string];
  illustration: Illustration;
  shape?: 'wide' | 'square';
}): string {
  const { title, caption, colors, illustration } = options;
  const ink = inkFor(colors[0]);
  const square = options.shape === 'square';
  const [width, height] = square ? [500, 500] : [800, 500];
  // a long title gets smaller so that it stays on the card
  const titleSize = square ? Math.min(60, Math.floor(440 / Math.max(1, title.length))) : 52;
  // the font, the ink and (on a square card) the centring are named once, on the card
  const texts = square
    ? `<text x='250' y='395' font-size='${titleSize}' font-weight='700'>${escapeXml(title)}</text>` +
      `<text x='250' y='452' font-size='28' opacity='.9'>${escapeXml(caption)}</text>`
    : `<text x='60' y='210' font-size='${titleSize}' font-weight='700'>${escapeXml(title)}</text>` +
      `<text x='60' y='280' font-size='28' opacity='.9'>${escapeXml(caption)}</text>` +
      `<rect x='60' y='320' width='120' height='8' rx='4' opacity='.8'/>`;
  const picture = square ? drawing(illustration, 250, 180, ink) : drawing(illustration, 590, 250, ink);
  // a square card is shown small (list rows, logos, faces): no soft circles behind the drawing
  const circles = square
    ? ''
    : `<circle cx='${width - 80}' cy='60' r='150' fill='#fff2'/><circle cx='80' cy='470' r='120' fill='#fff2'/>`;
  return (
    `${SVG_OPEN} width='${width}' height='${height}' viewBox='0 0 ${width} ${height}' ${FONT}${square ? " text-anchor='middle'" : ''} fill='${ink}'>` +
    `${gradient(colors)}<rect width='${width}' height='${height}' fill='url(#g)'/>${circles}${picture}${texts}</svg>\n`
  );
}

/** A 750×320 home banner: gradient, soft circles, the illustration on the right, a title and a caption. */
export function bannerSvg(options: {
  title: string;
  caption: string;
  colors: readonly [string, string];
  illustration: Illustration;
}): string {
  const { title, caption, colors, illustration } = options;
  return (
    `<?xml version='1.0' encoding='UTF-8'?>\n${SVG_OPEN} width='750' height='320' viewBox='0 0 750 320' ${FONT} fill='#fff'>` +
    `${gradient(colors)}<rect width='750' height='320' fill='url(#g)'/>` +
    `<circle cx='680' cy='30' r='120' fill='#fff2'/><circle cx='40' cy='320' r='90' fill='#fff2'/>` +
    `<g transform='translate(560 170) scale(.72) translate(-560 -170)'>${drawing(illustration, 560, 170, '#fff')}</g>` +
    `<text x='48' y='150' font-size='54' font-weight='700'>${escapeXml(title)}</text>` +
    `<text x='50' y='212' font-size='28' opacity='.92'>${escapeXml(caption)}</text>` +
    `<rect x='50' y='242' width='96' height='8' rx='4' opacity='.8'/></svg>\n`
  );
}

export interface MenuDay {
  /** "周一" */
  day: string;
  kinds: { kind: string; dishes: readonly string[] }[];
}

const KIND_COLORS: Record<string, string> = {
  午餐: '#c0392b',
  素: '#2e7d32',
  汤: '#00796b',
  主食: '#8d6e00',
  饮品: '#1565c0',
  小吃: '#6a1b9a',
};

/** The week's menu as a 750-wide card: a title band, then one block a day listing each kind's dishes. */
export function weekMenuSvg(title: string, subtitle: string, days: readonly MenuDay[]): string {
  const rowHeight = 118;
  const top = 150;
  const height = top + days.length * rowHeight + 30;
  const blocks = days.map((day, d) => {
    const y = top + d * rowHeight;
    const lines = day.kinds.map((k, i) => {
      const x = 150 + (i % 2) * 290;
      const ly = y + 40 + Math.floor(i / 2) * 40;
      const color = KIND_COLORS[k.kind] ?? '#5d4037';
      return (
        `<rect x='${x}' y='${ly - 24}' width='52' height='32' rx='8' fill='${color}'/>` +
        `<text x='${x + 26}' y='${ly - 1}' font-size='18' fill='#fff' text-anchor='middle'>${escapeXml(k.kind)}</text>` +
        `<text x='${x + 62}' y='${ly}' font-size='22' fill='#3e2723'>${escapeXml(k.dishes.join('、'))}</text>`
      );
    });
    return (
      `<rect x='24' y='${y}' width='702' height='${rowHeight - 14}' rx='16' fill='#fff'/>` +
      `<text x='84' y='${y + 62}' font-size='30' font-weight='700' fill='#bf360c' text-anchor='middle'>${escapeXml(day.day)}</text>` +
      `<path d='M134 ${y + 18}v${rowHeight - 50}' stroke='#f0e0d0' stroke-width='2'/>` +
      lines.join('')
    );
  });
  return `<?xml version='1.0' encoding='UTF-8'?>
${SVG_OPEN} width='750' height='${height}' viewBox='0 0 750 ${height}' ${FONT}>
<rect width='750' height='${height}' fill='#fbf3e8'/>
<rect width='750' height='126' fill='#c8402c'/>
<circle cx='690' cy='20' r='90' fill='#fff2'/>
<g transform='translate(640 66) scale(.4) translate(-640 -66)' fill='#fff'>${drawing('bowl', 640, 66, '#fff')}</g>
<text x='40' y='70' font-size='44' font-weight='700' fill='#fff'>${escapeXml(title)}</text>
<text x='42' y='106' font-size='22' fill='#fff' opacity='.9'>${escapeXml(subtitle)}</text>
${blocks.join('\n')}
</svg>
`;
}
