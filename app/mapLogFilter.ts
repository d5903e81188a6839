/**
 * The map reports every HTTP request of its own that it cancelled (tiles scrolled away) as a
 * warning; those lines are noise. Everything else the map logs goes through.
 */
export function shouldDropMapLog(level: string, tag: string, text: string): boolean {
  return level === 'warn' && tag === 'Mbgl-HttpRequest' && text.toLowerCase().includes('cancel');
}
