// Draws the app's pictures into public/assets (vector icons as SVG, pictures as PNG) and the Android
// launcher icons and launch screens. PNGs are rendered from SVG with rsvg-convert (Debian package
// librsvg2-bin). Run: npx tsx src/assets/generate_assets.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Both paths are resolved against the working directory, so the script has to be started from the
 * project's root.
 */
const outDir = resolve('public/assets');
const androidRes = resolve('android/app/src/main/res');
/**
 * These values are copies: `brandColor` and `AppColors` in the theme hold the same brand, red and
 * greys but are not imported here. A colour changed in one place has to be changed in the other,
 * and the script run again.
 */
const brand = '#116CC7';
const brandLight = '#E3F0FC';
const brandMid = '#7FB3E6';
const red = '#D32F2F';
const grey = '#9E9E9E';
const darkGrey = '#616161';
const lightGrey = '#E0E0E0';
const green = '#2E7D32';
/**
 * The family names are in single quotes because the text goes into a double-quoted attribute. In a
 * PNG the font is settled on the machine that runs the script; the logo kept as SVG leaves that
 * choice to whatever displays it.
 */
const font = "'Encode Sans', 'DejaVu Sans', sans-serif";

/**
 * The viewBox equals the size, so one unit is one pixel until a picture is scaled. `body` goes in
 * unescaped and must already be valid SVG markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** A line icon on the 24-unit grid. */
function icon(color: string, body: string): string {
  // Colour and line style sit on the group and are inherited, so `body` holds bare shapes. A shape
  // that needs a fill has to set its own or, like `pdf.svg`, go through `svg` directly.
  return svg(
    24,
    24,
    `<g fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

// Shapes shared by several pictures.
const bubblePath = (x: number, y: number, s: number) =>
  `M${x + 6 * s} ${y}h${28 * s}a${6 * s} ${6 * s} 0 0 1 ${6 * s} ${6 * s}v${18 * s}a${6 * s} ${6 * s} 0 0 1 -${6 * s} ${6 * s}h-${18 * s}l-${9 * s} ${8 * s}v-${8 * s}h-${1 * s}a${6 * s} ${6 * s} 0 0 1 -${6 * s} -${6 * s}v-${18 * s}a${6 * s} ${6 * s} 0 0 1 ${6 * s} -${6 * s}z`;
/**
 * Centred on x = 12, the middle of the 24-unit grid.
 */
const person = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4 21a8 8 0 0 1 16 0';
/**
 * Moved left, with the shoulders ending at x = 16, which leaves the right side for a plus, a minus
 * or a second person.
 */
const personSmall = 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z M2 20a7 7 0 0 1 14 0';
/**
 * Three corner squares and a few small marks: a drawing of a code that holds no data.
 */
const qr = 'M4 4h6v6H4z M14 4h6v6h-6z M4 14h6v6H4z M14 14h2v2h-2z M18 18h2v2h-2z M14 18h2 M18 14h2';

/** The mark: a speech bubble holding a keyhole. */
function mark(x: number, y: number, size: number, fill: string, hole: string): string {
  // At scale 1 the bubble is 6 + 28 + 6 = 40 units wide, so this makes it exactly `size` wide. Its
  // height is 30 units of body plus 8 of tail, or 0.95 of `size`: a mark of 100 is 95 tall.
  const s = size / 40;
  const cx = x + 20 * s;
  // The hole is painted over the bubble, not cut out, so `hole` should be the colour of whatever
  // lies behind the mark. The slot starts at 14 units, above the circle's lower edge at 16.2, so
  // the two join without a gap; it widens from 4.8 to 7.2 units.
  return (
    `<path d="${bubblePath(x, y, s)}" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${y + 12 * s}" r="${4.2 * s}" fill="${hole}"/>` +
    `<path d="M${cx - 2.4 * s} ${y + 14 * s}h${4.8 * s}l${1.2 * s} ${7 * s}h-${7.2 * s}z" fill="${hole}"/>`
  );
}

