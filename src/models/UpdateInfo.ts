import { isMissing, RecordReadError, requireObject, strictBool, strictInt, strictText } from './jsonReading';

const WHAT = 'Update info';

function changelogOf(value: unknown): string[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value) || !(value as unknown[]).every((entry) => typeof entry === 'string')) {
    throw new RecordReadError(`${WHAT} "changelog" must be a list of texts`);
  }
  return [...(value as string[])];
}

/** The answer of the update check. A key present with another type makes the whole reply unreadable. */
export class UpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly forceUpdate: boolean,
    readonly isCritical: boolean,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly releaseDate: string,
    readonly updateTitle: string,
    readonly releaseNotes: string,
    readonly changelog: readonly string[],
    /** The package's absolute HTTPS address. */
    readonly apkUrl: string,
    /** The package size in megabytes, as the backend words it. */
    readonly apkSizeMb: string,
    readonly playStoreUrl: string,
  ) {}

  /** Throws a `RecordReadError` when a key holds a value of the wrong type. */
  static fromJson(json: unknown): UpdateInfo {
    const map = requireObject(json, WHAT);
    strictInt(map, 'latest_build', 0, WHAT); // must be an integer, though it is not kept
    return new UpdateInfo(
      strictBool(map, 'has_update', false, WHAT),
      strictBool(map, 'force_update', false, WHAT),
      strictBool(map, 'is_critical', false, WHAT),
      strictText(map, 'current_version', '', WHAT),
      strictText(map, 'latest_version', '', WHAT),
      strictText(map, 'release_date', '', WHAT),
      strictText(map, 'update_title', 'Update Available', WHAT),
      strictText(map, 'release_notes', '', WHAT),
      changelogOf(map.changelog),
      strictText(map, 'apk_url', '', WHAT),
      strictText(map, 'apk_size_mb', '0', WHAT),
      strictText(map, 'play_store_url', '', WHAT),
    );
  }

  /** No update: the installed version on both sides, the flags off, the texts empty. */
  static noUpdate(installedVersion: string): UpdateInfo {
    return new UpdateInfo(
      false,
      false,
      false,
      installedVersion,
      installedVersion,
      '',
      '',
      '',
      [],
      '',
      '0',
      '',
    );
  }
}
