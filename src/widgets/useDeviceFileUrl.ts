import { useEffect, useState } from 'react';
import { platform } from '../platform';

export type DeviceFileUrl = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' };

/**
 * An object address over one of the application's files, for an image or audio element; released when the
 * path changes or the component goes.
 */
export function useDeviceFileUrl(path: string | null, mimeType = ''): DeviceFileUrl {
  const [result, setResult] = useState<{ path: string | null; value: DeviceFileUrl }>({
    path: null,
    value: { state: 'loading' },
  });
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    platform.files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
        setResult({ path, value: { state: 'ready', url } });
      },
      () => {
        if (live) setResult({ path, value: { state: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, mimeType]);
  return result.path === path ? result.value : { state: 'loading' };
}
