// The order of the stored assessments: ascending numeric keys.

export const compareKeys = (a: string, b: string): number => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);

export function sortedKeys(map: object): string[] {
  return Object.keys(map).sort(compareKeys);
}