/**
 * The mark is centred in both forms: 10 + 100 + 10 = 120 without the name, 70 + 100 + 70 = 240
 * with it. The named form is taller to make room for the text below the bubble.
 */
function logo(color: string, hole: string, withName: boolean): string {
  if (!withName) return svg(120, 120, mark(10, 18, 100, color, hole));
  return svg(
    240,
    180,
    mark(70, 6, 100, color, hole) +
      `<text x="120" y="168" text-anchor="middle" font-family="${font}" font-size="40" font-weight="700" fill="${color}">Parlesca</text>`,
  );
}

/**
 * Each key is the file name written to the output directory. Renaming or removing an entry leaves
 * the earlier file on disk, since nothing here empties that directory.
 */
const icons: Record<string, string> = {
  'chat.svg': icon(brand, `<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/><path d="M8 9h8 M8 12h5"/>`),
  'contacts.svg': icon(brand, `<path d="${personSmall}"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7 M19 14a7 7 0 0 1 3 6"/>`),
  'account.svg': icon(brand, `<circle cx="12" cy="12" r="9"/><path d="M12 13a3 3 0 1 0 0-6 3 3 0 0 0 0 6z M6.5 18.5a6.5 6.5 0 0 1 11 0"/>`),
  'add_contact.svg': icon(brand, `<path d="${personSmall}"/><path d="M19 8v6 M16 11h6"/>`),
  'add_id.svg': icon(brand, `<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M6 16a3 3 0 0 1 6 0 M15 10h3 M15 13h3"/>`),
  'add_photo.svg': icon(brand, `<path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"/><path d="M12 10v6 M9 13h6"/>`),
  'block_contact.svg': icon(red, `<circle cx="12" cy="12" r="9"/><path d="M5.6 5.6l12.8 12.8"/>`),
  'blocked_user.svg': icon(red, `<path d="${personSmall}"/><circle cx="18.5" cy="15.5" r="3.5"/><path d="M16 18l5-5"/>`),
  'camera.svg': icon(brand, `<path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="4"/>`),
  'copy.svg': icon(brand, `<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/>`),
  'delete.svg': icon(red, `<path d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6"/>`),
  'delete_message.svg': icon(red, `<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/><path d="M9.5 8l5 5 M14.5 8l-5 5"/>`),
  'edit.svg': icon(brand, `<path d="M4 20h4L19 9l-4-4L4 16z M13 7l4 4"/>`),
  'edit_pen.svg': icon(brand, `<path d="M16 3l5 5-11 11H5v-5z M14 5l5 5 M4 21h16"/>`),
  'email.svg': icon(brand, `<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>`),
  'file.svg': icon(brand, `<path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z M14 3v5h5"/>`),
  'gallery.svg': icon(brand, `<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9" r="2"/><path d="M3 17l5-5 4 4 3-3 6 6"/>`),
  'location.svg': icon(brand, `<path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z"/><circle cx="12" cy="9" r="2.5"/>`),
  'logout.svg': icon(red, `<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5 M15 8l4 4-4 4 M19 12H9"/>`),
  'message.svg': icon(brand, `<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8 M8 12h6"/>`),
  'notifications.svg': icon(brand, `<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20a2 2 0 0 0 4 0"/>`),
  'pdf.svg': svg(24, 24, `<path d="M6 2h8l6 6v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z" fill="${red}"/><path d="M14 2v6h6" fill="#F28B82"/><rect x="7" y="13" width="10" height="5" rx="1" fill="#ffffff"/>`),
  'pin.svg': icon(brand, `<path d="M12 18s-5.5-4.9-5.5-9.5a5.5 5.5 0 0 1 11 0c0 4.6-5.5 9.5-5.5 9.5z"/><circle cx="12" cy="8.5" r="2"/><path d="M8.5 17.3C5.8 17.8 4 18.6 4 19.5 4 20.9 7.6 22 12 22s8-1.1 8-2.5c0-.9-1.8-1.7-4.5-2.2"/>`),
  'privacy.svg': icon(brand, `<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><path d="M9 12l2 2 4-4"/>`),
  'read_qr.svg': icon(brand, `<path d="M3 8V4h4 M17 4h4v4 M21 16v4h-4 M7 20H3v-4 M7 12h10"/>`),
  'read_qr_camera.svg': icon(brand, `<path d="M3 8V4h4 M17 4h4v4 M21 16v4h-4 M7 20H3v-4"/><circle cx="12" cy="12" r="3.5"/>`),
  'remove_contact.svg': icon(red, `<path d="${personSmall}"/><path d="M16 11h6"/>`),
  'send.svg': icon('#FFFFFF', `<path d="M4 12l16-8-6 16-3-7z M11 13l9-9"/>`),
  'share_qr.svg': icon(brand, `<path d="${qr}"/>`),
  'shared_file.svg': icon(brand, `<path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z M14 3v5h5 M9 13h6 M9 17h4"/>`),
};

