// The Task record, the one record of a task shared by every part of the system, and the
// Assignment record that travels inside it.
import type { RecurrenceRule } from '../dates/recurrence-rule';

/** Who a task was sent to (or who sent it), as far as the device keeps it. */
export interface AssignmentRecord {
  toName: string;
  toMobile: string;
  body: string;
  originalText: string;
  matchedPrefix: string;
  /** pending, read, accepted, rejected, archived, completed, completion_rejected */
  status: string;
  /** The server's transfer id, as it came (number or text); empty text when there is none. */
  transferId: number | string;
  readAt: string;
  respondedAt: string;
  sentAt: string;
  deleteRequestedAt: string;
  deleteConfirmedAt: string;
  completedByName: string;
  completionRequestedAt: string;
  completionConfirmedAt: string;
  completionRejectedAt: string;
  offlinePending: boolean;
  direction: string;
}

/** Where a task comes from: the user's own, or the copy of a task a collaborator sent. */
export type TaskSource = 'local' | 'incoming' | (string & {});

/**
 * One task. Instants are ISO 8601 texts in UTC with milliseconds and a trailing Z; the empty
 * text means none. Numbers that may be absent use null for empty.
 */
export interface TaskRecord {
  /** Local identity on this device: the key views, alarms and operations use. */
  id: number;
  text: string;
  completed: boolean;
  completedAt: string;
  /** Creation moment formatted for display in the language active then; never parsed. */
  timestamp: string;
  createdAt: string;
  /** Start of the current due window (when the due was last set). */
  dueStartAt: string;
  dueAt: string;
  /** Manual list position (multiples of 1000); null when never read. */
  displayOrder: number | null;
  manualOrderAt: string;
  recurrence: RecurrenceRule | null;
  alarmAcknowledged: boolean;
  overdueMuted: boolean;
  serverId: number | null;
  clientUuid: string;
  taskUid: string;
  source: TaskSource;
  senderName: string;
  senderMobile: string;
  incomingStatus: string;
  assignment: AssignmentRecord | null;
  serverUpdatedAt: string;
}

/** The fields of a Task record, in the order normalization builds them. */
export const TASK_RECORD_FIELDS = [
  'id',
  'text',
  'completed',
  'completedAt',
  'timestamp',
  'createdAt',
  'dueStartAt',
  'dueAt',
  'displayOrder',
  'manualOrderAt',
  'recurrence',
  'alarmAcknowledged',
  'overdueMuted',
  'serverId',
  'clientUuid',
  'taskUid',
  'source',
  'senderName',
  'senderMobile',
  'incomingStatus',
  'assignment',
  'serverUpdatedAt',
] as const satisfies readonly (keyof TaskRecord)[];

// every field of the record is listed above (a field added to the record without its place here fails to compile)
const _everyFieldListed: Record<Exclude<keyof TaskRecord, (typeof TASK_RECORD_FIELDS)[number]>, never> = {};
void _everyFieldListed;
