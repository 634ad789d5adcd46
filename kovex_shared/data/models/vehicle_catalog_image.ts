/**
 * The address of a catalogue picture named by a server picture key: "assets/images/" + the
 * trimmed key + ".png", or null for a blank key. The key is percent-encoded, so whatever the
 * server sends ("../x", "a/b", "?q") names one file inside the pictures folder.
 */
export function catalogImagePath(imageKey: string | null | undefined): string | null {
  const key = (imageKey ?? '').trim();
  if (key === '') return null;
  return `assets/images/${encodeURIComponent(key)}.png`;
}
