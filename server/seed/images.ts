/**
 * Demo pictures, drawn here as SVG: device illustrations (front, back, side) and advert banners.
 * They are written below the uploads directory when the server starts, so that the seeded image
 * paths ("uploads/products/...", "uploads/adverts/...") resolve against the site root.
 *
 * The SVGs use presentation attributes only (no <style>, no style="", no scripts, no external
 * references): /uploads is served with a restrictive content security policy.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type DeviceShape = 'phone' | 'tablet' | 'fold' | 'compact';

export interface DeviceArt {
  /** File stem: "kestrel-k20" gives kestrel-k20-front.svg, -back.svg and -side.svg. */
  slug: string;
  brand: string;
  model: string;
  /**
   * Decides the frame size, the bezel, the number of icon columns and the thickness of the edge
   * view.
   */
  shape: DeviceShape;
  /** Body colour of the device. */
  body: string;
  /** Accent colour: camera ring, buttons, wallpaper highlight. */
  accent: string;
  /** Two colours of the wallpaper gradient. */
  wallpaper: [string, string];
  /** Lenses on the back, 1 to 4. */
  lenses: number;
}

export interface BannerArt {
  /**
   * File name with its extension, used as it stands below the adverts directory. The id of the
   * banner's gradient is derived from it too.
   */
  file: string;
  /** Two colours of the background gradient. */
  colors: [string, string];
  /** Big text drawn on the banner ("-20%", "0%"). */
  headline: string;
}

/**
 * The View type is derived from this list, and writeDemoImages loops over it to decide which files
 * a device gets.
 */
export const VIEWS = ['front', 'back', 'side'] as const;
export type View = (typeof VIEWS)[number];

/**
 * The path is relative to the site root. The file name must be built the same way as in
 * writeDemoImages, or the seeded paths point to files that do not exist.
 */
export function productImagePath(slug: string, view: View): string {
  return `uploads/products/${slug}-${view}.svg`;
}

/**
 * The ampersand has to be replaced first. Done later, it would hit the entities just made and turn
 * "&lt;" into "&amp;lt;".
 */
function esc(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * Width, height and corner radius of a device in canvas units.
 */
interface Frame {
  w: number;
  h: number;
  r: number;
}

/**
 * The three views share these sizes, so a device keeps its proportions from picture to picture.
 * There is no default branch: with strict null checks, a shape added to DeviceShape fails to
 * compile until it has a size here.
 */
function frameOf(shape: DeviceShape): Frame {
  switch (shape) {
    case 'tablet':
      return { w: 300, h: 420, r: 26 };
    case 'fold':
      return { w: 280, h: 440, r: 24 };
    case 'compact':
      return { w: 190, h: 380, r: 34 };
    case 'phone':
      return { w: 210, h: 430, r: 36 };
  }
}

/**
 * The views place things relative to this canvas. The tallest device is 440 high, which leaves
 * room for the ground shadow near the bottom edge.
 */
const CANVAS_W = 400;
const CANVAS_H = 520;

/**
 * Returns an unfinished document: the caller appends its shapes and the closing svg tag. SVG
 * paints in document order, so the background and the ground shadow come first. The gradient ids
 * carry the given prefix, which differs by device and view, so several pictures put inline into
 * one page would not take each other's colours.
 */
function open(id: string, art: DeviceArt): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS_W} ${CANVAS_H}" width="${CANVAS_W}" height="${CANVAS_H}">` +
    `<defs>` +
    `<linearGradient id="${id}-bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F8FAFC"/><stop offset="1" stop-color="#E2E8F0"/></linearGradient>` +
    `<linearGradient id="${id}-wp" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.wallpaper[0]}"/><stop offset="1" stop-color="${art.wallpaper[1]}"/></linearGradient>` +
    `<linearGradient id="${id}-body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.body}"/><stop offset="1" stop-color="${art.body}" stop-opacity="0.78"/></linearGradient>` +
    `</defs>` +
    `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#${id}-bg)"/>` +
    `<ellipse cx="${CANVAS_W / 2}" cy="${CANVAS_H - 28}" rx="120" ry="10" fill="#0F172A" opacity="0.12"/>`
  );
}

/**
 * Builds the picture from the back to the front: body, screen, status bar, clock, icons, dock.
 * Moving a step changes what covers what.
 */
