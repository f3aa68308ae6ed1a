/*
 * Draws decorative pictures as SVG text: work photos with a motif for their category, and
 * portraits of a figure. Every choice comes from a generator started with the caller's seed, so
 * equal inputs give an identical string. The order of random draws is therefore part of the
 * result, and adding, removing or moving one changes everything drawn after it. A photo passes one
 * generator through palette, angle, blobs and motif, while a portrait first settles its look and
 * then only assembles shapes.
 */
import type { Category } from './reference';

/** Small deterministic generator (mulberry32): the same seed always draws the same picture. */
export function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a fraction is
  // cut off.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed the
    // precision of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each palette runs from light through mid to ink, and callers unpack it by position. Adding or
 * reordering palettes changes the pictures of existing seeds.
 */
const PALETTES: Record<Category, string[][]> = {
  nails: [['#F7D6D0', '#E8A0A8', '#B85C6E'], ['#FBE3D6', '#F2A88F', '#C4563F'], ['#EFE1F2', '#C9A3D6', '#7D4E8F']],
  brows: [['#F3E6DA', '#C9A68A', '#6E4E3A'], ['#EEE4DC', '#B8977E', '#4F3A2E'], ['#F5EBE0', '#D2B49C', '#805F4A']],
  lashes: [['#E9E4F0', '#9C8FB8', '#3B3350'], ['#E6E9F2', '#8996B5', '#2E3650'], ['#F0E6EE', '#B28FA9', '#4A3045']],
  hair: [['#FAEBD2', '#E3B26B', '#9C5B25'], ['#F6E3D3', '#D49A74', '#7A4126'], ['#EFE7DA', '#BFA17A', '#5C4630']],
  makeup: [['#FBE0E6', '#EC8FA6', '#A8324F'], ['#F8E5DD', '#E39A86', '#9E3E33'], ['#F3E0EA', '#D58CB1', '#8A2F5E']],
};

/**
 * Uses one draw. With three items, 0.5 gives index 1. The list must not be empty, or the result is
 * undefined.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * One decimal keeps the markup short: 12.34 becomes 12.3.
 */
function n(value: number): string {
  return value.toFixed(1);
}

/**
 * Continues the generator photoSvg has already drawn from, so its shapes also depend on how many
 * draws came before.
 */
function motif(category: Category, random: () => number, ink: string, mid: string): string {
  const parts: string[] = [];
  switch (category) {
    case 'nails': {
      const baseY = 560 + random() * 80;
      for (let i = 0; i < 5; i += 1) {
        const x = 190 + i * 105;
        // The outer two are 30 shorter: 160 to 190 high, against 190 to 220 for the others.
        const height = 190 + (i === 0 || i === 4 ? -30 : 0) + random() * 30;
        // Gives -12, -6, 0, 6 and 12 degrees. Each shape turns about its own base point, so the
        // row fans out.
        const rotate = (i - 2) * 6;
        parts.push(
          `<rect x="${n(x - 38)}" y="${n(baseY - height)}" width="76" height="${n(height)}" rx="38" fill="${i % 2 ? ink : mid}" transform="rotate(${rotate} ${x} ${baseY})"/>`,
          `<ellipse cx="${n(x - 12)}" cy="${n(baseY - height + 50)}" rx="9" ry="26" fill="#FFFFFF" opacity="0.45" transform="rotate(${rotate} ${x} ${baseY})"/>`,
        );
      }
      break;
    }
    case 'brows': {
      // The sign mirrors the shape around x = 400: the centres are 250 and 550, and the inner ends
      // lie at 370 and 430.
      for (const side of [-1, 1]) {
        const cx = 400 + side * 150;
        parts.push(
          `<path d="M ${n(cx - side * 120)} 470 Q ${n(cx)} ${n(380 - random() * 40)} ${n(cx + side * 130)} 455" stroke="${ink}" stroke-width="34" stroke-linecap="round" fill="none"/>`,
          `<ellipse cx="${n(cx)}" cy="560" rx="90" ry="40" fill="${mid}" opacity="0.55"/>`,
        );
      }
      break;
    }
    case 'lashes': {
      parts.push(`<path d="M 170 520 Q 400 360 630 520 Q 400 640 170 520 Z" fill="#FFFFFF" opacity="0.85"/>`);
      parts.push(`<circle cx="400" cy="515" r="70" fill="${mid}"/><circle cx="400" cy="515" r="32" fill="${ink}"/>`);
      // Both ends are included, so 13 lines run from x = 170 to x = 630.
      for (let i = 0; i <= 12; i += 1) {
        const t = i / 12;
        const x = 170 + t * 460;
        // The sine lifts the middle line to y = 440 and leaves both ends at 520.
        const y = 520 - Math.sin(Math.PI * t) * 80;
        // In radians, from -0.7 to 0.7: the middle line stands upright and the others lean
        // outwards.
        const angle = (t - 0.5) * 1.4;
        const length = 50 + random() * 25;
        parts.push(
          `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x + Math.sin(angle) * length)}" y2="${n(y - Math.cos(angle) * length)}" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>`,
        );
      }
      break;
    }
    case 'hair': {
      for (let i = 0; i < 7; i += 1) {
        const x = 180 + i * 75 + random() * 20;
        parts.push(
          `<path d="M ${n(x)} 180 C ${n(x + 120)} 380, ${n(x - 120)} 560, ${n(x + 40)} 860" stroke="${i % 2 ? ink : mid}" stroke-width="${n(22 + random() * 18)}" stroke-linecap="round" fill="none" opacity="0.9"/>`,
        );
      }
      break;
    }
    case 'makeup': {
      parts.push(`<rect x="150" y="330" width="500" height="340" rx="48" fill="#FFFFFF" opacity="0.8"/>`);
      for (let row = 0; row < 2; row += 1) {
        for (let column = 0; column < 3; column += 1) {
          // Repeats are possible, as each circle picks independently of the rest.
          const tone = pick(random, [ink, mid, '#E8B4A0', '#C77D8E', '#F1C6B8']);
          parts.push(`<circle cx="${260 + column * 140}" cy="${420 + row * 160}" r="52" fill="${tone}"/>`);
        }
      }
      break;
    }
  }
  return parts.join('');
}

