import { Image } from 'react-native';

// The app's pictures, by name; a picture not in the folder is simply not there.
const files = import.meta.glob<string>('../assets/images/Illustration*.{png,jpg,jpeg,webp,svg}', { eager: true, import: 'default', query: '?url' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const name = /\/(Illustration\d+)\.[a-z]+$/.exec(path)?.[1];
  if (name) byName.set(name, url);
}

export function illustrationSource(name: string): { uri: string } | null {
  const uri = byName.get(name);
  return uri ? { uri } : null;
}

/**
 * Loads the pictures ahead of the screens that show them. Never fails, and gives up on a
 * picture after `capMs`, so a load that hangs cannot keep the splash up.
 */
export async function preloadIllustrations(names: readonly string[], capMs: number): Promise<void> {
  await Promise.all(
    names.map((name) => {
      const uri = byName.get(name);
      if (!uri) return undefined;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, capMs);
        Image.prefetch(uri)
          .catch(() => undefined)
          .finally(() => {
            clearTimeout(timer);
            resolve();
          });
      });
    }),
  );
}
