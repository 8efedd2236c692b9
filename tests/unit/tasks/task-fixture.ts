// Small task records for the task screen's tests.
import { normalizeNote } from '../../../src/tasks/task-record';
import type { AssignmentRecord, TaskRecord } from '../../../src/app/task-types';

export const FIXED_NOW = new Date('2026-05-25T06:30:00.000Z'); // Monday 10:00 in Tehran

export function task(fields: Partial<TaskRecord> & Record<string, unknown> = {}): TaskRecord {
  return normalizeNote({ id: 1, text: 'task', createdAt: '2026-05-25T05:30:00.000Z', ...fields }, 0, FIXED_NOW, 'en');
}

/** A task this user sent to a collaborator (the server gave it a transfer). */
export function sentTask(fields: Partial<TaskRecord> = {}, assignment: Partial<AssignmentRecord> = {}): TaskRecord {
  return task({ ...fields, assignment: { toName: 'Ali', toMobile: '09120000000', transferId: 7, status: 'pending', ...assignment } as AssignmentRecord });
}

/** A copy of a task a collaborator sent. */
export function incomingTask(fields: Partial<TaskRecord> = {}): TaskRecord {
  return task({ source: 'incoming', senderName: 'Ali', ...fields });
}

/** A sent task whose completion the sender confirmed. */
export function approvedTask(fields: Partial<TaskRecord> = {}): TaskRecord {
  return sentTask(fields, { status: 'completed', completionConfirmedAt: '2026-05-24T10:00:00.000Z' });
}
