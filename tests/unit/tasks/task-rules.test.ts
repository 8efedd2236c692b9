import { describe, expect, it } from 'vitest';
import { findDuplicateIn, normalizeTaskKey } from '../../../src/tasks/duplicate-key';
import type { CardContext } from '../../../src/tasks/task-rules';
import {
  canChangeNoteDue,
  canDeleteNote,
  canSendNote,
  canToggleNote,
  getNoteDisplayText,
  isTaskAlreadySentToCollaborator,
  isTaskInteractionLocked,
} from '../../../src/tasks/task-rules';
import { approvedTask, FIXED_NOW, incomingTask, sentTask, task } from './task-fixture';

const PAST = '2026-05-25T06:00:00.000Z';
const FUTURE = '2026-05-25T08:00:00.000Z';
const NOW_ISO = FIXED_NOW.toISOString();

describe('task lock', () => {
  it.each([
    ['an open task without a due', task(), false],
    ['an open task due later', task({ dueAt: FUTURE }), false],
    ['an open task due exactly now', task({ dueAt: NOW_ISO }), true],
    ['an open task due earlier', task({ dueAt: PAST }), true],
    ['a completed task without a due', task({ completed: true }), true],
    ['a task whose due does not read', task({ dueAt: 'soon' }), false],
  ])('%s', (_name, record, locked) => {
    expect(isTaskInteractionLocked(record, FIXED_NOW)).toBe(locked);
  });
});

describe('permissions of the card', () => {
  const ready: CardContext = { now: FIXED_NOW, signedIn: true, hasActiveCollaborator: true };
  const rows = [
    // name, task, change due, send, delete, toggle
    ['open personal, due later', task({ dueAt: FUTURE }), true, true, true, true],
    ['open personal, due passed', task({ dueAt: PAST }), false, false, true, true],
    ['completed personal', task({ completed: true }), false, false, true, true],
    ['open incoming', incomingTask(), false, false, false, true],
    ['completed incoming', incomingTask({ completed: true }), false, false, true, false],
    ['open sent', sentTask(), false, false, true, false],
    ['completed sent', sentTask({ completed: true }), false, false, true, false],
    ['final approved', approvedTask({ completed: true }), false, false, true, false],
    ['detected but never sent', task({ assignment: { toName: 'Ali', toMobile: '0912', status: 'pending' } as never }), true, false, true, true],
  ] as const;

  it.each(rows)('%s', (_name, record, change, send, remove, toggle) => {
    expect([canChangeNoteDue(record, FIXED_NOW), canSendNote(record, ready), canDeleteNote(record), canToggleNote(record)]).toEqual([
      change,
      send,
      remove,
      toggle,
    ]);
  });

  it('sending needs a sign-in and an active collaborator', () => {
    const open = task();
    expect(canSendNote(open, { ...ready, signedIn: false })).toBe(false);
    expect(canSendNote(open, { ...ready, hasActiveCollaborator: false })).toBe(false);
  });
});

describe('what a card shows as its text', () => {
  it('shows the assignment body only when the assignment names a receiver and has a body', () => {
    const assignment = { toName: 'Ali', toMobile: '0912', body: 'buy bread' };
    expect(getNoteDisplayText(task({ text: 'Ali buy bread', assignment: assignment as never }))).toBe('buy bread');
    expect(getNoteDisplayText(task({ text: 'Ali buy bread', assignment: { ...assignment, body: '' } as never }))).toBe('Ali buy bread');
    expect(getNoteDisplayText(task({ text: 'plain' }))).toBe('plain');
  });

  it.each([
    [{ transferId: 5, status: '' }, true],
    [{ transferId: '', status: 'read' }, true],
    [{ transferId: '', status: 'archived' }, true],
    [{ transferId: '', status: 'completed' }, false],
    [{ transferId: '', status: '' }, false],
  ])('counts %o as already sent: %s', (fields, sent) => {
    expect(isTaskAlreadySentToCollaborator(task({ assignment: { toName: 'Ali', toMobile: '0912', ...fields } as never }))).toBe(sent);
  });
});

describe('duplicate key', () => {
  it.each([
    ['  buy   bread ', 'buy bread'],
    ['«نان» بخر!', 'نان بخر'],
    ['خريد كتاب', 'خرید کتاب'],
    ['ساعت ۵، نان؟', 'ساعت 5 نان'],
    ['می‌روم', 'می روم'],
    ['a.b,c:d(e)[f]{g}"h\'i', 'a b c d e f g h i'],
    ['؛؛؛', ''],
  ])('%j → %j', (text, key) => {
    expect(normalizeTaskKey(text)).toBe(key);
  });

  it('keeps letter case, ignores completed tasks and the setting can turn it off', () => {
    const list = [task({ id: 1, text: 'Buy bread', completed: true }), task({ id: 2, text: 'Buy  bread.' })];
    expect(findDuplicateIn(list, 'buy bread', true)).toBeNull();
    expect(findDuplicateIn(list, 'Buy bread', true)?.id).toBe(2);
    expect(findDuplicateIn(list, 'Buy bread', false)).toBeNull();
    expect(findDuplicateIn(list, '!!!', true)).toBeNull();
  });
});