function front(art: DeviceArt): string {
  const id = `${art.slug}-f`;
  const f = frameOf(art.shape);
  const x = (CANVAS_W - f.w) / 2;
  // Centres the device in the canvas less 40 units at the bottom, then lowers it by 6. A phone 430
  // high starts at 31 and ends at 461, above the shadow centred at 492.
  const y = (CANVAS_H - 40 - f.h) / 2 + 6;
  const bezel = art.shape === 'tablet' ? 14 : 9;
  // From here on, positions are measured from the screen and not from the body. A phone 210 wide
  // with a bezel of 9 has a screen 192 wide.
  const sx = x + bezel;
  const sy = y + bezel;
  const sw = f.w - 2 * bezel;
  const sh = f.h - 2 * bezel;
  let svg = open(id, art);
  svg += `<rect x="${x}" y="${y}" width="${f.w}" height="${f.h}" rx="${f.r}" fill="#0B1220"/>`;
  svg += `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="${f.r - bezel + 2}" fill="url(#${id}-wp)"/>`;
  // The fold line runs over the wallpaper but is drawn before the icons, so they stay on top of
  // it.
  if (art.shape === 'fold') {
    svg += `<line x1="${CANVAS_W / 2}" y1="${sy}" x2="${CANVAS_W / 2}" y2="${sy + sh}" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>`;
  }
  // Punch-hole camera and status bar.
  svg += `<circle cx="${CANVAS_W / 2}" cy="${sy + 16}" r="5" fill="#020617"/>`;
  svg += `<text x="${sx + 16}" y="${sy + 22}" font-family="sans-serif" font-size="12" font-weight="700" fill="#FFFFFF">10:24</text>`;
  svg += `<rect x="${sx + sw - 40}" y="${sy + 13}" width="22" height="10" rx="3" fill="none" stroke="#FFFFFF" stroke-width="1.5"/>`;
  svg += `<rect x="${sx + sw - 38}" y="${sy + 15}" width="14" height="6" rx="1.5" fill="#FFFFFF"/>`;
  // Clock and an icon grid.
  svg += `<text x="${CANVAS_W / 2}" y="${sy + sh * 0.28}" text-anchor="middle" font-family="sans-serif" font-size="${art.shape === 'tablet' ? 54 : 44}" font-weight="300" fill="#FFFFFF">10:24</text>`;
  svg += `<text x="${CANVAS_W / 2}" y="${sy + sh * 0.28 + 22}" text-anchor="middle" font-family="sans-serif" font-size="12" fill="#FFFFFF" fill-opacity="0.85">${esc(art.brand)}</text>`;
  const cols = art.shape === 'tablet' || art.shape === 'fold' ? 5 : 4;
  // Icons shrink on narrow screens and are capped at 34. A phone screen of 192 with 4 columns
  // gives 168 / 4 - 12 = 30, while a tablet screen of 272 with 5 columns would give 37.6 and gets
  // 34.
  const size = Math.min(34, (sw - 24) / cols - 12);
  // The space left over is shared between the columns and both margins, hence one gap more than
  // there are columns. On the phone this is (192 - 120) / 5 = 14.4.
  const gap = (sw - cols * size) / (cols + 1);
  // Three rows are what fits above the dock. On the phone the first row starts at 246 and rows are
  // 46 apart, so a fourth would reach from 384 to 414, across the dock that begins at 390.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < cols; col++) {
      const ix = sx + gap + col * (size + gap);
      const iy = sy + sh * 0.5 + row * (size + 16);
      // The accent falls on diagonals: columns 0 and 3 in the first row, column 2 in the second,
      // column 1 in the third, where a grid of five also has column 4.
      const fill = (row + col) % 3 === 0 ? art.accent : '#FFFFFF';
      const opacity = (row + col) % 3 === 0 ? '0.95' : '0.3';
      svg += `<rect x="${ix.toFixed(1)}" y="${iy.toFixed(1)}" width="${size.toFixed(1)}" height="${size.toFixed(1)}" rx="${(size / 3.2).toFixed(1)}" fill="${fill}" fill-opacity="${opacity}"/>`;
    }
  }
  // Dock and gesture bar.
  svg += `<rect x="${sx + 14}" y="${sy + sh - 62}" width="${sw - 28}" height="44" rx="16" fill="#FFFFFF" fill-opacity="0.18"/>`;
  svg += `<rect x="${CANVAS_W / 2 - 30}" y="${sy + sh - 10}" width="60" height="4" rx="2" fill="#FFFFFF" fill-opacity="0.8"/>`;
  svg += `</svg>\n`;
  return svg;
}

/**
 * Gives lens centres as offsets from the middle of the camera island, in units that back()
 * multiplies by its step. The count is clamped first, so 0 is drawn as one lens and 6 as four.
 */
