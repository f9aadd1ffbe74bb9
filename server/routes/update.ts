/**
 * The update check: the installed version against the latest release, and the Android package of the
 * latest release to download. The latest version is the setting TAVOLI_LATEST_VERSION (default
 * DEFAULT_LATEST_VERSION); its package is a small generated archive below /uploads/releases/.
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { siteOrigin } from '../origin.ts';

export const DEFAULT_LATEST_VERSION = '1.1.0';
const VERSION_PATTERN = /^\d{1,4}(?:\.\d{1,4}){0,3}$/;
/** An installed version: numbers and dots, perhaps with a pre-release or build suffix ("1.0.0-beta.2"). */
const INSTALLED_PATTERN = /^(\d{1,4}(?:\.\d{1,4}){0,3})(?:[-+][0-9A-Za-z.-]{1,40})?$/;
/** The generated package's size: big enough for a download to show its progress. */
export const PACKAGE_BYTES = 256 * 1024;

export interface Release {
  version: string;
  /** A build number that grows with the version: 1.2.3 → 10203. */
  build: number;
  title: string;
  notes: string;
  changelog: string[];
  fileName: string;
}

/** The latest release, from the setting; a setting that is not a version stops the server with a clear error. */
export function latestRelease(env: NodeJS.ProcessEnv = process.env): Release {
  const setting = env.TAVOLI_LATEST_VERSION?.trim();
  const version = setting === undefined || setting === '' ? DEFAULT_LATEST_VERSION : setting;
  if (!VERSION_PATTERN.test(version)) {
    throw new Error(`TAVOLI_LATEST_VERSION must be a version such as 1.2.0, not "${version}".`);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return {
    version,
    build: major * 10_000 + minor * 100 + patch,
    title: `Tavoli ${version} is here`,
    notes: 'This update makes MoMo payments smoother and improves the support chat.',
    changelog: [
      'Pay installments with a one-time code or an approval prompt on your phone',
      'Voice messages and attachments in the support chat',
      'New training lessons for payments and active orders',
      'Bug fixes and performance improvements',
    ],
    fileName: `tavoli-${version}.apk`,
  };
}

/** Compares dotted versions part by part as numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * A ZIP archive (the form of an Android package) holding one stored text file of `size` bytes in all.
 * It is a stand-in: the system installer will refuse it, as it should refuse anything unsigned.
 */
export function demoPackage(release: Release, size = PACKAGE_BYTES): Buffer {
  const name = Buffer.from('README.txt');
  const header =
    `Tavoli ${release.version} (build ${release.build})\n` +
    'A stand-in package served by the Tavoli demo backend. It is not an installable application.\n';
  const fixed = 30 + name.length + 46 + name.length + 22;
  const content = Buffer.alloc(Math.max(size - fixed, header.length), ' ');
  content.write(header);
  const crc = crc32(content);

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);

  const centralOffset = local.length + name.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, name, content, central, name, end]);
}

export default function updateRoutes(app: FastifyInstance): void {
  const release = latestRelease();
  const dir = join(app.settings.uploadsDir, 'releases');
  const file = join(dir, release.fileName);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, demoPackage(release));
  }
  const stat = statSync(file);
  const releaseDate = stat.mtime.toISOString().slice(0, 10);
  const sizeMb = (stat.size / (1024 * 1024)).toFixed(2);

  app.get('/check_update.php', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const version = typeof query.version === 'string' ? query.version.trim() : '';
    if (version === '') throw new ApiError(400, 'The installed version is missing.');
    const installed = INSTALLED_PATTERN.exec(version)?.[1];
    if (installed === undefined) throw new ApiError(400, 'The installed version is not a version number.');
    const build = typeof query.build === 'string' ? query.build.trim() : '';
    if (build !== '' && !/^\d{1,9}$/.test(build))
      throw new ApiError(400, 'The build number must be a whole number.');
    const platform = typeof query.platform === 'string' ? query.platform.trim().toLowerCase() : '';
    // Packages exist for Android only.
    const hasUpdate = platform === 'android' && compareVersions(release.version, installed) > 0;
    void reply.header('cache-control', 'no-store');
    return {
      status: true,
      has_update: hasUpdate,
      force_update: false,
      is_critical: false,
      current_version: version,
      latest_version: release.version,
      latest_build: release.build,
      release_date: releaseDate,
      update_title: release.title,
      release_notes: release.notes,
      changelog: release.changelog,
      apk_url: hasUpdate ? `${siteOrigin(req)}/uploads/releases/${release.fileName}` : '',
      apk_size_mb: sizeMb,
      play_store_url: '',
    };
  });
}
