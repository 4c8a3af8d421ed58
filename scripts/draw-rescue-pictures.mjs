// Draws the rescue screens' pictures (public/images/sos/) from the figures below, through chromium.
// Run: node scripts/draw-rescue-pictures.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Relative to the working directory, so the script has to run from the project root. The keys of
 * `pictures` are joined onto it and may contain a folder, as in `sec1/1.png`.
 */
const OUT = 'public/images/sos';
/**
 * The family names take single quotes because the string goes into a double-quoted `font-family`
 * attribute, which a double quote would end early. The captions are Chinese, so a font with those
 * glyphs must be installed or they come out as empty boxes.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";
const BLUE = '#00A0E9';
const NAVY = '#005BAC';
const RED = '#E53935';
const SKIN = '#F5C9A5';
/**
 * The patient's clothes are drawn in this and the rescuer's in BLUE, which keeps the two bodies
 * apart where they meet.
 */
const SHIRT = '#5C8DD6';
const INK = '#33475B';

/**
 * The drawing loop reads the picture's size back out of this string, so `width` and `height` must
 * stay next to each other, in this order and as whole numbers. The viewBox repeats them, so one
 * unit in a figure is one pixel of the PNG.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * `y` is the baseline of the letters, not their top. `extra` goes into the tag as raw attributes
 * and `content` is not escaped, so a `<` or `&` in a text has to be written as an entity.
 */
const text = (x, y, size, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${extra}>${content}</text>`;

// ---- white icons of the hub's bars ----

const icons = {
  'up.png': svg(
    96,
    96,
    `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <rect x="18" y="14" width="60" height="72" rx="8"/><path d="M36 10h24v12H36z"/>
      <path d="M32 42h32M32 56h32M32 70h20"/></g>`,
  ),
  'photo.png': svg(
    96,
    96,
    `<g fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round">
      <path d="M12 32a6 6 0 0 1 6-6h14l6-9h20l6 9h14a6 6 0 0 1 6 6v40a6 6 0 0 1-6 6H18a6 6 0 0 1-6-6z"/>
      <circle cx="48" cy="51" r="14"/></g>`,
  ),
  'video.png': svg(
    96,
    96,
    `<g fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round">
      <rect x="8" y="26" width="56" height="44" rx="8"/><path d="M64 42l24-14v40L64 54z"/></g>`,
  ),
};

// ---- the hub's four tiles: a coloured ground with a faint figure (the title is laid over it) ----

const tile = (from, to, figure) =>
  svg(
    340,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="340" height="240" fill="url(#g)"/>
    <circle cx="300" cy="30" r="70" fill="#fff" opacity="0.08"/><circle cx="30" cy="230" r="60" fill="#fff" opacity="0.08"/>
    <g opacity="0.28" fill="#fff" stroke="#fff">${figure}</g>`,
  );

/**
 * Figures inherit white fill and stroke from the group in `tile`, so solid shapes switch the
 * stroke off and line drawings switch the fill off. Details in the ground's darker colour look cut
 * out of the white shape, because the 0.28 opacity applies to the finished group and not to each
 * shape.
 */
const tiles = {
  'sos-1.png': tile(
    '#FF6B6B',
    '#D63031',
    `<path stroke="none" d="M170 196c-60-40-92-72-92-108 0-24 18-42 42-42 20 0 34 12 50 30 16-18 30-30 50-30 24 0 42 18 42 42 0 36-32 68-92 108z"/>
     <path fill="none" stroke-width="8" stroke="#D63031" d="M96 110h38l12-26 20 52 14-38 10 12h54"/>`,
  ),
  'sos-2.png': tile(
    '#26C6A0',
    '#00897B',
    `<rect x="110" y="50" width="120" height="140" rx="16" stroke="none"/>
     <path stroke="none" fill="#00897B" d="M180 72l-34 58h24l-10 44 36-62h-24z"/>`,
  ),
  'sos-3.png': tile(
    '#9B7BFF',
    '#5E35B1',
    `<path stroke="none" d="M190 40c-52 0-86 36-86 82 0 20 6 34 16 46v30h56v-18h22c12 0 20-8 20-20v-14l14-4-12-26c0-44-8-76-30-76z"/>
     <path fill="none" stroke="#5E35B1" stroke-width="6" d="M150 96c10-14 30-14 40 0M140 122c14 8 34 8 48-2M172 78v64"/>`,
  ),
  'sos-4.png': tile(
    '#FFB74D',
    '#F57C00',
    `<path stroke="none" d="M120 210v-80c0-40 22-70 50-70s50 30 50 70v80z"/>
     <path stroke="none" fill="#F57C00" d="M170 160c-22-14-34-26-34-40 0-9 7-16 16-16 8 0 13 5 18 11 5-6 10-11 18-11 9 0 16 7 16 16 0 14-12 26-34 40z"/>
     <path fill="none" stroke-width="6" stroke-linecap="round" d="M232 100l22-12M236 126h26M232 150l22 12M108 100l-22-12M104 126H78"/>`,
  ),
};

