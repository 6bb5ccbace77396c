/** A count with its noun in the singular for exactly one and in the plural otherwise: "1 giorno", "3 giorni". */
export function countOf(count: number, one: string, other: string): string {
  return `${count} ${count === 1 ? one : other}`;
}
