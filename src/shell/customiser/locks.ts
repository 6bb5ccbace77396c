/** Rating locks of the customiser's rows. Pure. */

export interface RatedRow {
  minElo: number;
  lockedByRating: boolean;
}

/** A row locked by rating opens at its `minElo`; any other row is always open. */
export const isLocked = (row: RatedRow, elo: number) => row.lockedByRating && elo < row.minElo;

/** Rows with a rating above 0 carry their rating tag ("1100 ELO"). */
export const showsRatingTag = (row: RatedRow) => row.minElo > 0;
