// A view's URL for a photo file, renewed whenever the image cache evicts or clears it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';

export type ImageUrlState =
  | { status: 'loading'; url: undefined }
  | { status: 'ready'; url: string }
  | { status: 'missing'; url: undefined };

/**
 * One shared constant, so renders that are still waiting return the same object.
 */
const LOADING: ImageUrlState = { status: 'loading', url: undefined };

export function useImageUrl(path: string | undefined): ImageUrlState {
  const cache = platform().images;
  // The effect below lists this key as a dependency, so a changed version key fetches a fresh URL.
  const key = useSyncExternalStore(
    (l) => cache.subscribe(l),
    () => (path === undefined ? '' : cache.versionKey(path)),
  );
  const [state, setState] = useState<{ key: string; value: ImageUrlState }>({ key: '', value: LOADING });
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let got: string | undefined;
    // Whichever happens last gives the URL back: a result arriving after cleanup is released here,
    // one that arrived earlier is released by the cleanup through `got`.
    cache.urlFor(path).then(
      (url) => {
        got = url;
        if (live) setState({ key, value: { status: 'ready', url } });
        else cache.release(url);
      },
      () => {
        if (live) setState({ key, value: { status: 'missing', url: undefined } });
      },
    );
    return () => {
      live = false;
      if (got !== undefined) cache.release(got);
    };
  }, [cache, key, path]);
  // State loaded under an older key is ignored, so a replaced URL is not returned while its
  // successor loads.
  return state.key === key && path !== undefined ? state.value : LOADING;
}
