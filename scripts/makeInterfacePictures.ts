// Renders the interface pictures into ui-assets/images/ (light) and ui-assets/images/dark/dark_* (dark):
// icons from lucide-static (ISC licence) and simple drawn pictures. Run by hand after changing the
// table: `npx tsx scripts/makeInterfacePictures.ts`. The PNG files are committed; builds never run it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The colours one theme hands to a drawing. Each selected picture is drawn once with each palette,
 * so a colour written as a literal inside a drawing stays the same in both themes, while one taken
 * from here follows the theme.
 */
interface Palette {
  icon: string;
  muted: string;
  soft: string;
  softer: string;
  accent: string;
  accentSoft: string;
  closeFill: string;
}

/**
 * The keys are the theme names that the render loop and outPath use. Two header drawings below
 * recognise the light theme by its icon value '#111111', so changing that value here without
 * changing them would give the light headers the dark page colour.
 */
const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    icon: '#111111',
    muted: '#C5CAD3',
    soft: '#F2F3F5',
    softer: '#F7F8FA',
    accent: '#FF5F00',
    accentSoft: '#FFE6D6',
    closeFill: 'rgba(0,0,0,0.32)',
  },
  dark: {
    icon: '#E0E0E0',
    muted: '#4B4E55',
    soft: '#26282C',
    softer: '#1E1F22',
    accent: '#FF6A14',
    accentSoft: '#3D2616',
    closeFill: 'rgba(255,255,255,0.18)',
  },
};

/**
 * Resolved from the working directory, so the script has to be started in the project root with
 * the packages installed.
 */
const iconDir = join(process.cwd(), 'node_modules', 'lucide-static', 'icons');

/** The inner shapes of a lucide icon, drawn in `colour` at `stroke` width inside a 24-unit box. */
function lucide(name: string, colour: string, stroke = 2): string {
  // The file is read only when a picture is drawn, not when the table is built, so a misspelt icon
  // name throws only once its picture is reached.
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  // Finds '<svg' first and then the '>' that ends that tag, so a comment ahead of the tag cannot
  // be mistaken for it. What remains is everything up to the last closing tag.
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  // The icon's own outer tag is gone, so this group supplies the stroke and fill its shapes
  // inherit. The group comes first in the returned string, and callers that want a filled icon
  // replace its fill="none", so keep that exact text.
  return `<g fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;
}

/** A lucide icon placed at (x, y) with side `size`. */
function placed(name: string, colour: string, x: number, y: number, size: number, stroke = 2): string {
  // The point is the top left corner, not the centre. The stroke scales with the shape: size 56
  // gives a factor of about 2.33, so a stroke of 1.6 ends up about 3.7 units wide in the
  // surrounding picture.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${lucide(name, colour, stroke)}</g>`;
}

/**
 * One entry of the table. The name is a path that has to begin with "images/", because outPath
 * cuts it at fixed positions, and width and height are the pixel size of the PNG.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  /**
   * Has to return text with '<svg ' as its opening tag and no width or height on it, since the
   * render loop inserts both there.
   */
  draw: (p: Palette) => string;
}

/**
 * A square picture of a single icon. At the default size of 72 the 24-unit box is enlarged three
 * times, so a stroke of 2 comes out 6 pixels wide.
 */
function icon(name: string, lucideName: string, size = 72, stroke = 2): Picture {
  return {
    name,
    width: size,
    height: size,
    draw: (p) => `<svg viewBox="0 0 24 24">${lucide(lucideName, p.icon, stroke)}</svg>`,
  };
}

/** A bottom tab's icon: outlined in the icon colour, or filled with the accent when selected. */
function tabIcon(name: string, lucideName: string, selected: boolean): Picture {
  return {
    name,
    width: 72,
    height: 72,
    // The selected form stacks two copies: one without a stroke whose fill is swapped for the soft
    // accent, then the accent outline on top. Replacing with a plain string changes only the first
    // match, which is the group's own fill, so any fill on an inner shape is left alone.
    draw: (p) =>
      selected
        ? `<svg viewBox="0 0 24 24">${lucide(lucideName, 'none').replace('fill="none"', `fill="${p.accentSoft}"`)}${lucide(lucideName, p.accent, 2.2)}</svg>`
        : `<svg viewBox="0 0 24 24">${lucide(lucideName, p.icon, 1.8)}</svg>`,
  };
}

