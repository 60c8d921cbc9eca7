// Drag reordering of the site and work-section lists.
//
// The lists' rule counts the new place of a dropped item before the item is taken out (as a
// reorderable list reports it); Ionic's reorder event counts it after removal. Both lists go
// through these helpers so the conversion is made in one place.

/** Final index of an item dropped at `newBeforeRemoval`, a place counted before its removal. */
export function moveIndex(oldIndex: number, newBeforeRemoval: number): number {
  return oldIndex < newBeforeRemoval ? newBeforeRemoval - 1 : newBeforeRemoval;
}

/** Ionic reports `to` after removal; the lists' rule wants it before removal. */
export function ionicToBeforeRemoval(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** A copy of `list` with the item at `oldIndex` moved as the lists' rule says. */
export function moveItem<T>(list: readonly T[], oldIndex: number, newBeforeRemoval: number): T[] {
  const out = [...list];
  if (oldIndex < 0 || oldIndex >= out.length) return out;
  const [item] = out.splice(oldIndex, 1);
  const at = Math.max(0, Math.min(out.length, moveIndex(oldIndex, newBeforeRemoval)));
  out.splice(at, 0, item);
  return out;
}