/** A large soft picture: a tinted disc with a line drawing in the middle, for empty lists and dialogs. */
function illustration(lines: string, accent = brand, disc = brandLight): string {
  // The drawing uses the same 24-unit grid as the icons, so icon shapes fit unchanged. Scaled by 4
  // it covers 96 units, and the shift of 32 centres it: 32 + 96 + 32 = 160. Its stroke grows as
  // well, from 1.5 to 6.
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="72" fill="${disc}"/><circle cx="132" cy="34" r="8" fill="${brandMid}" opacity="0.5"/>` +
      `<circle cx="28" cy="124" r="5" fill="${brandMid}" opacity="0.5"/>` +
      `<g transform="translate(32 32) scale(4)" fill="none" stroke="${accent}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${lines}</g>`,
  );
}

const illustrations: Record<string, string> = {
  'empty_screen.svg': illustration(`<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/><path d="M8 9h8 M8 12h5"/>`),
  'shared_files_empty.svg': illustration(`<path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z M14 3v5h5 M9 13h6 M9 17h4"/>`),
  'shared_links_empty.svg': illustration(`<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1 M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>`),
  'shared_photos_empty.svg': illustration(`<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9" r="2"/><path d="M3 17l5-5 4 4 3-3 6 6"/>`),
  'delete_modal.svg': illustration(`<path d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6"/>`, red, '#FDECEA'),
  'profile_modal.svg': illustration(`<path d="${person}"/>`),
};

/**
 * The lower edge of the shoulders is an arc of radius 50, like the disc, and ends near y = 97.6,
 * so the figure stays inside the disc.
 */
const profileSvg = svg(
  100,
  100,
  `<circle cx="50" cy="50" r="50" fill="${lightGrey}"/><circle cx="50" cy="40" r="17" fill="${grey}"/>` +
    `<path d="M18 86a32 32 0 0 1 64 0a50 50 0 0 1-64 0z" fill="${grey}"/>`,
);

// Ten avatars: one colour each, and a few hair and face variations so that they tell apart.
const avatarColors = ['#116CC7', '#E53935', '#43A047', '#FB8C00', '#8E24AA', '#00897B', '#F4511E', '#3949AB', '#C0CA33', '#6D4C41'];
/**
 * `index` must be a position in `avatarColors`, now 0 to 9. Beyond that the background would be
 * written as the text "undefined".
 */