/** An empty-state picture: a soft disc with an icon, space left at the bottom for the message. */
function emptyState(name: string, lucideName: string): Picture {
  return {
    name,
    width: 600,
    height: 420,
    // Two pixels per unit. The 56-unit icon at (122, 54) has its centre at (150, 82), the same as
    // the disc, so move both together. The lowest shape, the ellipse, ends at 142 + 8 = 150 of 210
    // units, which leaves 120 pixels free beneath it.
    draw: (p) => `<svg viewBox="0 0 300 210">
      <defs>
        <radialGradient id="g" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="${p.accentSoft}"/><stop offset="1" stop-color="${p.soft}"/></radialGradient>
      </defs>
      <ellipse cx="150" cy="142" rx="78" ry="8" fill="${p.soft}"/>
      <circle cx="150" cy="82" r="56" fill="url(#g)"/>
      <circle cx="84" cy="46" r="5" fill="${p.accentSoft}"/>
      <circle cx="222" cy="58" r="3.5" fill="${p.muted}" opacity="0.7"/>
      <circle cx="206" cy="128" r="4" fill="${p.accentSoft}"/>
      ${placed(lucideName, p.accent, 122, 54, 56, 1.6)}
    </svg>`,
  };
}

/** The back-to-top button: an arrow on a disc, filled with the accent or plain with a ring. */
function backToTop(name: string, filled: boolean): Picture {
  return {
    name,
    width: 120,
    height: 120,
    // The radius of 19 plus half the ring's stroke reaches 19.5, just inside the 20 units
    // available, so the ring is not cut at the edge. The 20-unit icon starts at 10 and is
    // therefore centred on the disc.
    draw: (p) => `<svg viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="${filled ? p.accent : p.softer}" stroke="${filled ? 'none' : p.muted}" stroke-width="1"/>
      ${placed('arrow-up-to-line', filled ? '#ffffff' : p.icon, 10, 10, 20, 2)}
    </svg>`,
  };
}

/** A white icon for a coloured or shaded ground, the same in both themes. */
function whiteIcon(name: string, lucideName: string, size = 72, stroke = 2): Picture {
  return {
    name,
    width: size,
    height: size,
    // Takes no palette, yet the loop still writes a dark file, with the same content as the light
    // one.
    draw: () => `<svg viewBox="0 0 24 24">${lucide(lucideName, '#ffffff', stroke)}</svg>`,
  };
}

/** A selection circle of the download lists: an accent disc with a tick, or an empty ring. */
function selectionCircle(name: string, selected: boolean): Picture {
  return {
    name,
    width: 60,
    height: 60,
    // Both states have the same outer size: the disc's radius is 9.5, and the ring's is 8.9 plus
    // half its 1.2 stroke, also 9.5. The ring's grey is a literal, so the unselected circle does
    // not change with the theme.
    draw: (p) =>
      selected
        ? `<svg viewBox="0 0 20 20"><circle cx="10" cy="10" r="9.5" fill="${p.accent}"/><path d="M5.8 10.2 L8.7 13 L14.2 7.4" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`
        : `<svg viewBox="0 0 20 20"><circle cx="10" cy="10" r="8.9" fill="none" stroke="#B8BCC4" stroke-width="1.2"/></svg>`,
  };
}

/** A download mark of the picker's cells: a bold icon in a colour of its own. */
function markIcon(name: string, lucideName: string, colour: (p: Palette) => string): Picture {
  // The colour is a function because the palette is known only at drawing time. A caller wanting a
  // fixed colour ignores the argument, as the failed mark does.
  return {
    name,
    width: 48,
    height: 48,
    draw: (p) => `<svg viewBox="0 0 24 24">${lucide(lucideName, colour(p), 2.8)}</svg>`,
  };
}

/**
 * Pictures are rendered in this order, and names need to be unique, since a later entry with the
 * same name would overwrite the earlier file. Gradient ids such as "g" may repeat between entries
 * because every picture is loaded as a page of its own.
 */
