// How a list of records differs from the one before it, for the work that follows the list
// (identities, order, counts) and looks only at what changed. Records are never changed once
// made: a change is a new record in the place of the old one.

/** The records only in the list before and only in the list after. */
export interface ListChanges<T> {
  gone: T[];
  come: T[];
}

/**
 * The records left out of `before` and put into `after`, walking both in order, for lists
 * that differ in at most `limit` places; null for more. A record moved to another place
 * counts as gone from one and come at the other, so the records in neither stand in the same
 * order in both lists.
 */
export function fewListChanges<T>(before: readonly T[], after: readonly T[], limit: number): ListChanges<T> | null {
  if (Math.abs(before.length - after.length) > limit) return null;
  const gone: T[] = [];
  const come: T[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    if (i < before.length && j < after.length && before[i] === after[j]) {
      i += 1;
      j += 1;
      continue;
    }
    if (j >= after.length || (i < before.length && before[i + 1] === after[j])) gone.push(before[i++] as T);
    else if (i >= before.length || after[j + 1] === before[i]) come.push(after[j++] as T);
    else {
      gone.push(before[i++] as T);
      come.push(after[j++] as T);
    }
    if (gone.length + come.length > limit) return null;
  }
  return { gone, come };
}
