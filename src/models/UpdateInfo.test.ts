// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './jsonReading';
import { UpdateInfo } from './UpdateInfo';

describe('UpdateInfo.fromJson', () => {
  it('reads a complete reply in field order', () => {
    const info = UpdateInfo.fromJson({
      has_update: true,
      force_update: false,
      is_critical: true,
      current_version: '1.2.0',
      latest_version: '1.3.0',
      latest_build: 31,
      release_date: '2025-04-02',
      update_title: 'Security update',
      release_notes: 'Fixes',
      changelog: ['One', 'Two'],
      apk_url: 'https://downloads.example/app.apk',
      apk_size_mb: '24.6',
      play_store_url: 'https://store.example/app',
    });
    // The build number 31 is in the reply but in none of these fields. The size stays the text
    // '24.6' and is not turned into a number.
    expect(info).toEqual(
      new UpdateInfo(
        true,
        false,
        true,
        '1.2.0',
        '1.3.0',
        '2025-04-02',
        'Security update',
        'Fixes',
        ['One', 'Two'],
        'https://downloads.example/app.apk',
        '24.6',
        'https://store.example/app',
      ),
    );
  });

  // Null and absent keys are treated alike. Most texts default to empty, but the title becomes
  // 'Update Available' and the size '0'.
  it('defaults missing and null keys', () => {
    expect(UpdateInfo.fromJson({ has_update: null })).toEqual(
      new UpdateInfo(false, false, false, '', '', '', 'Update Available', '', [], '', '0', ''),
    );
  });

  // One bad entry, as in `['ok', 3]`, spoils the whole changelog. latest_build is checked although
  // the result does not hold it, and a size sent as the number 12.5 fails because text is
  // expected.
  it.each([
    ['apk_size_mb', 12.5],
    ['has_update', 'true'],
    ['force_update', 1],
    ['changelog', ['ok', 3]],
    ['changelog', 'One'],
    ['latest_build', '31'],
    ['latest_build', 3.5],
    ['latest_version', 13],
    ['apk_url', {}],
  ])('a %s of %j makes the reply unreadable', (key, value) => {
    // The computed key comes after `has_update: true`, so the row that tests has_update itself
    // replaces the good value.
    expect(() => UpdateInfo.fromJson({ has_update: true, [key]: value })).toThrow(RecordReadError);
  });

  // The installed version fills both version fields, so comparing them shows no difference. The
  // title is empty here, unlike the default for a reply without one, while the size is '0' in
  // both.
  it('noUpdate carries the installed version with everything else off or empty', () => {
    expect(UpdateInfo.noUpdate('1.4.0')).toEqual(
      new UpdateInfo(false, false, false, '1.4.0', '1.4.0', '', '', '', [], '', '0', ''),
    );
  });
});
