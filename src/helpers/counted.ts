/**
 * "1 car", "2 cars": a count with the word that fits it, written out for the two cases (some
 * engines have no plural rules).
 */
export function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