const pictures: Picture[] = [
  ...(
    [
      ['home', 'house'],
      ['sections', 'layout-grid'],
      ['schedule', 'calendar-days'],
      ['web', 'compass'],
      ['mine', 'circle-user-round'],
    ] as const
  ).flatMap(([tab, lucideName]) => [
    tabIcon(`images/tab_${tab}.png`, lucideName, false),
    tabIcon(`images/tab_${tab}_on.png`, lucideName, true),
  ]),
  {
    // the sections tab's header: white labels stand on it in both themes
    name: 'images/img_sections_header.png',
    width: 750,
    height: 641,
    // The last rectangle fades from transparent at 45% of the height to the solid softer colour at
    // the foot. It has to stay last, so that the circles and the faint icon fade out with the
    // background.
    draw: (p) => `<svg viewBox="0 0 375 320.5" preserveAspectRatio="none">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A4D"/><stop offset="0.6" stop-color="${p.accent}"/><stop offset="1" stop-color="#E04A00"/></linearGradient>
        <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="${p.softer}" stop-opacity="0"/><stop offset="1" stop-color="${p.softer}"/></linearGradient>
      </defs>
      <rect width="375" height="320.5" fill="url(#g)"/>
      <circle cx="330" cy="40" r="90" fill="#ffffff" opacity="0.10"/>
      <circle cx="40" cy="170" r="70" fill="#ffffff" opacity="0.07"/>
      <g opacity="0.16">${placed('clapperboard', '#ffffff', 270, 70, 80, 1.4)}</g>
      <rect width="375" height="320.5" fill="url(#f)"/>
    </svg>`,
  },
  // the mine tab's header: the page colour at its foot, so the sections below run on from it
  ...(['img_mine_header', 'img_mine_header_user'] as const).map(
    (base, i): Picture => ({
      name: `images/${base}.png`,
      width: 750,
      height: 320,
      draw: (p) => {
        // A drawing receives only the palette, not the theme's name, so the light theme is
        // recognised by its icon colour. The page colour is not part of the palette.
        const page = p.icon === '#111111' ? '#F6F7F9' : '#131415';
        // The index tells the two headers apart: 0 is img_mine_header, 1 is img_mine_header_user.
        // They share the gradient and differ in where the circles stand and which faint icon is
        // shown.
        return `<svg viewBox="0 0 375 160" preserveAspectRatio="none">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.accentSoft}"/><stop offset="1" stop-color="${page}"/></linearGradient>
      </defs>
      <rect width="375" height="160" fill="url(#g)"/>
      <circle cx="${i === 0 ? 330 : 300}" cy="30" r="80" fill="${p.accent}" opacity="0.08"/>
      <circle cx="${i === 0 ? 240 : 350}" cy="104" r="38" fill="${p.accent}" opacity="0.05"/>
      <g opacity="0.12">${placed(i === 0 ? 'clapperboard' : 'sparkles', p.accent, 280, 70, 56, 1.4)}</g>
    </svg>`;
      },
    }),
  ),
  {
    // the mine tab's collapsed title bar
    name: 'images/img_mine_bar.png',
    width: 750,
    height: 176,
    draw: (p) => {
      // The same test for the light theme as in the taller header above; keep the two page colours
      // equal so the bar and the header match.
      const page = p.icon === '#111111' ? '#F6F7F9' : '#131415';
      // The gradient runs from left to right here, so the page colour is reached at the right
      // edge, not at the foot.
      return `<svg viewBox="0 0 375 88" preserveAspectRatio="none">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.accentSoft}"/><stop offset="1" stop-color="${page}"/></linearGradient>
      </defs>
      <rect width="375" height="88" fill="url(#g)"/>
    </svg>`;
    },
  },
  {
    name: 'images/img_update_top.png',
    width: 560,
    height: 266,
    // The clip path rounds the top corners by 20 units and bows the lower edge: the sides stop at
    // 96 and the middle reaches about 116 of 133, with transparency below. The disc and rocket are
    // drawn outside the clipped group, and both are centred on (140, 54).
    draw: (p) => `<svg viewBox="0 0 280 133">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA15C"/><stop offset="1" stop-color="${p.accent}"/></linearGradient>
        <clipPath id="c"><path d="M20 0H260A20 20 0 0 1 280 20V96C220 122 60 124 0 96V20A20 20 0 0 1 20 0Z"/></clipPath>
      </defs>
      <g clip-path="url(#c)">
        <rect width="280" height="133" fill="url(#g)"/>
        <circle cx="40" cy="20" r="40" fill="#ffffff" opacity="0.10"/>
        <circle cx="250" cy="100" r="44" fill="#ffffff" opacity="0.08"/>
      </g>
      <circle cx="140" cy="54" r="29" fill="#ffffff" opacity="0.22"/>
      ${placed('rocket', '#ffffff', 123, 37, 34, 1.8)}
    </svg>`,
  },
  icon('images/icon_back.png', 'chevron-left', 72, 2.4),
  icon('images/icon_arrow_right.png', 'chevron-right'),
  icon('images/icon_close.png', 'x'),
  icon('images/icon_search.png', 'search'),
  icon('images/icon_play.png', 'play'),
  icon('images/icon_favourite.png', 'heart'),
  icon('images/icon_download.png', 'download'),
  icon('images/icon_history.png', 'history'),
  icon('images/icon_settings.png', 'settings'),
  icon('images/icon_share.png', 'share-2'),
  icon('images/icon_edit.png', 'square-pen'),
  icon('images/icon_request.png', 'message-square-plus'),
  icon('images/icon_delete.png', 'trash-2'),
  icon('images/icon_clear.png', 'brush-cleaning'),
  icon('images/icon_filter.png', 'sliders-horizontal'),
  icon('images/icon_notice.png', 'bell'),
  icon('images/icon_cast.png', 'tv'),
  icon('images/icon_refresh.png', 'refresh-cw'),
  icon('images/ic_bullets_on.png', 'captions'),
  icon('images/ic_bullets_off.png', 'captions-off'),
  whiteIcon('images/icon_slide_delete.png', 'trash-2'),
  whiteIcon('images/icon_download_paused.png', 'pause', 60, 2.2),
  whiteIcon('images/icon_downloading.png', 'arrow-down-to-line', 60, 2.2),
  {
    // the mark of the picture in use, over a dark round cover
    name: 'images/icon_picked.png',
    width: 90,
    height: 66,
    // Scaling by 0.9167 turns the 24-unit icon into 22 units, the full height of the box. The
    // shift of 4 centres it across the width: 4 + 11 = 15 of 30.
    draw: () =>
      `<svg viewBox="0 0 30 22"><g transform="translate(4 0) scale(0.9167)">${lucide('check', '#ffffff', 3)}</g></svg>`,
  },
  selectionCircle('images/icon_circle_selected.png', true),
  selectionCircle('images/icon_circle_unselected.png', false),
  backToTop('images/icon_back_top.png', true),
  // the detail tab's action row
  icon('images/icon_detail_report.png', 'message-square-warning', 72, 1.8),
  icon('images/icon_detail_source.png', 'layers', 72, 1.8),
  { ...icon('images/icon_detail_download.png', 'download', 72, 1.8), width: 74 },
  { ...icon('images/icon_detail_favourite_off.png', 'heart', 72, 1.8), width: 74 },
  {
    name: 'images/icon_detail_favourite_on.png',
    width: 74,
    height: 72,
    // Filled in the same way as a selected tab icon, but with the full accent. The picture is 74
    // wide and 72 high, so the square box keeps its proportions and leaves one pixel free on
    // either side, in line with the unselected heart.
    draw: (p) =>
      `<svg viewBox="0 0 24 24">${lucide('heart', 'none').replace('fill="none"', `fill="${p.accent}"`)}${lucide('heart', p.accent, 1.8)}</svg>`,
  },
  icon('images/icon_detail_share.png', 'share-2', 72, 1.8),
  icon('images/icon_order_list.png', 'arrow-down-narrow-wide'),
  icon('images/icon_order_reversed.png', 'arrow-up-narrow-wide'),
  {
    name: 'images/icon_check.png',
    width: 72,
    height: 72,
    draw: (p) => `<svg viewBox="0 0 24 24">${lucide('check', p.accent, 2.6)}</svg>`,
  },
  {
    // the downloaded mark in a cell's corner: a small tag with a down arrow
    name: 'images/icon_downloaded.png',
    width: 60,
    height: 48,
    // Halved, the icon covers 12 units from (4, 2), which centres it on the tag at (10, 8). Its
    // stroke of 3.2 shrinks to 1.6, which is why it is given so heavy.
    draw: (p) => `<svg viewBox="0 0 20 16">
      <rect width="20" height="16" rx="4" fill="${p.accent}"/>
      <g transform="translate(4 2) scale(0.5)">${lucide('arrow-down', '#ffffff', 3.2)}</g>
    </svg>`,
  },
  icon('images/icon_clear_history.png', 'trash-2'),
  {
    name: 'images/icon_search_clear.png',
    width: 72,
    height: 72,
    // The cross is halved to 12 units and shifted by 6, so its centre falls on the disc's centre
    // at (12, 12).
    draw: (p) => `<svg viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="10" fill="${p.muted}"/>
      <g transform="translate(6 6) scale(0.5)">${lucide('x', '#ffffff', 3.2)}</g>
    </svg>`,
  },
  {
    // drawn over dark header pictures, so both variants are white
    name: 'images/icon_back_white.png',
    width: 72,
    height: 72,
    draw: () => `<svg viewBox="0 0 24 24">${lucide('chevron-left', '#ffffff', 2.4)}</svg>`,
  },
  backToTop('images/icon_back_top_plain.png', false),
  markIcon('images/icon_mark_downloading.png', 'arrow-down-to-line', (p) => p.accent),
  markIcon('images/icon_mark_done.png', 'check', (p) => p.accent),
  markIcon('images/icon_mark_failed.png', 'circle-alert', () => '#FF0E00'),
  {
    name: 'images/icon_dialog_close.png',
    width: 114,
    height: 114,
    // The disc's fill is translucent, dark in the light theme and pale in the dark one, while ring
    // and cross are white in both. The cross spans 18 units from 10, so it is centred on 19 like
    // the circles.
    draw: (p) => `<svg viewBox="0 0 38 38">
      <circle cx="19" cy="19" r="17" fill="${p.closeFill}"/>
      <circle cx="19" cy="19" r="17" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="1.4"/>
      <g transform="translate(10 10) scale(0.75)">${lucide('x', '#ffffff', 2.4)}</g>
    </svg>`,
  },
  {
    name: 'images/img_loading.png',
    width: 224,
    height: 310,
    // Two pixels per unit. The background rectangle covers the whole picture, so unlike the icons
    // this one has no transparent parts.
    draw: (p) => `<svg viewBox="0 0 112 155">
      <rect width="112" height="155" fill="${p.soft}"/>
      <circle cx="56" cy="72" r="19" fill="${p.softer}"/>
      ${placed('clapperboard', p.muted, 44, 60, 24, 1.6)}
    </svg>`,
  },
  emptyState('images/img_network_error.png', 'wifi-off'),
  emptyState('images/img_empty.png', 'inbox'),
  emptyState('images/img_no_search.png', 'search'),
  emptyState('images/img_no_favourite.png', 'heart'),
  emptyState('images/img_no_history.png', 'history'),
  emptyState('images/img_no_notice.png', 'bell-off'),
  emptyState('images/img_no_request.png', 'message-square-text'),
  emptyState('images/img_no_download.png', 'download'),
  {
    name: 'images/img_notice_top.png',
    width: 560,
    height: 240,
    // Built like the update picture, with a shallower panel: the sides stop at 86 and the middle
    // of the lower edge reaches about 105 of 120. Disc and megaphone are both centred on (140,
    // 48).
    draw: (p) => `<svg viewBox="0 0 280 120">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA15C"/><stop offset="1" stop-color="${p.accent}"/></linearGradient>
        <clipPath id="c"><path d="M20 0H260A20 20 0 0 1 280 20V86C220 110 60 112 0 86V20A20 20 0 0 1 20 0Z"/></clipPath>
      </defs>
      <g clip-path="url(#c)">
        <rect width="280" height="120" fill="url(#g)"/>
        <circle cx="246" cy="18" r="44" fill="#ffffff" opacity="0.12"/>
        <circle cx="30" cy="96" r="36" fill="#ffffff" opacity="0.08"/>
      </g>
      <circle cx="140" cy="48" r="27" fill="#ffffff" opacity="0.22"/>
      ${placed('megaphone', '#ffffff', 124, 32, 32, 1.8)}
    </svg>`,
  },
  {
    name: 'images/img_logo.png',
    width: 384,
    height: 384,
    // The white stroke with round joins is what rounds the triangle's corners; it also enlarges
    // the shape by 4 units all round.
    draw: () => `<svg viewBox="0 0 128 128">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A4D"/><stop offset="1" stop-color="#FF5F00"/></linearGradient></defs>
      <rect x="4" y="4" width="120" height="120" rx="30" fill="url(#g)"/>
      <path d="M50 38 L92 64 L50 90 Z" fill="#ffffff" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>
    </svg>`,
  },
  {
    // the splash page is white in both themes, so both variants are the same picture
    name: 'images/img_splash.png',
    width: 750,
    height: 1624,
    // One unit is one pixel here. The logo square is 192 wide and starts at 279, so its centre is
    // at 375, half the width. The text is drawn with fonts of the machine running the script, so
    // without the named font the result depends on the sans-serif fallback.
    draw: () => `<svg viewBox="0 0 750 1624">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A4D"/><stop offset="1" stop-color="#FF5F00"/></linearGradient>
      </defs>
      <rect width="750" height="1624" fill="#FFFFFF"/>
      <g transform="translate(279 520)">
        <rect width="192" height="192" rx="48" fill="url(#g)"/>
        <path d="M76 58 L142 96 L76 134 Z" fill="#ffffff" stroke="#ffffff" stroke-width="12" stroke-linejoin="round"/>
      </g>
      <text x="375" y="800" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="56" font-weight="700" fill="#111111" letter-spacing="4">Tovik</text>
      <text x="375" y="1480" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="#9A9DA3" letter-spacing="8">好剧随心看</text>
    </svg>`,
  },
  // the comment badges: a small rounded tag in the accent colour, white in both themes
  {
    name: 'images/icon_vip.png',
    width: 75,
    height: 60,
    // This tag's colour is a literal and does not follow the theme, unlike the pinned badge's. The
    // icon shrinks to about 14 units and sits roughly on the tag's centre, (12.5, 10).
    draw: () => `<svg viewBox="0 0 25 20">
      <rect x="0.5" y="2" width="24" height="16" rx="4" fill="#FFB020"/>
      <g transform="translate(5.5 3) scale(0.58)">${lucide('crown', '#ffffff', 2.6)}</g>
    </svg>`,
  },
  {
    name: 'images/icon_pinned.png',
    width: 75,
    height: 60,
    draw: (p) => `<svg viewBox="0 0 25 20">
      <rect x="0.5" y="2" width="24" height="16" rx="4" fill="${p.accent}"/>
      <g transform="translate(5.5 3) scale(0.58)">${lucide('pin', '#ffffff', 2.6)}</g>
    </svg>`,
  },
  emptyState('images/img_no_comment.png', 'message-square-text'),
];

