/** Corner radii in px. */
export const AppBorders = Object.freeze({
  smRadius: 8,
  mdRadius: 12,
  lgRadius: 16,
  xlRadius: 20,
});
