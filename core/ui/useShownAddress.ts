import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';

/**
 * What an image view can load for a picture: an app file (a picked photo) has no address a page
 * may load, so it goes through the platform's display address; a web address is shown as it is.
 */
export function useShownAddress(uri: string | null): string | null {
  const isFile = !!uri && !/^(https?|data|blob):/i.test(uri);
  const [shown, setShown] = useState<{ uri: string; address: string } | null>(null);
  useEffect(() => {
    if (!uri || !isFile) return;
    let current = true;
    platform()
      .images.displayUri(uri)
      .then(
        (address) => current && setShown({ uri, address }),
        () => current && setShown(null),
      );
    return () => {
      current = false;
    };
  }, [uri, isFile]);
  if (!uri) return null;
  if (!isFile) return uri;
  return shown?.uri === uri ? shown.address : null;
}