function lensSpots(n: number): [number, number][] {
  switch (Math.max(1, Math.min(4, n))) {
    case 1:
      return [[0, 0]];
    case 2:
      return [
        [0, -1],
        [0, 1],
      ];
    case 3:
      return [
        [-1, -1],
        [-1, 1],
        [1, 0],
      ];
    // Reached with a count of 4, as the clamp lets no larger number through.
    default:
      return [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ];
  }
}

/**
 * Uses the same frame and position as front(), so the device does not jump when a page switches
 * between the two pictures.
 */
function back(art: DeviceArt): string {
  const id = `${art.slug}-b`;
  const f = frameOf(art.shape);
  const x = (CANVAS_W - f.w) / 2;
  const y = (CANVAS_H - 40 - f.h) / 2 + 6;
  let svg = open(id, art);
  svg += `<rect x="${x}" y="${y}" width="${f.w}" height="${f.h}" rx="${f.r}" fill="url(#${id}-body)"/>`;
  // The highlight lies 3 units inside the edge, and its radius is smaller by the same 3, so the
  // two curves stay parallel.
  svg += `<rect x="${x + 3}" y="${y + 3}" width="${f.w - 6}" height="${f.h - 6}" rx="${f.r - 3}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>`;
  // Camera island.
  const islandSize = art.lenses >= 3 ? 92 : 70;
  const ix = x + 22;
  const iy = y + 22;
  svg += `<rect x="${ix}" y="${iy}" width="${islandSize}" height="${islandSize}" rx="24" fill="#0F172A" fill-opacity="0.85"/>`;
  const cx = ix + islandSize / 2;
  const cy = iy + islandSize / 2;
  // Keeps neighbouring lenses apart and inside the island. The island of 70 gives a step of about
  // 15.9, so two lenses of radius 14 have centres 31.8 apart and do not touch; the island of 92
  // gives about 20.9.
  const step = art.lenses === 1 ? 0 : islandSize / 4.4;
  for (const [dx, dy] of lensSpots(art.lenses)) {
    const lx = cx + dx * step;
    const ly = cy + dy * step;
    svg += `<circle cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" r="${art.lenses === 1 ? 20 : 14}" fill="#1E293B" stroke="${art.accent}" stroke-width="3"/>`;
    svg += `<circle cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" r="${art.lenses === 1 ? 9 : 6}" fill="#020617"/>`;
    // A small highlight, up and to the left of the lens centre. It comes after the dark pupil,
    // which would otherwise hide it.
    svg += `<circle cx="${(lx - 3).toFixed(1)}" cy="${(ly - 3).toFixed(1)}" r="2" fill="#FFFFFF" fill-opacity="0.7"/>`;
  }
  svg += `<circle cx="${ix + islandSize + 14}" cy="${iy + 16}" r="5" fill="#FEF3C7"/>`;
  // Brand mark.
  svg += `<text x="${CANVAS_W / 2}" y="${y + f.h * 0.62}" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" letter-spacing="3" fill="#FFFFFF" fill-opacity="0.9">${esc(art.brand.toUpperCase())}</text>`;
  svg += `<text x="${CANVAS_W / 2}" y="${y + f.h - 26}" text-anchor="middle" font-family="sans-serif" font-size="11" fill="#FFFFFF" fill-opacity="0.7">${esc(art.model)}</text>`;
  svg += `</svg>\n`;
  return svg;
}

function side(art: DeviceArt): string {
  const id = `${art.slug}-s`;
  const f = frameOf(art.shape);
  // A fold is drawn thickest, as two halves lying on each other, and a tablet thinnest.
  const thick = art.shape === 'fold' ? 30 : art.shape === 'tablet' ? 16 : 20;
  // Both parts are placed from this one value: the edge 60 units to the left, the miniature 20 to
  // the right. For a phone x is 190, so the edge covers 130 to 150 and the miniature starts at
  // 210.
  const x = CANVAS_W / 2 - thick / 2;
  const y = (CANVAS_H - 40 - f.h) / 2 + 6;
  let svg = open(id, art);
  // The device seen from its edge, slightly turned, beside its front in miniature.
  svg += `<rect x="${x - 60}" y="${y}" width="${thick}" height="${f.h}" rx="${thick / 2}" fill="url(#${id}-body)"/>`;
  // The buttons begin where the edge ends, so they stick out to the right of the body.
  svg += `<rect x="${x - 60 + thick}" y="${y + 70}" width="5" height="44" rx="2" fill="${art.accent}"/>`;
  svg += `<rect x="${x - 60 + thick}" y="${y + 130}" width="5" height="70" rx="2" fill="${art.accent}" fill-opacity="0.8"/>`;
  const mw = f.w * 0.55;
  const mh = f.h * 0.55;
  const mx = x + 20;
  // Centres the miniature on the height of the edge view beside it.
  const my = y + (f.h - mh) / 2;
  svg += `<rect x="${mx}" y="${my}" width="${mw}" height="${mh}" rx="${f.r * 0.55}" fill="#0B1220"/>`;
  svg += `<rect x="${mx + 6}" y="${my + 6}" width="${mw - 12}" height="${mh - 12}" rx="${f.r * 0.55 - 4}" fill="url(#${id}-wp)"/>`;
  svg += `<text x="${mx + mw / 2}" y="${my + mh + 30}" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="700" fill="#334155">${esc(art.brand)} ${esc(art.model)}</text>`;
  svg += `</svg>\n`;
  return svg;
}

