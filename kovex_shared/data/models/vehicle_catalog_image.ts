/**
 * The address of a catalogue picture named by a server picture key: "assets/images/" + the
 * trimmed key + ".png", or null (the card then shows its icon) for a blank key. A key that
 * is not a plain name ("..", a separator) names no picture, and the rest is percent-encoded,
 * so whatever the server sends stays one file inside the pictures folder.
 */
export function catalogImagePath(imageKey: string | null | undefined): string | null {
  const key = (imageKey ?? '').trim();
  if (key === '' || key === '.' || key === '..' || /[/\\]/.test(key)) return null;
  return `assets/images/${encodeURIComponent(key)}.png`;
}