// ---- figures of the guides ----

/** A patient lying on the back, head to the left, from (x, y). */
const lying = (x, y) => `
  <rect x="${x + 40}" y="${y - 14}" width="190" height="40" rx="20" fill="${SHIRT}"/>
  <rect x="${x + 210}" y="${y - 8}" width="110" height="28" rx="14" fill="#4A5A78"/>
  <circle cx="${x + 20}" cy="${y + 4}" r="24" fill="${SKIN}"/>`;

/** A rescuer kneeling, seen from the side, at (x, y) = the knee on the ground. */
const kneeling = (x, y, armsTo) => `
  <path d="M${x} ${y}h56v-16h-40z" fill="#4A5A78"/>
  <rect x="${x + 30}" y="${y - 110}" width="40" height="96" rx="18" fill="${BLUE}"/>
  <circle cx="${x + 50}" cy="${y - 134}" r="22" fill="${SKIN}"/>
  <path d="M${x + 52} ${y - 96}L${armsTo[0]} ${armsTo[1]}" stroke="${SKIN}" stroke-width="14" stroke-linecap="round"/>`;

/**
 * The strip takes the bottom 64 pixels, and the badge sits at its middle, `h - 32`. The digit's
 * baseline is 8 lower so that the digit looks centred. SVG text does not wrap: from x = 74 a 390
 * wide cell leaves 316 pixels, about 13 full-width characters at size 24, and a 750 wide panel
 * about 28.
 */
const caption = (w, h, n, content) => `
  <rect x="0" y="${h - 64}" width="${w}" height="64" fill="${NAVY}"/>
  <circle cx="40" cy="${h - 32}" r="20" fill="#fff"/>
  ${text(40, h - 24, 22, n, `text-anchor="middle" font-weight="700" fill="${NAVY}"`)}
  ${text(74, h - 23, 24, content, 'fill="#fff"')}`;

/**
 * Painted in order: ground, figure, caption. The caption would cover whatever a figure puts into
 * the strip, so figures have to end above `h - 64`.
 */
const panel = (w, h, n, content, figure) =>
  svg(w, h, `<rect width="${w}" height="${h}" fill="#EEF6FC"/>${figure}${caption(w, h, n, content)}`);

const G = (w, h) => ({ w, h });
/**
 * The figures of `sec1` use absolute coordinates for this size, with 282 - 64 = 218 pixels of
 * height above the caption. Changing it moves the ground and the caption but does not scale the
 * figures.
 */
const CELL = G(390, 282);
/**
 * The same holds for `sec2` and `sec4`, whose figures have 520 - 64 = 456 pixels above the
 * caption.
 */
const WIDE = G(750, 520);

/**
 * The head is the marker `a`, so the same picture must also contain `arrowDef()`, or a bare line
 * is drawn. Marker units scale with the stroke: the head is 4 × 8 = 32 pixels long and its tip
 * lies 16 past the end point. An arrow from y = 140 to y = 86 therefore points at y = 70.
 */
const arrow = (x1, y1, x2, y2, colour = RED) =>
  `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${colour}" stroke-width="8" stroke-linecap="round" marker-end="url(#a)"/>`;
/**
 * The head takes its colour from here and not from the line, so an arrow in another colour needs
 * that colour passed to both functions. The id can repeat from picture to picture because each one
 * is loaded as a page of its own.
 */
