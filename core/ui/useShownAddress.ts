import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';

/**
 * What an image view can load for a picture: an app file (a picked photo) has no address a page
 * may load, so it goes through the platform's display address; a web address is shown as it is.
 * `version` asks again for a file written anew under the same name, so a retake shows at once.
 */
export function useShownAddress(uri: string | null, version = 0): string | null {
  const isFile = !!uri && !/^(https?|data|blob):/i.test(uri);
  const key = `${uri}#${version}`;
  const [shown, setShown] = useState<{ key: string; address: string } | null>(null);
  useEffect(() => {
    if (!uri || !isFile) return;
    let current = true;
    platform()
      .images.displayUri(uri)
      .then(
        (address) => current && setShown({ key, address }),
        () => current && setShown(null),
      );
    return () => {
      current = false;
    };
  }, [uri, isFile, key]);
  if (!uri) return null;
  if (!isFile) return uri;
  return shown?.key === key ? shown.address : null;
}
