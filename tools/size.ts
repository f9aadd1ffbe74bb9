// Prints the gzipped size of the JavaScript that the built page loads at start-up (the entry script and the
// chunks it imports statically), and fails above the budget, or when a module that loads with its first use is
// part of start-up again (imported statically from it). Run after `vite build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 90;

/** The backend areas and the device facilities that load with the screens that use them, each a chunk of its own. */
const LOADED_WITH_FIRST_USE = [
  'src/services/app.ts',
  'src/services/auth.ts',
  'src/services/storefront.ts',
  'src/services/payments.ts',
  'src/services/support.ts',
  'src/services/agent/index.ts',
  'src/services/seller/index.ts',
  'src/platform/audioPlayer.ts',
  'src/platform/audioRecorder.ts',
  'src/platform/camera.ts',
  'src/platform/clipboard.ts',
  'src/platform/filePicker.ts',
  'src/platform/files.ts',
  'src/platform/haptics.ts',
  'src/platform/http.ts',
  'src/platform/httpDownload.ts',
  'src/platform/imageCache.ts',
  'src/platform/imagePicker.ts',
  'src/platform/localNotifications.ts',
  'src/platform/location.ts',
  'src/platform/permissions.ts',
  'src/platform/smsConsent.ts',
  'src/platform/tts.ts',
  'src/platform/urlLauncher.ts',
  'src/platform/video.ts',
];

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
const seen = new Set<string>();
function visit(key: string): void {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) visit(dep);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

let total = 0;
for (const key of seen) {
  const file = manifest[key]?.file;
  if (!file?.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  start-up JavaScript, gzipped (budget ${BUDGET_KB} KB)`,
);

// A module imported statically from start-up is built into the start-up chunks: it has no chunk of its own.
const atStartup = LOADED_WITH_FIRST_USE.filter(
  (key) => manifest[key]?.isDynamicEntry !== true || seen.has(key),
);
for (const key of atStartup) console.error(`${key} is part of start-up: it should load with its first use`);

if (total / 1024 > BUDGET_KB || atStartup.length > 0) process.exit(1);
