// Replaced by the full table.
export function tr(key: string): string {
  return key;
}