function avatar(index: number): string {
  const bg = avatarColors[index];
  // Skin, hair colour, hair style and mouth repeat every 4, 5, 3 and 2 avatars, so no two of the
  // ten share the whole set. Index 7, for example, takes skin 3, hair colour 2, style 1 and the
  // straight mouth.
  const skin = ['#FFE0C2', '#F1C27D', '#C68642', '#8D5524'][index % 4];
  const hair = ['#3E2723', '#212121', '#FBC02D', '#795548', '#BF360C'][index % 5];
  // Style 0 is a short cap, style 1 falls along both sides of the face down to y = 140, and style
  // 2 adds a bun on top.
  const hairShape =
    index % 3 === 0
      ? `<path d="M58 92c0-30 18-46 42-46s42 16 42 46c-8-14-22-22-42-22s-34 8-42 22z" fill="${hair}"/>`
      : index % 3 === 1
        ? `<path d="M56 100c0-34 20-54 44-54s44 20 44 54v40h-14v-50c-10-10-22-14-30-14s-20 4-30 14v50H56z" fill="${hair}"/>`
        : `<circle cx="100" cy="56" r="14" fill="${hair}"/><path d="M60 88c4-24 20-36 40-36s36 12 40 36c-12-8-26-12-40-12s-28 4-40 12z" fill="${hair}"/>`;
  const smile = index % 2 === 0 ? 'M86 118q14 12 28 0' : 'M88 120h24';
  // SVG paints in document order: the hair has to follow the face to cover its top, and the eyes
  // and mouth come last. There is no background behind the disc, so the PNG's corners stay
  // transparent.
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${bg}"/>` +
      `<path d="M40 200c4-36 30-56 60-56s56 20 60 56z" fill="#ffffff" opacity="0.85"/>` +
      `<circle cx="100" cy="100" r="42" fill="${skin}"/>${hairShape}` +
      `<circle cx="86" cy="100" r="5" fill="#263238"/><circle cx="114" cy="100" r="5" fill="#263238"/>` +
      `<path d="${smile}" fill="none" stroke="#263238" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/**
 * The size is the design frame of `designSize`, 390 by 844. The two large circles reach past the
 * edges on purpose of the composition and are cut off there.
 */
const splashBackground = svg(
  390,
  844,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/>` +
    `<stop offset="1" stop-color="${brandLight}"/></linearGradient></defs>` +
    `<rect width="390" height="844" fill="url(#g)"/>` +
    `<circle cx="350" cy="90" r="120" fill="${brand}" opacity="0.06"/><circle cx="30" cy="780" r="160" fill="${brand}" opacity="0.08"/>` +
    `<circle cx="60" cy="160" r="40" fill="${brand}" opacity="0.05"/><circle cx="330" cy="700" r="50" fill="${brand}" opacity="0.06"/>`,
);

/** A phone showing a conversation. */
function phone(content: string): string {
  // The frame spans x = 95 to 255, centred on 175 in the 350-unit page. `content` is painted last,
  // over the white screen, and uses the page's coordinates, not ones relative to the phone.
  return (
    `<rect x="95" y="40" width="160" height="300" rx="24" fill="#ffffff" stroke="${brand}" stroke-width="6"/>` +
    `<rect x="145" y="52" width="60" height="8" rx="4" fill="${lightGrey}"/>${content}`
  );
}

/**
 * The position in this array is the page number, so the order must match `onboardCaptions`. The
 * six dots of the last picture run from x = 115 to 115 + 5 * 24 = 235, which centres them on 175.
 */
