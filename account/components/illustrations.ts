// The app's pictures by name; a picture not in the folder is simply not there.
const files = import.meta.glob<string>('../../assets/images/Illustration*.{png,jpg,jpeg,webp,svg}', { eager: true, import: 'default', query: '?url' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const name = /\/(Illustration\d+)\.[a-z]+$/.exec(path)?.[1];
  if (name) byName.set(name, url);
}

export function illustrationSource(name: string): { uri: string } | null {
  const uri = byName.get(name);
  return uri ? { uri } : null;
}