const arrowDef = (colour = RED) =>
  `<defs><marker id="a" markerWidth="4" markerHeight="4" refX="2" refY="2" orient="auto"><path d="M0 0L4 2L0 4z" fill="${colour}"/></marker></defs>`;

/**
 * Pairs of caption and figure, where the position gives both the step number and the file name.
 * Later shapes cover earlier ones, so the rescuer comes after the patient. In the second step
 * `kneeling(120, 196, [70, 150])` runs the arm from the shoulder at (172, 100) to (70, 150), the
 * head end of the body that `lying(30, 150)` starts at x = 70.
 */
const sec1 = [
  [
    '确认环境安全',
    `<circle cx="195" cy="100" r="62" fill="#fff" stroke="${BLUE}" stroke-width="10"/>
     <path d="M160 100l24 24 44-48" fill="none" stroke="#2E9E5B" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  [
    '轻拍双肩，大声呼唤',
    `${lying(30, 150)}${kneeling(120, 196, [70, 150])}
     <path d="M210 30h150a14 14 0 0 1 14 14v40a14 14 0 0 1-14 14h-110l-22 20v-20h-18a14 14 0 0 1-14-14V44a14 14 0 0 1 14-14z" fill="#fff" stroke="${INK}" stroke-width="3"/>
     ${text(286, 74, 24, '你还好吗？', `text-anchor="middle" fill="${INK}"`)}`,
  ],
  [
    '拨打120，取来AED',
    `<rect x="120" y="28" width="86" height="150" rx="14" fill="${INK}"/><rect x="130" y="44" width="66" height="112" rx="4" fill="#fff"/>
     ${text(163, 112, 30, '120', `text-anchor="middle" font-weight="700" fill="${RED}"`)}
     <rect x="236" y="70" width="96" height="108" rx="14" fill="#2E9E5B"/>
     <path d="M290 86l-24 40h17l-7 32 26-44h-17z" fill="#fff"/>${text(284, 200, 20, 'AED', `text-anchor="middle" font-weight="700" fill="#2E9E5B"`)}`,
  ],
  [
    '看胸廓起伏 5-10 秒',
    `${arrowDef()}${lying(30, 170)}${arrow(160, 140, 160, 86)}${arrow(200, 140, 200, 86)}
     <ellipse cx="300" cy="70" rx="40" ry="24" fill="#fff" stroke="${INK}" stroke-width="5"/><circle cx="300" cy="70" r="11" fill="${INK}"/>`,
  ],
  [
    '两乳头连线中点按压',
    `<path d="M105 210V110c0-44 40-76 90-76s90 32 90 76v100z" fill="${SKIN}"/>
     <circle cx="160" cy="120" r="7" fill="#C98B6B"/><circle cx="230" cy="120" r="7" fill="#C98B6B"/>
     <path d="M160 120H230" stroke="${INK}" stroke-width="3" stroke-dasharray="8 6"/>
     <circle cx="195" cy="120" r="16" fill="none" stroke="${RED}" stroke-width="6"/><circle cx="195" cy="120" r="5" fill="${RED}"/>`,
  ],
  [
    '快速用力按压 5-6 厘米',
    `${arrowDef()}${lying(20, 180)}
     <rect x="128" y="40" width="44" height="112" rx="18" fill="${BLUE}"/>
     <rect x="136" y="140" width="28" height="26" rx="8" fill="${SKIN}"/>${arrow(230, 60, 230, 150)}
     ${text(250, 100, 22, '100-120', `fill="${RED}" font-weight="700"`)}${text(250, 130, 22, '次/分', `fill="${RED}" font-weight="700"`)}`,
  ],
  [
    '仰头抬颏，打开气道',
    `${arrowDef()}<path d="M60 200c0-70 50-120 120-120 40 0 70 20 90 46l30 10-10 24c0 22-14 40-40 40z" fill="${SKIN}"/>
     <path d="M252 150c22 4 38 14 48 30" stroke="${INK}" stroke-width="4" fill="none"/>
     ${arrow(120, 70, 170, 40, RED)}${arrow(300, 214, 328, 170, RED)}
     <rect x="60" y="200" width="280" height="16" rx="8" fill="${SHIRT}"/>`,
  ],
  [
    '按压 30 次，吹气 2 次',
    `<circle cx="120" cy="110" r="70" fill="#fff" stroke="${RED}" stroke-width="10"/>
     ${text(120, 128, 56, '30', `text-anchor="middle" font-weight="700" fill="${RED}"`)}
     ${text(195, 128, 48, ':', `text-anchor="middle" font-weight="700" fill="${INK}"`)}
     <circle cx="270" cy="110" r="70" fill="#fff" stroke="${BLUE}" stroke-width="10"/>
     ${text(270, 128, 56, '2', `text-anchor="middle" font-weight="700" fill="${BLUE}"`)}`,
  ],
];

/**
 * (x, y) is the top left corner of a 200 by 150 box, and the parts inside are offsets from it. At
 * (120, 120) it ends at x = 320, which leaves the sound waves of the first `sec2` step free from x
 * = 360.
 */
const aed = (x, y) => `
  <rect x="${x}" y="${y}" width="200" height="150" rx="20" fill="#2E9E5B"/>
  <rect x="${x + 20}" y="${y + 20}" width="100" height="60" rx="8" fill="#DFF5E8"/>
  <circle cx="${x + 160}" cy="${y + 50}" r="22" fill="#FFD54F"/>
  <path d="M${x + 166} ${y + 34}l-14 20h10l-4 18 14-22h-10z" fill="${INK}"/>
  <circle cx="${x + 60}" cy="${y + 116}" r="16" fill="${RED}"/>`;

/**
 * Pairs as in `sec1`, drawn for WIDE. The chest faces the viewer, so the patient's right side is
 * on the left of the picture: the pad under the right collarbone is the one at x = 240. The other
 * pad turns about its own centre, (460 + 40, 260 + 50) = (500, 310), so moving it means changing
 * the `rotate` centre as well.
 */
const sec2 = [
  [
    '打开AED电源，听从语音提示',
    `${aed(120, 120)}<path d="M360 160c30 10 30 60 0 70M390 140c50 20 50 90 0 110" fill="none" stroke="${BLUE}" stroke-width="10" stroke-linecap="round"/>
     ${text(450, 200, 30, '“请贴电极片”', `fill="${INK}"`)}`,
  ],
  [
    '电极片：右锁骨下，左乳头外侧',
    `<path d="M330 40h90v100h-90z" fill="${SKIN}"/>
     <path d="M190 440V200q0-70 90-86l50-8q45 30 90 0l50 8q90 16 90 86v240z" fill="${SKIN}"/>
     <circle cx="310" cy="270" r="8" fill="#C98B6B"/><circle cx="440" cy="270" r="8" fill="#C98B6B"/>
     <rect x="240" y="140" width="80" height="100" rx="12" fill="#fff" stroke="${INK}" stroke-width="5"/>
     <rect x="460" y="260" width="80" height="100" rx="12" fill="#fff" stroke="${INK}" stroke-width="5" transform="rotate(20 500 310)"/>
     <path d="M280 240q0 120 95 200M495 360q-20 60-120 80" stroke="${INK}" stroke-width="5" fill="none"/>
     ${text(80, 200, 24, '右锁骨下', `fill="${RED}" font-weight="700"`)}${text(570, 420, 24, '左乳头外侧', `fill="${RED}" font-weight="700"`)}`,
  ],
  [
    '分析与放电时，任何人不得接触患者',
    `${aed(60, 150)}${lying(330, 260)}
     <circle cx="520" cy="170" r="70" fill="none" stroke="${RED}" stroke-width="12"/><path d="M470 120l100 100" stroke="${RED}" stroke-width="12"/>
     <path d="M500 150c-10 10-10 30 0 40" stroke="${INK}" stroke-width="6" fill="none"/>`,
  ],
];

/**
 * `line` is an array of text lines, set 40 pixels apart and not wrapped. The figure is scaled to
 * 0.8 and starts near x = 560, so a line from x = 230 at size 28 has room for about 11 full-width
 * characters.
 */
const fastRow = (i, letter, word, line, figure) => {
  // Cards are 300 high with gaps of 30. The last one, i = 3, runs from 1030 to 1330, inside the
  // 1360 high picture, and its third text line has its baseline at 1030 + 150 + 80 = 1260.
  const y = 40 + i * 330;
  return `<rect x="30" y="${y}" width="690" height="300" rx="24" fill="#fff"/>
    <circle cx="120" cy="${y + 150}" r="70" fill="${i === 3 ? RED : NAVY}"/>
    ${text(120, y + 178, 80, letter, 'text-anchor="middle" font-weight="700" fill="#fff"')}
    ${text(230, y + 92, 40, word, `font-weight="700" fill="${INK}"`)}
    ${line.map((l, k) => text(230, y + 150 + k * 40, 28, l, `fill="${INK}"`)).join('')}
    <g transform="translate(580 ${y + 80}) scale(0.8)">${figure}</g>`;
};

/**
 * The crooked mouth runs from (25, 120) to (95, 104), so one corner hangs 16 lower than the other.
 * The even mouth has both corners at 115 and curves down between them.
 */
const face = (crooked) => `
  <circle cx="60" cy="90" r="70" fill="${SKIN}"/><circle cx="35" cy="70" r="8" fill="${INK}"/><circle cx="85" cy="70" r="8" fill="${INK}"/>
  <path d="${crooked ? 'M25 120q35 10 70 -16' : 'M25 115q35 25 70 0'}" stroke="${INK}" stroke-width="7" fill="none" stroke-linecap="round"/>`;

/**
 * One finished picture instead of pairs: the four cards share a single tall image without a
 * caption strip, so it does not go through `panel`. Its height is 40 + 4 × 300 + 3 × 30 + 30 =
 * 1360, and another card would need 330 more.
 */
const sec3 = [
  svg(
    750,
    1360,
    `<rect width="750" height="1360" fill="#EEF6FC"/>
    ${fastRow(0, 'F', '脸 Face', ['请患者微笑，看口角是否', '歪斜、一侧面部下垂'], face(true))}
    ${fastRow(1, 'A', '臂 Arm', ['请患者双臂平举 10 秒，', '看是否一侧无力下垂'], `<circle cx="60" cy="40" r="30" fill="${SKIN}"/><rect x="35" y="75" width="50" height="100" rx="20" fill="${SHIRT}"/><path d="M40 95h-60" stroke="${SKIN}" stroke-width="16" stroke-linecap="round"/><path d="M80 95l50 40" stroke="${SKIN}" stroke-width="16" stroke-linecap="round"/>`)}
    ${fastRow(2, 'S', '言 Speech', ['请患者说一句简单的话，', '听是否含糊、说不出'], `<path d="M0 20h130a16 16 0 0 1 16 16v70a16 16 0 0 1-16 16H50l-30 30v-30H0a16 16 0 0 1-16-16V36A16 16 0 0 1 0 20z" fill="#fff" stroke="${INK}" stroke-width="5"/>${text(65, 88, 46, '？', `text-anchor="middle" fill="${RED}" font-weight="700"`)}`)}
    ${fastRow(3, 'T', '时 Time', ['出现任一表现，', '立即拨打120，', '记下发病时间'], `<circle cx="60" cy="90" r="70" fill="#fff" stroke="${RED}" stroke-width="10"/><path d="M60 90V45M60 90l32 20" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`)}`,
  ),
];

/**
 * Pairs drawn for WIDE, as in `sec2`. In the first one the patient faces the viewer, so the dashed
 * lines to the left shoulder and arm run to the right of the picture, while the third goes up to
 * the jaw.
 */
const sec4 = [
  [
    '胸骨后压榨样疼痛，可放射至左肩、左臂、下颌',
    `<circle cx="375" cy="80" r="46" fill="${SKIN}"/><path d="M255 440V210c0-50 54-86 120-86s120 36 120 86v230z" fill="${SHIRT}"/>
     <path d="M255 220l-70 170M495 220l70 170" stroke="${SHIRT}" stroke-width="40" stroke-linecap="round"/>
     <circle cx="375" cy="230" r="46" fill="${RED}" opacity="0.8"/>
     <path d="M410 210l60-50M420 240l140 120M375 190l-10-60" stroke="${RED}" stroke-width="6" stroke-dasharray="12 8"/>`,
  ],
  [
    '大汗、气短、恶心，持续 15 分钟以上要警惕',
    `<circle cx="375" cy="200" r="110" fill="${SKIN}"/><circle cx="335" cy="180" r="10" fill="${INK}"/><circle cx="415" cy="180" r="10" fill="${INK}"/>
     <path d="M335 260q40 -24 80 0" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
     <path d="M470 120q14 24 0 36q-14 -12 0 -36zM490 190q12 20 0 30q-12 -10 0 -30zM265 140q12 20 0 30q-12 -10 0 -30z" fill="${BLUE}"/>
     ${text(560, 210, 40, '15′', `fill="${RED}" font-weight="700"`)}`,
  ],
  [
    '立即停止活动，坐下或半卧休息',
    `<rect x="200" y="300" width="360" height="40" rx="12" fill="#B08060"/><rect x="480" y="160" width="40" height="180" rx="12" fill="#B08060"/>
     <circle cx="400" cy="120" r="42" fill="${SKIN}"/><path d="M360 170h70l40 130H340z" fill="${SHIRT}"/>
     <path d="M350 300h-90v110" stroke="#4A5A78" stroke-width="34" stroke-linecap="round" fill="none"/>`,
  ],
  [
    '拨打120，勿自行走动就医；无意识立即心肺复苏',
    `<rect x="230" y="60" width="130" height="240" rx="20" fill="${INK}"/><rect x="245" y="84" width="100" height="180" rx="6" fill="#fff"/>
     ${text(295, 190, 44, '120', `text-anchor="middle" font-weight="700" fill="${RED}"`)}
     <path d="M420 120c30 10 30 60 0 70M450 100c50 20 50 90 0 110" fill="none" stroke="${BLUE}" stroke-width="10" stroke-linecap="round"/>`,
  ],
];

/**
 * Keys are file paths below OUT. The same `i + 1` names the file and fills the badge, so `sec1[0]`
 * becomes `sec1/1.png` with a 1 on it, and inserting a step renumbers the files after it. The loop
 * writes files and removes none, so the PNG of a dropped entry stays on disk.
 */
const pictures = {
  ...icons,
  ...tiles,
  ...Object.fromEntries(
    sec1.map(([words, figure], i) => [`sec1/${i + 1}.png`, panel(CELL.w, CELL.h, i + 1, words, figure)]),
  ),
  ...Object.fromEntries(
    sec2.map(([words, figure], i) => [`sec2/${i + 1}.png`, panel(WIDE.w, WIDE.h, i + 1, words, figure)]),
  ),
  'sec3/1.png': sec3[0],
  ...Object.fromEntries(
    sec4.map(([words, figure], i) => [`sec4/${i + 1}.png`, panel(WIDE.w, WIDE.h, i + 1, words, figure)]),
  ),
};

/**
 * Throws when neither command is found, because `execSync` throws on a failing exit code, and the
 * script then ends before a browser starts.
 */
function chromiumPath() {
  // An empty value counts as unset. The path is not checked here, so a wrong one shows up at
  // launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command -v` is a shell builtin, which works because `execSync` runs its string through a
  // shell. Without the trim the path would end in a newline and the launch would fail.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

/**
 * `executablePath` makes Playwright use this browser instead of one it has downloaded itself.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
// One after another on purpose of the shared page: each turn replaces its size and content, so
// parallel turns would photograph each other's pictures.
for (const [name, source] of Object.entries(pictures)) {
  // The first match is the root tag written by `svg`, ahead of the rects inside it. For a `sec1`
  // panel it gives the strings '390' and '282'.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(source);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  // The browser's default body margin would shift the picture inside a viewport that is exactly
  // its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
  const file = join(OUT, name);
  // Creates subfolders such as `sec1` on the first run and does nothing when they exist.
  mkdirSync(dirname(file), { recursive: true });
  // The locator must match exactly one element, so a figure may not contain an `<svg>` of its own.
  // `omitBackground` drops the page's default white, without which the white icons would be
  // invisible.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log('drew ' + file);
}
// An open browser would keep the script from ending.
await browser.close();
