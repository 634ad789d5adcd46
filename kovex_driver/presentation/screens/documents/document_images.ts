import { useEffect, useMemo, useState } from 'react';
import { base64ToBytes } from 'kovex_shared/core/platform/base64';
import { LocalFiles } from 'kovex_shared/core/utils/local_files';

/** An address an image element can show, or why there is none yet. */
export type ImageUrl = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'broken' };

/**
 * A picked file as an object URL for an image element, released when the path changes or
 * the view goes. The file is read through the app's file layer, so the same code serves the
 * host's file paths and the browser's object URLs.
 */
export function useLocalImageUrl(path: string | null): ImageUrl {
  const [state, setState] = useState<{ path: string | null; url: ImageUrl }>({ path: null, url: { kind: 'loading' } });
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let live = true;
    LocalFiles.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setState({ path, url: { kind: 'ready', url } });
      },
      () => {
        if (live) setState({ path, url: { kind: 'broken' } });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return state.path === path ? state.url : { kind: 'loading' };
}

/**
 * The server's picture (standard base64) as a data address: bad base64 is broken at once,
 * bytes that are no picture turn broken when the image element fails to decode them. None
 * when there is no picture. The browser finds the format from the bytes themselves.
 */
export function useServerImageUrl(base64: string | null): ImageUrl | null {
  return useMemo<ImageUrl | null>(() => {
    if (base64 === null || base64 === '') return null;
    try {
      base64ToBytes(base64);
    } catch {
      return { kind: 'broken' };
    }
    return { kind: 'ready', url: `data:image/jpeg;base64,${base64.replace(/\s+/g, '')}` };
  }, [base64]);
}
