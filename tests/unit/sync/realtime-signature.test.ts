import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import type { RealtimeLists } from '../../../src/sync/realtime-signature';
import {
  buildRealtimeSignatureOf,
  extractRealtimeTaskStateSignature,
  shouldNotifyRealtime,
  shouldPullAfterPoll,
  stripRealtimeTaskStateSignature,
} from '../../../src/sync/realtime-signature';

const EMPTY: RealtimeLists = {
  taskState: undefined,
  requests: [],
  incomingTasks: [],
  outgoingTasks: [],
  incomingCompletionEvents: [],
  chatThreads: [],
  chatGroups: [],
  accountId: 1,
};

const sign = (lists: Partial<RealtimeLists>): string => buildRealtimeSignatureOf({ ...EMPTY, ...lists });
const rec = (fields: ServerRecord): ServerRecord => fields;

describe('the realtime signature', () => {
  it.each<[string, Partial<RealtimeLists>, string]>([
    ['nothing at all', {}, 'ts:0::'],
    ['one pending request from someone else', { requests: [rec({ id: 12, status: 'pending', requester_user_id: 2 })] }, 'r12|ts:0::'],
    ['a request this user sent', { requests: [rec({ id: 12, status: 'pending', requester_user_id: '1' })] }, 'ts:0::'],
    [
      'a request of an account without a record',
      { accountId: undefined, requests: [rec({ id: 12, status: 'pending', requester_user_id: 1 })] },
      'r12|ts:0::',
    ],
    ['an answered request', { requests: [rec({ id: 12, status: 'accepted', requester_user_id: 2 })] }, 'ts:0::'],
    ['the task summary', { taskState: { count: 3, max_updated_at: '2026-05-25 10:00:00', hash: 'ab' } }, 'ts:3:2026-05-25 10:00:00:ab'],
    [
      'a pending received task, its creation time standing in for a missing change time',
      { incomingTasks: [rec({ id: 4, status: 'pending', created_at: 'c' })] },
      't4:pending:::c|ts:0::',
    ],
    [
      'a received task with an open delete request',
      { incomingTasks: [rec({ id: 4, status: 'accepted', delete_requested_at: 'd', delete_confirmed_at: '', updated_at: 'u' })] },
      't4:accepted:d::u|ts:0::',
    ],
    ['a received task with a confirmed deletion', { incomingTasks: [rec({ id: 4, status: 'accepted', delete_requested_at: 'd', delete_confirmed_at: 'e' })] }, 'ts:0::'],
    ['an accepted received task', { incomingTasks: [rec({ id: 4, status: 'accepted' })] }, 'ts:0::'],
    [
      'a completed sent task',
      { outgoingTasks: [rec({ id: 5, status: 'completed', completion_requested_at: 'q', updated_at: 'u' })] },
      'o5:completed:q:::u|ts:0::',
    ],
    ['an accepted sent task', { outgoingTasks: [rec({ id: 5, status: 'accepted' })] }, 'ts:0::'],
    ['a confirmed completion event', { incomingCompletionEvents: [rec({ id: 6, completion_confirmed_at: 'k', updated_at: 'u' })] }, 'ic6:k:u|ts:0::'],
    ['unread chats and groups', {
      chatThreads: [rec({ collaborator_id: 8, unread_count: '2', last_message_at: 'm' }), rec({ collaborator_id: 9, unread_count: 0 })],
      chatGroups: [rec({ group_id: 3, unread_count: 1, last_message_at: 'g' })],
    }, 'c8:2:m|g3:1:g|ts:0::'],
  ])('%s', (_case, lists, expected) => {
    expect(sign(lists)).toBe(expected);
  });

  it('the task-state part is found and taken out', () => {
    const signature = 'c8:2:m|r12|ts:3:x:h';
    expect(extractRealtimeTaskStateSignature(signature)).toBe('ts:3:x:h');
    expect(stripRealtimeTaskStateSignature(signature)).toBe('c8:2:m|r12');
    expect(extractRealtimeTaskStateSignature('r1')).toBe('');
  });
});

describe('what a poll does with two signatures', () => {
  it.each([
    ['the first poll after start', '', 'r12|ts:0::', true, false],
    ['nothing changed', 'r12|ts:0::', 'r12|ts:0::', false, false],
    ['a task edited on another device', 'ts:1:a:h', 'ts:1:b:i', true, false],
    ['a new request', 'ts:0::', 'r12|ts:0::', false, true],
    ['a request answered elsewhere', 'r12|ts:0::', 'ts:0::', false, true],
    ['a chat going from 1 to 2 unread', 'c8:1:m|ts:0::', 'c8:2:n|ts:0::', false, true],
    ['a completion confirmed by the sender', 'ts:0::', 'ic6:k:u|ts:0::', true, true],
  ])('%s', (_case, previous, next, pull, notify) => {
    expect(shouldPullAfterPoll(previous, next, false)).toBe(pull);
    expect(shouldNotifyRealtime(previous, next)).toBe(notify);
  });

  it('pulls at every poll while an alarm rings', () => {
    expect(shouldPullAfterPoll('r12|ts:0::', 'r12|ts:0::', true)).toBe(true);
  });
});