/** A work photo: 800 × 1000, a gradient, soft shapes and a motif of the category. */
export function photoSvg(category: Category, seed: number): string {
  const random = prng(seed);
  const [light, mid, ink] = pick(random, PALETTES[category]);
  const angle = Math.floor(random() * 360);
  const blobs: string[] = [];
  // Circles may reach past the edge, where the view box cuts them off.
  for (let i = 0; i < 5; i += 1) {
    blobs.push(
      `<circle cx="${n(random() * 800)}" cy="${n(random() * 1000)}" r="${n(80 + random() * 220)}" fill="${i % 2 ? mid : '#FFFFFF'}" opacity="${(0.12 + random() * 0.2).toFixed(2)}"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 800 1000">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
    `<rect width="800" height="1000" fill="url(#g)"/>${blobs.join('')}${motif(category, random, ink, mid)}</svg>`
  );
}

const SKIN = ['#F2D3BD', '#E8BFA3', '#D9A88A', '#F5DCCB'];
const HAIR = ['#3A2A22', '#5B3B28', '#8A5A36', '#C99A62', '#1F1B1A', '#A0522D'];

/** The drawing seed of a master's portrait at one revision. */
export function avatarSeed(artSeed: number, revision: number): number {
  // Neighbouring art seeds lie 17 apart, so whole-number revisions 0 to 16 of different masters do
  // not meet. Art seed 3 at revision 2 gives 53.
  return artSeed * 17 + revision;
}

interface AvatarLook {
  light: string;
  mid: string;
  skin: string;
  hair: string;
  long: boolean;
  shirt: string;
}

export function avatarLook(seed: number): AvatarLook {
  // Altering the seed gives a portrait a different sequence from a photo with the same seed.
  const random = prng(seed ^ 0x5bd1e995);
  // The inner pick runs first and chooses a category's palettes, then the outer one chooses among
  // them. The ink colour is not used.
  const [light, mid] = pick(random, pick(random, Object.values(PALETTES)));
  const skin = pick(random, SKIN);
  const hair = pick(random, HAIR);
  const long = random() < 0.7;
  const shirt = pick(random, ['#FFFFFF', '#24221F', '#6F5B7A', '#3F6B5A']);
  return { light, mid, skin, hair, long, shirt };
}

/** A portrait: 256 × 256, a figure on a gradient. */
export function avatarSvg(seed: number): string {
  const { light, mid, skin, hair, long, shirt } = avatarLook(seed);
  // Long hair is placed before the shirt and face so that it falls behind them, with a separate
  // fringe on top; short hair is placed after the face.
  const hairShape = long
    ? `<path d="M 70 130 Q 68 58 128 54 Q 188 58 186 130 L 192 214 Q 128 236 64 214 Z" fill="${hair}"/>`
    : `<path d="M 78 118 Q 80 60 128 58 Q 176 60 178 118 Q 150 92 128 96 Q 104 92 78 118 Z" fill="${hair}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
    `<rect width="256" height="256" fill="url(#a)"/>${long ? hairShape : ''}` +
    `<path d="M 40 256 Q 44 186 128 180 Q 212 186 216 256 Z" fill="${shirt}"/>` +
    `<rect x="110" y="150" width="36" height="40" rx="14" fill="${skin}"/>` +
    `<ellipse cx="128" cy="122" rx="46" ry="54" fill="${skin}"/>${long ? '' : hairShape}` +
    (long ? `<path d="M 82 110 Q 100 70 150 74 Q 176 84 178 112 Q 140 84 82 110 Z" fill="${hair}"/>` : '') +
    `</svg>`
  );
}