const outRoot = join(process.cwd(), 'ui-assets');

/**
 * Works by position: the first 6 characters are taken as the folder "images" and the text from the
 * 8th on as the file name. A name with another prefix would give a wrong dark path.
 */
function outPath(name: string, theme: 'light' | 'dark'): string {
  // the dark file of "images/x.png" is "images/dark/dark_x.png"
  const relative = theme === 'light' ? name : name.slice(0, 6) + '/dark/dark_' + name.slice(7);
  return join(outRoot, relative);
}

/**
 * CHROMIUM_PATH chooses another browser binary; the fixed path is used only when the variable is
 * unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * A scale factor of 1 makes one CSS pixel one PNG pixel, so the files get exactly the sizes in the
 * table. The same page is reused for all the pictures.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// `npx tsx scripts/makeInterfacePictures.ts tab_ sections` renders only the pictures whose names hold a word
const only = process.argv.slice(2);
// One matching word is enough: "tab_ sections" selects the ten tab icons and the sections header.
// Words are compared with the whole name, including "images/", and a word that matches nothing
// simply renders nothing.
for (const picture of pictures.filter((p) => only.length === 0 || only.some((w) => p.name.includes(w)))) {
  for (const theme of ['light', 'dark'] as const) {
    // Only the first '<svg ' is replaced, which is the outer tag. The size added there makes the
    // drawing's box fill the picture.
    const svg = picture
      .draw(palettes[theme])
      .replace(
        '<svg ',
        `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" `,
      );
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Omitting the background keeps uncovered areas transparent; the browser would otherwise paint
    // them white.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    const file = outPath(picture.name, theme);
    // Joining with '..' gives the file's folder, and the recursive option creates missing parents
    // and accepts a folder that already exists.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, png);
  }
}
// The script ends only after the browser is closed, as the open connection would keep the process
// running.
await browser.close();
console.log(`wrote the pictures into ${outRoot}`);
