/*
 * Checks the transfer state machine as pure functions: a state, an action and a time go in, and a
 * step or a refusal comes out. Literal states are built by a small factory, handed to the
 * receiver's or the sender's step function, and the result is boiled down to a short string that
 * the tables compare. The tables pin which moves are allowed, which are refused and which are
 * harmless repeats. A last test looks at the step fields that the short string leaves out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../server/http/api-error';
import type { TransferStatus } from '../../server/repositories/transfers';
import { receiverStep, senderStep, type ReceiverAction, type SenderChange, type TransferState } from '../../server/transfers/lifecycle';

/**
 * Later than every timestamp placed in the states below (1, 2, 800, 850, 900), so a patch holding
 * 1000 must have been stamped by the step itself.
 */
const NOW = 1_000;

/**
 * A pending or rejected transfer has no copy on the receiver's side, hence the null id; every
 * other status gets 7. The extras are spread last, so they override any default.
 */
const state = (status: TransferStatus, extra: Partial<TransferState> = {}): TransferState => ({
  status,
  delete_requested_at: null,
  delete_confirmed_at: null,
  completion_confirmed_at: null,
  created_task_id: status === 'pending' || status === 'rejected' ? null : 7,
  ...extra,
});

/**
 * Confirmation is not a status of its own: the transfer stays completed and only the timestamp
 * separates it from one still waiting for the sender.
 */
const CONFIRMED = state('completed', { completion_confirmed_at: 900 });
/**
 * A deletion request likewise leaves the status at accepted, so a step has to look at the
 * timestamps as well as the status.
 */
const DELETE_ASKED = state('accepted', { delete_requested_at: 800 });

/** What a step comes to: the status it leaves (or "same" when it changes nothing), or the refusal's code. */
function outcome(run: () => { patch: { status?: string }; copy: string; carriesEdit?: boolean }): string {
  try {
    const step = run();
    // All three conditions are needed. Without the edit check, a step with an empty patch and no
    // copy work that still carries an edit would pass for a repeat.
    if (Object.keys(step.patch).length === 0 && step.copy === 'none' && !step.carriesEdit) return 'same';
    // The dot marks a patch that leaves the status alone. A patch of just completion_confirmed_at
    // with copy "none" reads "· none", while one that sets status to accepted with copy "create"
    // reads "accepted create".
    return `${step.patch.status ?? '·'} ${step.copy}${step.carriesEdit ? ' +edit' : ''}`;
  } catch (error) {
    // Refusals become comparable codes; anything else is thrown again, so that a crash fails the
    // test instead of looking like an answer.
    if (error instanceof ApiError) return error.code;
    throw error;
  }
}

describe('the receiver\u2019s answers in every state', () => {
  // Repeating an answer that already took effect gives "same", which makes a retry harmless.
  // Accepting after a refused completion reopens the existing copy instead of creating a second
  // one, and confirming the deletion of a pending transfer has no copy to delete.
  it.each<[string, TransferState, ReceiverAction, string]>([
    ['pending', state('pending'), 'accept', 'accepted create'],
    ['pending', state('pending'), 'reject', 'rejected none'],
    ['pending', state('pending'), 'confirm-delete', 'invalid_transfer_state'],
    ['accepted', state('accepted'), 'accept', 'same'],
    ['accepted', state('accepted'), 'reject', 'invalid_transfer_state'],
    ['completed', state('completed'), 'accept', 'invalid_transfer_state'],
    ['completion rejected', state('completion_rejected'), 'accept', 'accepted reopen'],
    ['completion rejected', state('completion_rejected'), 'reject', 'rejected none'],
    ['rejected', state('rejected'), 'reject', 'same'],
    ['rejected', state('rejected'), 'accept', 'invalid_transfer_state'],
    ['archived', state('archived'), 'accept', 'invalid_transfer_state'],
    ['deletion asked', DELETE_ASKED, 'accept', 'invalid_transfer_state'],
    ['deletion asked', DELETE_ASKED, 'confirm-delete', '· delete'],
    ['deletion asked of a pending one', state('pending', { delete_requested_at: 800 }), 'confirm-delete', '· none'],
    ['deletion confirmed', state('accepted', { delete_requested_at: 800, delete_confirmed_at: 850 }), 'confirm-delete', 'same'],
  ])('%s: %s gives %s', (_name, transfer, action, expected) => {
    expect(outcome(() => receiverStep(transfer, action, NOW))).toBe(expected);
  });
});

describe('the sender\u2019s changes in every state', () => {
  // Once the receiver has completed, "complete" acts as a confirmation and "reopen" as a refusal;
  // before that, "complete" is refused with its own code. An update touches the copy only after
  // acceptance, since a pending transfer has none.
  it.each<[string, TransferState, SenderChange, string]>([
    ['completed', state('completed'), 'confirm_completion', '· none'],
    ['completed', state('completed'), 'complete', '· none'],
    ['completed', state('completed'), 'reject_completion', 'completion_rejected none'],
    ['completed', state('completed'), 'reopen', 'completion_rejected none'],
    ['accepted', state('accepted'), 'confirm_completion', 'invalid_transfer_state'],
    ['accepted', state('accepted'), 'reject_completion', 'invalid_transfer_state'],
    ['accepted', state('accepted'), 'complete', 'sender_cannot_complete_assigned_task'],
    ['pending', state('pending'), 'complete', 'sender_cannot_complete_assigned_task'],
    ['accepted', state('accepted'), 'reopen', 'same'],
    ['confirmed', CONFIRMED, 'confirm_completion', 'same'],
    ['confirmed', CONFIRMED, 'complete', 'same'],
    ['confirmed', CONFIRMED, 'reject_completion', 'invalid_transfer_state'],
    ['confirmed', CONFIRMED, 'reopen', 'invalid_transfer_state'],
    ['completion rejected', state('completion_rejected'), 'reject_completion', 'same'],
    ['accepted', state('accepted'), 'delete', '· none'],
    ['deletion asked', DELETE_ASKED, 'delete', 'same'],
    ['rejected', state('rejected'), 'delete', 'invalid_transfer_state'],
    ['archived', state('archived'), 'update', 'invalid_transfer_state'],
    ['pending', state('pending'), 'update', '· none +edit'],
    ['accepted', state('accepted'), 'update', '· update +edit'],
    ['deletion confirmed', state('accepted', { delete_requested_at: 1, delete_confirmed_at: 2 }), 'update', 'invalid_transfer_state'],
  ])('%s: %s gives %s', (_name, transfer, change, expected) => {
    expect(outcome(() => senderStep(transfer, change, NOW))).toBe(expected);
  });

  it('a confirmation completes the sender\u2019s task and the copy; a refusal records when it was made', () => {
    // The incoming status and the completion of the sender's task are checked here because
    // outcome() drops them.
    expect(senderStep(state('completed'), 'confirm_completion', NOW)).toMatchObject({
      patch: { completion_confirmed_at: NOW },
      incomingStatus: 'completed',
      completeSenderTask: true,
    });
    // The refusal also writes null to the confirmation time, so a refused completion cannot carry
    // one.
    expect(senderStep(state('completed'), 'reject_completion', NOW)).toMatchObject({
      patch: { status: 'completion_rejected', completion_rejected_at: NOW, completion_confirmed_at: null },
      incomingStatus: 'completion_rejected',
    });
  });
});
