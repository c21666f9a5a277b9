// The order of the stored assessments: ascending numeric keys.

export function sortedKeys(map: object): string[] {
  return Object.keys(map).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}
