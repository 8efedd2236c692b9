import { ApiError } from '../http/api-error.js';
import type { TransferPatch, TransferRow } from '../repositories/transfers.js';

/** What the receiver answers. */
export type ReceiverAction = 'accept' | 'reject' | 'confirm-delete';
export const RECEIVER_ACTIONS: readonly ReceiverAction[] = ['accept', 'reject', 'confirm-delete'];

/** What the sender passes on. */
export type SenderChange = 'update' | 'complete' | 'reopen' | 'delete' | 'confirm_completion' | 'reject_completion';
export const SENDER_CHANGES: readonly SenderChange[] = ['update', 'complete', 'reopen', 'delete', 'confirm_completion', 'reject_completion'];

/** What a step does to the receiver's copy of the task. */
export type CopyEffect = 'none' | 'create' | 'reopen' | 'update' | 'delete';

export interface Step {
  /** Columns of the transfer to change; empty when the step changes nothing (a repeated answer). */
  patch: TransferPatch;
  copy: CopyEffect;
  /** The copy's `incoming_status` afterwards, when it changes. */
  incomingStatus?: string;
  /** The sender's own task is completed too (a confirmed completion is final). */
  completeSenderTask?: boolean;
  /** The sender's edit (title, due) is written to the transfer, and to the copy when there is one. */
  carriesEdit?: boolean;
}

export type TransferState = Pick<
  TransferRow,
  'status' | 'delete_requested_at' | 'delete_confirmed_at' | 'completion_confirmed_at' | 'created_task_id'
>;

/** Fields an `update` carries to the copy: absent ones stay. */
export interface TransferEdit {
  title?: string;
  due_at?: string | null;
}

const NOTHING: Step = { patch: {}, copy: 'none' };

const conflict = (): ApiError => new ApiError(409, 'invalid_transfer_state');

const isConfirmed = (t: TransferState): boolean => t.status === 'completed' && t.completion_confirmed_at !== null;
const awaitsConfirmation = (t: TransferState): boolean => t.status === 'completed' && t.completion_confirmed_at === null;
// given back by the receiver or ended by the server: nothing remains on the receiver's side
const isReturned = (t: TransferState): boolean => t.status === 'rejected' || t.status === 'archived';

/**
 * The receiver's answers. A pending transfer is accepted (the copy is made) or rejected; after the
 * sender refused a completion the receiver accepts again (the copy reopens) or rejects; a deletion
 * the sender asked for is confirmed (the copy goes). While a deletion waits, only confirming it is
 * possible. Repeating the answer already given changes nothing.
 */
export function receiverStep(transfer: TransferState, action: ReceiverAction, now: number): Step {
  if (action === 'confirm-delete') {
    if (transfer.delete_requested_at === null) throw conflict();
    if (transfer.delete_confirmed_at !== null) return NOTHING;
    return { patch: { delete_confirmed_at: now }, copy: transfer.created_task_id === null ? 'none' : 'delete' };
  }
  if (transfer.delete_confirmed_at !== null || transfer.delete_requested_at !== null) throw conflict();
  if (action === 'accept') {
    if (transfer.status === 'accepted') return NOTHING;
    if (transfer.status === 'pending') {
      return { patch: { status: 'accepted', responded_at: now }, copy: 'create', incomingStatus: 'accepted' };
    }
    if (transfer.status === 'completion_rejected') {
      return {
        patch: { status: 'accepted', responded_at: now, completion_requested_at: null, completed_by_name: '' },
        copy: 'reopen',
        incomingStatus: 'accepted',
      };
    }
    throw conflict();
  }
  if (transfer.status === 'rejected') return NOTHING;
  if (transfer.status === 'pending') return { patch: { status: 'rejected', responded_at: now }, copy: 'none' };
  if (transfer.status === 'completion_rejected') {
    // the copy stays with the receiver as the completed task it is
    return { patch: { status: 'rejected', responded_at: now }, copy: 'none', incomingStatus: 'rejected' };
  }
  throw conflict();
}

/**
 * The receiver completed the copy: an accepted transfer now waits for the sender's confirmation.
 * Any other state is left alone (the copy may be completed again while a refusal is answered).
 */
export function completionStep(transfer: TransferState, completedByName: string, now: number): Step {
  if (transfer.status !== 'accepted' || transfer.delete_confirmed_at !== null) return NOTHING;
  return {
    patch: { status: 'completed', completion_requested_at: now, completed_by_name: completedByName, completion_confirmed_at: null },
    copy: 'none',
  };
}

const confirm = (now: number): Step => ({
  patch: { completion_confirmed_at: now },
  copy: 'none',
  incomingStatus: 'completed',
  completeSenderTask: true,
});

const refuse = (now: number): Step => ({
  patch: { status: 'completion_rejected', completion_rejected_at: now, completion_confirmed_at: null },
  copy: 'none',
  incomingStatus: 'completion_rejected',
});

/**
 * The sender's changes. The sender confirms or refuses a completion the receiver made, asks for the
 * copy's deletion, and carries title and due to the copy. Completing is the receiver's: the sender's
 * `complete` only confirms a completion that waits, and `reopen` only refuses one; a confirmed
 * completion is final.
 */
export function senderStep(transfer: TransferState, change: SenderChange, now: number): Step {
  switch (change) {
    case 'delete':
      if (transfer.delete_requested_at !== null) return NOTHING;
      if (isReturned(transfer)) throw conflict();
      return { patch: { delete_requested_at: now }, copy: 'none' };
    case 'update':
      if (transfer.delete_confirmed_at !== null || isReturned(transfer)) throw conflict();
      return { patch: {}, copy: transfer.created_task_id === null ? 'none' : 'update', carriesEdit: true };
    case 'confirm_completion':
      if (isConfirmed(transfer)) return NOTHING;
      if (!awaitsConfirmation(transfer)) throw conflict();
      return confirm(now);
    case 'reject_completion':
      if (transfer.status === 'completion_rejected') return NOTHING;
      if (!awaitsConfirmation(transfer)) throw conflict();
      return refuse(now);
    case 'complete':
      if (isConfirmed(transfer) || isReturned(transfer)) return NOTHING;
      if (awaitsConfirmation(transfer)) return confirm(now);
      throw new ApiError(409, 'sender_cannot_complete_assigned_task');
    case 'reopen':
      if (isConfirmed(transfer)) throw conflict();
      if (awaitsConfirmation(transfer)) return refuse(now);
      return NOTHING;
  }
}

/** The transfer columns an `update` sets besides the copy. */
export function editPatch(edit: TransferEdit): TransferPatch {
  const patch: TransferPatch = {};
  if (edit.title !== undefined) patch.title = edit.title;
  if (edit.due_at !== undefined) patch.due_at = edit.due_at;
  return patch;
}
