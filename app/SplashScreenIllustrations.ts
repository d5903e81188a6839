import { Image } from 'react-native';
import { ILLUSTRATIONS, type IllustrationName } from '../assets/images/index.ts';

export function illustrationSource(name: IllustrationName): { uri: string } {
  return { uri: ILLUSTRATIONS[name] };
}

/**
 * Loads the pictures ahead of the screens that show them. Never fails, and gives up on a
 * picture after `capMs`, so a load that hangs cannot keep the splash up.
 */
export async function preloadIllustrations(names: readonly IllustrationName[], capMs: number): Promise<void> {
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, capMs);
          Image.prefetch(ILLUSTRATIONS[name])
            .catch(() => undefined)
            .finally(() => {
              clearTimeout(timer);
              resolve();
            });
        }),
    ),
  );
}