const onboardArt = [
  // Encrypted conversations.
  phone(
    `<rect x="110" y="80" width="100" height="34" rx="12" fill="${lightGrey}"/>` +
      `<rect x="140" y="126" width="100" height="34" rx="12" fill="${brand}"/>` +
      `<rect x="110" y="172" width="80" height="34" rx="12" fill="${lightGrey}"/>` +
      `<rect x="150" y="218" width="90" height="34" rx="12" fill="${brand}"/>`,
  ) +
    `<circle cx="262" cy="282" r="44" fill="${brandLight}" stroke="${brand}" stroke-width="5"/>` +
    `<rect x="244" y="278" width="36" height="28" rx="5" fill="${brand}"/>` +
    `<path d="M251 278v-9a11 11 0 0 1 22 0v9" fill="none" stroke="${brand}" stroke-width="5"/>`,
  // Friends found by user name or QR code.
  `<circle cx="120" cy="120" r="46" fill="${brandLight}"/><circle cx="120" cy="108" r="18" fill="${brand}"/>` +
    `<path d="M88 150a32 32 0 0 1 64 0z" fill="${brand}"/>` +
    `<circle cx="240" cy="120" r="46" fill="${brandLight}"/><circle cx="240" cy="108" r="18" fill="${brandMid}"/>` +
    `<path d="M208 150a32 32 0 0 1 64 0z" fill="${brandMid}"/>` +
    `<path d="M160 120h40" stroke="${brand}" stroke-width="5" stroke-dasharray="8 8" stroke-linecap="round"/>` +
    `<g transform="translate(125 190) scale(4.5)" fill="none" stroke="${brand}" stroke-width="2" stroke-linejoin="round"><path d="${qr}"/></g>`,
  // A PIN keeps the app closed.
  `<path d="M175 40l110 40v80c0 70-48 112-110 126-62-14-110-56-110-126V80z" fill="${brandLight}" stroke="${brand}" stroke-width="6"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${115 + i * 24}" cy="170" r="8" fill="${brand}"/>`).join('') +
    `<path d="M140 222l24 24 48-48" fill="none" stroke="${green}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
];

/**
 * Each language needs one caption per entry of `onboardArt`, in the same order. Adding a page also
 * means raising the page count of the loop in `main`.
 */
const onboardCaptions: Record<'tr' | 'en', string[]> = {
  en: ['Private chats', 'Friends, your way', 'Locked with a PIN'],
  tr: ['Gizli sohbetler', 'Kolay arkadaşlık', 'PIN ile kilitli'],
};

/**
 * The caption becomes part of the picture, which is why each language gets its own file. It is
 * inserted as markup, so a "&" or "<" in a caption would have to be escaped.
 */
function onboardPicture(page: number, language: 'tr' | 'en'): string {
  return svg(
    350,
    420,
    `<circle cx="175" cy="190" r="165" fill="${brand}" opacity="0.05"/>${onboardArt[page]}` +
      `<text x="175" y="392" text-anchor="middle" font-family="${font}" font-size="22" font-weight="700" fill="${darkGrey}">${onboardCaptions[language][page]}</text>`,
  );
}

const successPicture = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="90" fill="#E8F5E9"/><circle cx="100" cy="100" r="62" fill="${green}"/>` +
    `<path d="M72 102l20 20 38-40" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The mark is centred across, 96 + 320 + 96 = 512. Its body spans y = 130 to 370, close to the
 * middle, and the tail hangs below to 434.
 */
const appIcon = svg(512, 512, `<rect width="512" height="512" rx="112" fill="${brand}"/>${mark(96, 130, 320, '#ffffff', brand)}`);

/** Renders an SVG text to a PNG of the given size. */
function renderPng(svgText: string, target: string, width: number, height: number, work: string): void {
  // Every call overwrites the same source file, which works only because `execFileSync` waits for
  // the converter to finish. Running calls in parallel would need a name for each.
  const source = join(work, 'picture.svg');
  writeFileSync(source, svgText);
  // The arguments go to the program without a shell, so paths with spaces need no quoting. A
  // missing converter or a failing exit code throws and ends the run. Callers pass sizes in the
  // proportions of their SVG, so nothing is stretched.
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', target, source]);
}

// Android launcher icons: the full icon, a round one, and the adaptive icon's foreground (108 dp, the mark
// inside the 66 dp safe zone) over a brand-coloured background.
const roundIcon = svg(512, 512, `<circle cx="256" cy="256" r="256" fill="${brand}"/>${mark(116, 150, 280, '#ffffff', brand)}`);
/**
 * 432 units stand for 108 dp, or 4 units per dp. The safe zone is then 264 units, from 84 to 348,
 * and the mark stays within it: 126 to 306 across and 140 to 311 down. No background is drawn, as
 * the adaptive icon has its own layer for that.
 */
const iconForeground = svg(432, 432, mark(126, 140, 180, '#ffffff', brand));
/**
 * Pixel sizes of a 48 dp icon at 1, 1.5, 2, 3 and 4 times the base density; the keys complete the
 * `mipmap-` folder names.
 */
const launcherDensities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

/**
 * The mark takes 30% of the shorter side, so it fits both orientations. At 480 by 320 it is 96
 * wide and starts at x = 192, y = 112.
 */
function launchScreen(width: number, height: number): string {
  const size = Math.min(width, height) * 0.3;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` + mark((width - size) / 2, (height - size) / 2, size, brand, '#ffffff'),
  );
}
/**
 * Resource folder to width and height in pixels. Plain `drawable` is what Android falls back to
 * when no qualified folder fits; the `port` sizes are the `land` ones with the sides swapped.
 */