/**
 * Whatever is neither front nor back is drawn from the side, so a view added to VIEWS needs its
 * own branch here.
 */
export function deviceSvg(art: DeviceArt, view: View): string {
  if (view === 'front') return front(art);
  if (view === 'back') return back(art);
  return side(art);
}

export function bannerSvg(art: BannerArt): string {
  // Only letters and digits are kept, so that the name can be used in an id and in url(#...). A
  // file "sale-1.svg" would give "sale1svg".
  const id = art.file.replace(/[^a-z0-9]/gi, '');
  let svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 440 320" width="440" height="320">`;
  svg += `<defs><linearGradient id="${id}-g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.colors[0]}"/><stop offset="1" stop-color="${art.colors[1]}"/></linearGradient></defs>`;
  svg += `<rect width="440" height="320" rx="24" fill="url(#${id}-g)"/>`;
  svg += `<circle cx="360" cy="60" r="90" fill="#FFFFFF" fill-opacity="0.12"/>`;
  svg += `<circle cx="70" cy="290" r="70" fill="#FFFFFF" fill-opacity="0.08"/>`;
  // Two phones, one in front of the other.
  svg += `<rect x="250" y="70" width="110" height="210" rx="20" fill="#0B1220" transform="rotate(12 305 175)"/>`;
  // Body and screen of the rear phone turn around the same point, 305/175, which is the centre of
  // both. With another point the screen would slip out of its frame.
  svg += `<rect x="256" y="76" width="98" height="198" rx="16" fill="#FFFFFF" fill-opacity="0.3" transform="rotate(12 305 175)"/>`;
  svg += `<rect x="200" y="60" width="110" height="220" rx="20" fill="#0B1220"/>`;
  svg += `<rect x="206" y="66" width="98" height="208" rx="16" fill="#FFFFFF" fill-opacity="0.45"/>`;
  // The text starts at 36 and the front phone at 200, so a headline has about 164 units before it
  // runs over the phone. SVG does not wrap it.
  svg += `<text x="36" y="150" font-family="sans-serif" font-size="64" font-weight="800" fill="#FFFFFF">${esc(art.headline)}</text>`;
  svg += `<rect x="36" y="180" width="120" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.6"/>`;
  svg += `<rect x="36" y="200" width="80" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.4"/>`;
  svg += `</svg>\n`;
  return svg;
}

/**
 * Writes every demo picture below `uploadsDir` that is not there yet ("products/..." and
 * "adverts/..."). Existing files are left alone.
 */
export function writeDemoImages(
  uploadsDir: string,
  devices: readonly DeviceArt[],
  banners: readonly BannerArt[],
): void {
  const products = join(uploadsDir, 'products');
  const adverts = join(uploadsDir, 'adverts');
  // With the recursive option missing parent directories are made as well, and a directory that
  // already exists is no error.
  mkdirSync(products, { recursive: true });
  mkdirSync(adverts, { recursive: true });
  for (const art of devices) {
    for (const view of VIEWS) {
      const file = join(products, `${art.slug}-${view}.svg`);
      // A change to the drawing code does not reach a picture already on disk; that file has to be
      // deleted before it is drawn again. Checking first also spares building the SVG when it is
      // not needed.
      if (!existsSync(file)) writeFileSync(file, deviceSvg(art, view));
    }
  }
  for (const art of banners) {
    // Unlike the device pictures, no extension is added here, as the banner's name already has
    // one.
    const file = join(adverts, art.file);
    if (!existsSync(file)) writeFileSync(file, bannerSvg(art));
  }
}
