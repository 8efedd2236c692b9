// Small task and server-record fixtures for the mapping, merge and sync tests.
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import { normalizeNote } from '../../../src/tasks/task-record';
import type { TaskRecord } from '../../../src/app/task-types';
import type { MergeContext } from '../../../src/sync/merge';
import type { PayloadContext } from '../../../src/sync/mapping';
import { shouldArchiveAcknowledgedDueNoteFor } from '../../../src/sync/mapping';

/** 2025-03-01 08:30 in Tehran. */
export const NOW = new Date('2025-03-01T05:00:00.000Z');
export const YESTERDAY_ISO = '2025-02-28T05:00:00.000Z';
export const YESTERDAY_SERVER = '2025-02-28 08:30:00';
export const TOMORROW_ISO = '2025-03-02T05:00:00.000Z';

export function task(fields: Record<string, unknown> = {}): TaskRecord {
  return normalizeNote({ id: 1, text: 'Buy bread', createdAt: '2025-02-01T00:00:00.000Z', ...fields }, 0, NOW, 'en');
}

export function serverTask(fields: ServerRecord = {}): ServerRecord {
  return {
    id: 10,
    client_uuid: 'uuid-10',
    title: 'Buy bread',
    status: 'active',
    due_at: null,
    alarm_enabled: 1,
    recurrence_rule: null,
    payload: {},
    source: 'local',
    created_at: '2025-02-01 03:30:00',
    updated_at: '2025-02-01 03:30:00',
    ...fields,
  };
}

export function payloadContext(overrides: Partial<PayloadContext> = {}): PayloadContext {
  return { now: NOW, timezone: 'Asia/Tehran', shouldArchive: shouldArchiveAcknowledgedDueNoteFor, ...overrides };
}

export function mergeContext(overrides: Partial<MergeContext> = {}): MergeContext {
  return {
    now: NOW,
    lang: 'en',
    isAcknowledgedInRegistry: () => false,
    deletedRefs: {},
    incomingTasks: [],
    hasUnsentLocalChange: () => false,
    ...overrides,
  };
}