const launchScreens: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/**
 * Writes into the Android resource folders without creating them, so they have to exist before the
 * run.
 */
function renderAndroid(work: string): void {
  for (const [density, size] of Object.entries(launcherDensities)) {
    const dir = join(androidRes, `mipmap-${density}`);
    renderPng(appIcon, join(dir, 'ic_launcher.png'), size, size, work);
    renderPng(roundIcon, join(dir, 'ic_launcher_round.png'), size, size, work);
    // The foreground layer is 108 dp against the icon's 48 dp, a factor of 2.25: 48 gives 108 and
    // 192 gives 432. The present sizes all come out whole; rounding matters only if another one is
    // added.
    const foreground = Math.round((size * 108) / 48);
    renderPng(iconForeground, join(dir, 'ic_launcher_foreground.png'), foreground, foreground, work);
  }
  for (const [folder, [width, height]] of Object.entries(launchScreens)) {
    renderPng(launchScreen(width, height), join(androidRes, folder, 'splash.png'), width, height, work);
  }
}

/**
 * The SVG files are written first and need no converter, so they are already in place if
 * `rsvg-convert` turns out to be missing.
 */
function main(): void {
  mkdirSync(outDir, { recursive: true });
  // The groups share one directory and one object, so a name used twice would silently keep only
  // the later picture. The white logo takes the brand colour for its keyhole, as it is meant for a
  // brand-coloured ground.
  const vectors: Record<string, string> = {
    ...icons,
    ...illustrations,
    'profile.svg': profileSvg,
    'app_logo.svg': logo(brand, '#ffffff', false),
    'app_logo_splash.svg': logo(brand, '#ffffff', true),
    'app_logo_white.svg': logo('#ffffff', brand, true),
  };
  for (const [name, text] of Object.entries(vectors)) writeFileSync(join(outDir, name), text);

  // A fresh directory for each run keeps two runs from overwriting each other's intermediate SVG.
  const work = mkdtempSync(join(tmpdir(), 'parlesca-assets-'));
  try {
    // Avatar files count from 0, `profile_0.png` to `profile_9.png`, while the onboarding files
    // below count from 1.
    for (let i = 0; i < avatarColors.length; i++) renderPng(avatar(i), join(outDir, `profile_${i}.png`), 200, 200, work);
    for (let page = 0; page < 3; page++) {
      // Turkish is the name without a suffix and English gets `_en`. 700 by 840 is twice the drawn
      // 350 by 420, for sharper text on dense screens.
      renderPng(onboardPicture(page, 'tr'), join(outDir, `onboard${page + 1}.png`), 700, 840, work);
      renderPng(onboardPicture(page, 'en'), join(outDir, `onboard${page + 1}_en.png`), 700, 840, work);
    }
    renderPng(splashBackground, join(outDir, 'splash_background.png'), 390, 844, work);
    renderPng(successPicture, join(outDir, 'success.png'), 200, 200, work);
    renderPng(appIcon, join(outDir, 'app_icon_parlesca.png'), 512, 512, work);
    renderAndroid(work);
  } finally {
    // Runs after a failed rendering too, and the error still reaches the caller. `force` keeps an
    // already missing directory from raising another one.
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs on load, so importing this module from elsewhere would write all the files.
main();
