/*
 * Guards the icon subset: scans the app's sources for glyph names and compares their codes with
 * the vendor's full map.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import glyphs from './appIconGlyphs.json';

const vendorMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<string, number>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the app icon set', () => {
  it('has every glyph the app names, at the code the full set gives it (else: node scripts/subset-icons.mjs)', () => {
    const named = new Set<string>();
    for (const file of sources(path.resolve(__dirname, '../..'))) {
      // A quoted lower-case word that is also a vendor glyph name counts even when it is used for
      // something else, so the subset must hold it too.
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(vendorMap, match[1])) named.add(match[1]);
      }
    }
    // An empty scan would let the last check pass without comparing anything.
    expect(named.size).toBeGreaterThan(10);
    const subset = glyphs as Record<string, number>;
    expect([...named].filter((name) => subset[name] !== vendorMap[name])).toEqual([]);
  });
});
