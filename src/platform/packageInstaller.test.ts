/*
 * Checks that in a browser the package installer and the file opener both offer a stored file as a
 * download. Each test first swaps the object URL calls and the anchor's click for recorders, then
 * writes a file into a fake file system and compares what was offered with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from './files';
import { createFileOpener } from './fileOpener';
import { createPackageInstaller } from './packageInstaller';

describe('in a browser', () => {
  afterEach(() => {
    // Puts the real URL and click functions back, so one test's recorders do not reach the next.
    vi.restoreAllMocks();
  });

  /** Records what the page offers for download. */
  function watchDownloads() {
    // Leads from a made-up URL back to its blob, which the click recorder looks up by the anchor's
    // href.
    const blobs = new Map<string, Blob>();
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:fake/${++next}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const offered: { name: string; blob: Blob | undefined }[] = [];
    // A plain function, since an arrow function would not get the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.push({ name: this.download, blob: blobs.get(this.href) });
    });
    return offered;
  }

  it('the package installer offers the downloaded package as a file to save', async () => {
    const offered = watchDownloads();
    const files = new FakeFileSystem();
    await files.writeBytes('/docs/app_update.apk', new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(await createPackageInstaller(files).verifyAndInstall('/docs/app_update.apk')).toBe(
      'offeredAsFile',
    );
    expect(offered.map((o) => [o.name, o.blob?.type, o.blob?.size])).toEqual([
      ['app_update.apk', 'application/vnd.android.package-archive', 4],
    ]);
    expect(document.querySelector('a')).toBeNull(); // the link is gone again
  });

  it('the file opener offers the file for saving, and fails for a file that is not there', async () => {
    const offered = watchDownloads();
    const files = new FakeFileSystem();
    await files.writeBytes('/docs/terms.pdf', new Uint8Array(10));
    const opener = createFileOpener(files);
    expect(await opener.open('/docs/terms.pdf', 'application/pdf')).toBe('offeredForSaving');
    await expect(opener.open('/docs/missing.pdf', 'application/pdf')).rejects.toThrow('No such file');
    // The missing file was rejected without a click, so the first file stands alone.
    expect(offered.map((o) => o.name)).toEqual(['terms.pdf']);
  });
});
