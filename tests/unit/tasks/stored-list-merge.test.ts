import { describe, expect, it } from 'vitest';
import { normalizeNote } from '../../../src/tasks/task-record';
import type { TaskRecord } from '../../../src/app/task-types';
import type { NewerSide } from '../../../src/tasks/stored-list-merge';
import { mergeStoredTaskLists } from '../../../src/tasks/stored-list-merge';

const NOW = new Date('2026-05-24T07:00:00.000Z');

function task(uid: string, fields: Record<string, unknown> = {}): TaskRecord {
  return normalizeNote({ id: Number(uid.replace(/\D/g, '')) || 1, text: uid, taskUid: uid, clientUuid: uid, ...fields }, 0, NOW, 'en');
}

const A = task('a1');
const B = task('b2');
const C = task('c3');

/** Text, due and server id of each task, in list order. */
const view = (list: readonly TaskRecord[]) => list.map((item) => `${item.text}|${item.dueAt}|${String(item.serverId)}`);

describe('merging the stored list with what another page wrote', () => {
  it.each<[string, TaskRecord[], TaskRecord[], TaskRecord[], NewerSide, string[]]>([
    ['their new task joins ours, ours stays in front', [A], [task('n4'), A], [task('t5'), A], 'ours', ['n4||null', 't5||null', 'a1||null']],
    ['a task they deleted goes, though we still hold it', [A, B], [A, B], [A], 'ours', ['a1||null']],
    ['a task we deleted stays gone, though they still hold it', [A, B], [A], [A, B], 'theirs', ['a1||null']],
    ['their edit is taken where we left the task alone', [A], [A], [{ ...A, text: 'a1, edited' }], 'ours', ['a1, edited||null']],
    [
      'both edits of one task are kept where they touched different fields',
      [A],
      [{ ...A, serverId: 7 }],
      [{ ...A, dueAt: '2026-05-25T06:00:00.000Z' }],
      'theirs',
      ['a1|2026-05-25T06:00:00.000Z|7'],
    ],
    ['where both changed one field, the newer side wins: ours', [A], [{ ...A, text: 'mine' }], [{ ...A, text: 'theirs' }], 'ours', ['mine||null']],
    ['where both changed one field, the newer side wins: theirs', [A], [{ ...A, text: 'mine' }], [{ ...A, text: 'theirs' }], 'theirs', ['theirs||null']],
    [
      'a task both took in on their own takes the newer copy and keeps a server id only the other learnt',
      [],
      [{ ...C, serverId: 9 }],
      [{ ...C, text: 'c3, from the server' }],
      'theirs',
      ['c3, from the server||9'],
    ],
  ])('%s', (_case, base, ours, theirs, newer, expected) => {
    expect(view(mergeStoredTaskLists(base, ours, theirs, newer))).toEqual(expected);
  });

  it('keeps a task missing from one side whose deletion is not on record: a crossing write lost it', () => {
    const deleted = new Set(['b2']);
    const isDeleted = (item: TaskRecord) => deleted.has(item.taskUid);
    expect(view(mergeStoredTaskLists([A, B, C], [A, B, C], [B], 'theirs', isDeleted))).toEqual(['a1||null', 'b2||null', 'c3||null']);
    expect(view(mergeStoredTaskLists([A, B], [A], [A, B], 'ours', isDeleted))).toEqual(['a1||null']);
  });

  it('finds a task by its server id once the other page gave it a new uid', () => {
    const sent = { ...A, serverId: 3 };
    const merged = mergeStoredTaskLists([sent], [{ ...sent, text: 'edited here' }], [{ ...sent, taskUid: 'server-3' }], 'ours');
    expect(merged.map((item) => [item.text, item.taskUid])).toEqual([['edited here', 'server-3']]);
  });
});
