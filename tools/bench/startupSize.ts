// The JavaScript and CSS that the built page loads at start-up, gzipped: the entry chunk, the chunks it imports
// statically and their style sheets (from the build's manifest). Screens load later, as chunks of their own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure, Measure } from './measure.ts';

const DIST = 'dist';
const JS_GOAL_KB = 90;

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** Gzipped bytes of the start-up files, by kind. */
export function startupBytes(dist = DIST): { js: number; css: number; files: number } {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npm run build` first');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry === true) visit(key);
  const files = new Set<string>();
  for (const key of seen) {
    const chunk = manifest[key];
    if (chunk === undefined) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith('.js')) js += size;
    else if (file.endsWith('.css')) css += size;
  }
  return { js, css, files: files.size };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const startupSize: Measure = {
  name: 'start-up size',
  run() {
    const { js, css, files } = startupBytes();
    const figures: Figure[] = [
      {
        figure: `start-up JavaScript, gzipped (${files} files with the CSS)`,
        goal: `≤ ${JS_GOAL_KB} KB`,
        result: kb(js),
        met: js <= JS_GOAL_KB * 1024,
      },
      { figure: 'start-up CSS, gzipped', goal: 'reported', result: kb(css), met: true },
    ];
    return Promise.resolve(figures);
  },
};
