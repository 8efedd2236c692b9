// Open instances of the page share one stored task list. Each keeps the list as it last read or
// wrote it (its base); what another instance wrote since is merged into its own list by task
// identity, so neither overwrites the other. Pure: the three lists in, the merged list out.
import type { TaskRecord } from '../app/task-types';

/** Which side made the later change where both changed the same field of a task. */
export type NewerSide = 'ours' | 'theirs';

/** Finds a task of one list in another: by task uid, else server id, else client uuid. */
class TaskIndex {
  private readonly byUid = new Map<string, TaskRecord>();
  private readonly byServerId = new Map<string, TaskRecord>();
  private readonly byClientUuid = new Map<string, TaskRecord>();

  constructor(list: readonly TaskRecord[]) {
    for (const task of list) {
      if (task.taskUid) this.byUid.set(task.taskUid, task);
      if (task.serverId !== null) this.byServerId.set(String(task.serverId), task);
      if (task.clientUuid) this.byClientUuid.set(task.clientUuid, task);
    }
  }

  find(task: TaskRecord): TaskRecord | undefined {
    return (
      (task.taskUid ? this.byUid.get(task.taskUid) : undefined) ??
      (task.serverId !== null ? this.byServerId.get(String(task.serverId)) : undefined) ??
      (task.clientUuid ? this.byClientUuid.get(task.clientUuid) : undefined)
    );
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameTask(a: TaskRecord, b: TaskRecord): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof TaskRecord)[]) if (!sameValue(a[key], b[key])) return false;
  return true;
}

/**
 * One task both sides hold. A side that left it as the base was gives way to the other; where
 * both changed it, each field takes the side that changed it, and the newer side where both did.
 * Without a base (both took it in on their own, say from one pull) the newer side's copy wins,
 * keeping a server id only the other side has learnt.
 */
function mergeTask(base: TaskRecord | undefined, ours: TaskRecord, theirs: TaskRecord, newer: NewerSide): TaskRecord {
  if (sameTask(ours, theirs)) return ours;
  const preferred = newer === 'ours' ? ours : theirs;
  const other = newer === 'ours' ? theirs : ours;
  if (!base) return preferred.serverId === null && other.serverId !== null ? { ...preferred, serverId: other.serverId } : preferred;
  if (sameTask(ours, base)) return theirs;
  if (sameTask(theirs, base)) return ours;
  const merged = { ...preferred };
  for (const key of Object.keys(merged) as (keyof TaskRecord)[]) {
    if (sameValue(ours[key], base[key])) Object.assign(merged, { [key]: theirs[key] });
    else if (sameValue(theirs[key], base[key])) Object.assign(merged, { [key]: ours[key] });
  }
  return merged;
}

/**
 * Our list with what the other side wrote since `base` merged in. A task only one side added
 * stays; a task the base held that one side no longer holds goes when it was deleted (`isDeleted`:
 * its deletion is on record), and stays otherwise, for then a write that crossed another was lost
 * on its way; a task both hold is merged field by field. The stored order leads: our additions go
 * in front when they stood before every shared task in our list (new tasks are put first), else
 * at the end.
 */
export function mergeStoredTaskLists(
  base: readonly TaskRecord[],
  ours: readonly TaskRecord[],
  theirs: readonly TaskRecord[],
  newer: NewerSide,
  isDeleted: (task: TaskRecord) => boolean = () => true,
): TaskRecord[] {
  const baseIndex = new TaskIndex(base);
  const ourIndex = new TaskIndex(ours);
  const theirIndex = new TaskIndex(theirs);
  const front: TaskRecord[] = [];
  const end: TaskRecord[] = [];
  let sharedSeen = false;
  for (const task of ours) {
    if (theirIndex.find(task)) {
      sharedSeen = true;
      continue;
    }
    // the base held it and the other side does not: deleted there, or lost by crossing writes
    if (baseIndex.find(task) && isDeleted(task)) continue;
    (sharedSeen ? end : front).push(task);
  }
  const middle: TaskRecord[] = [];
  for (const task of theirs) {
    const mine = ourIndex.find(task);
    const known = baseIndex.find(task);
    if (mine) middle.push(mergeTask(known, mine, task, newer));
    // the base held it and we do not: deleted here, unless that is not on record
    else if (!known || !isDeleted(task)) middle.push(task);
  }
  return [...front, ...middle, ...end];
}
