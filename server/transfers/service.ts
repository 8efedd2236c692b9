import { randomUUID } from 'node:crypto';
import { normalizeMobile } from '../auth/mobile.js';
import { personName, usableCollaborator, collaboratorNotActive } from '../collaboration/relations.js';
import { ApiError, notFoundTask } from '../http/api-error.js';
import { parseId } from '../http/ids.js';
import type { Repositories } from '../repositories/index.js';
import type { TaskChange, TaskFields, TaskRow } from '../repositories/tasks.js';
import type { TransferRow, TransferView } from '../repositories/transfers.js';
import type { UserRow } from '../repositories/users.js';
import {
  completionStep,
  editPatch,
  receiverStep,
  senderStep,
  type ReceiverAction,
  type SenderChange,
  type Step,
  type TransferEdit,
} from './lifecycle.js';

/** How many of each side's most recently changed transfers a list carries. */
export const TRANSFER_LIST_LIMIT = 200;
/** How many of the latest confirmed completions the receiver's realtime reply carries. */
export const COMPLETION_EVENT_LIMIT = 20;

// another user's transfer, or one on the other side, answers exactly like a missing one
const transferNotFound = (): ApiError => notFoundTask();

export interface SendBody {
  collaborator_id?: string | number | null;
  to_mobile?: string | null;
  message?: string | null;
}

/** A transfer that still involves the receiver: not given back, not deleted on both sides. */
const isLive = (transfer: TransferRow): boolean =>
  transfer.status !== 'rejected' && transfer.status !== 'archived' && transfer.delete_confirmed_at === null;

/** The text the receiver gets: the assignment body the device stored (the task without the name prefix), else the title. */
function transferTitle(task: TaskRow): string {
  try {
    const payload = JSON.parse(task.payload) as { assignment?: { body?: unknown } | null };
    const body = payload.assignment?.body;
    if (typeof body === 'string' && body.trim() !== '') return body.trim();
  } catch {
    // a payload that is not JSON has no assignment
  }
  return task.title;
}

/**
 * Sends the user's own task to an active collaborator. Sending the same task to the same person
 * again answers the transfer that exists (a device that lost the reply repeats the send). Sends of
 * one task take turns, so two at once (on two instances) make one transfer.
 */
export function sendTask(
  repos: Repositories,
  user: UserRow,
  taskId: number | null,
  body: SendBody,
  now: number,
): Promise<{ transfer: TransferRow; created: boolean }> {
  return repos.transaction(async (tx) => {
    const task = taskId === null ? undefined : await tx.tasks.lockAndFind(user.id, taskId);
    if (!task || task.status === 'deleted') throw notFoundTask();

    let collaboratorId: number | null = null;
    if (body.collaborator_id !== undefined && body.collaborator_id !== null) collaboratorId = parseId(String(body.collaborator_id));
    if (collaboratorId === null || !(await tx.collaborators.find(user.id, collaboratorId))) {
      const mobile = body.to_mobile ? normalizeMobile(body.to_mobile) : null;
      const byMobile = mobile ? await tx.collaborators.findByMobile(user.id, mobile) : undefined;
      if (!byMobile) throw collaboratorNotActive();
      collaboratorId = byMobile.id;
    }
    const collaborator = await usableCollaborator(tx, user.id, collaboratorId);

    if (task.source === 'incoming') throw new ApiError(400, 'incoming_task_send_locked');
    if (task.status === 'done' || task.status === 'archived') throw new ApiError(400, 'task_due_or_completed_locked');
    const live = (await tx.transfers.ofTask(user.id, task.id)).find(isLive);
    if (live) {
      if (live.receiver_user_id === collaborator.target_user_id) return { transfer: live, created: false };
      throw new ApiError(409, 'task_already_sent');
    }
    const transfer = await tx.transfers.create(
      {
        sender_user_id: user.id,
        receiver_user_id: collaborator.target_user_id,
        task_id: task.id,
        title: transferTitle(task),
        description: task.description,
        due_at: task.due_at,
        timezone: task.timezone,
        recurrence_rule: task.recurrence_rule,
        message: (body.message ?? '').trim(),
      },
      now,
    );
    return { transfer, created: true };
  });
}

/** The receiver's name for the sender, else the sender's own name, else the number. */
async function senderNameFor(tx: Repositories, transfer: TransferRow, sender: UserRow): Promise<string> {
  const saved = (await tx.collaborators.findByPair(transfer.receiver_user_id, sender.id))?.contact_name.trim();
  return saved || personName(sender);
}

/** A copy that is reopened must not arrive completed: its alarm and completion are cleared too. */
function reopenedPayload(payload: string): string {
  const cleared = { completedAt: '', alarmAcknowledged: false, overdueMuted: false };
  try {
    const parsed = JSON.parse(payload) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return JSON.stringify({ ...parsed, ...cleared });
  } catch {
    // an unreadable payload (or one an earlier version let nest too deep to write out) starts again empty
  }
  return JSON.stringify(cleared);
}

async function createCopy(tx: Repositories, transfer: TransferRow, incomingStatus: string, now: number): Promise<TaskRow> {
  const sender = await tx.users.find(transfer.sender_user_id);
  if (!sender) throw transferNotFound();
  return tx.tasks.create(
    transfer.receiver_user_id,
    `incoming-${randomUUID()}`,
    {
      title: transfer.title,
      description: transfer.description,
      status: 'active',
      due_at: transfer.due_at,
      timezone: transfer.timezone,
      recurrence_rule: transfer.recurrence_rule,
      alarm_enabled: 1,
      payload: '{}',
      source: 'incoming',
      sender_name: await senderNameFor(tx, transfer, sender),
      sender_mobile: sender.mobile,
      incoming_status: incomingStatus,
    },
    now,
  );
}

/** Applies one lifecycle step: the transfer's columns, then the copy and the sender's task. */
async function applyStep(tx: Repositories, transfer: TransferRow, step: Step, edit: TransferEdit, now: number): Promise<TransferRow> {
  const patch = { ...step.patch, ...(step.carriesEdit ? editPatch(edit) : {}) };
  let updated = Object.keys(patch).length > 0 ? await tx.transfers.update(transfer.id, patch, now) : transfer;
  const receiver = updated.receiver_user_id;
  const copy = updated.created_task_id === null ? undefined : await tx.tasks.find(receiver, updated.created_task_id);
  const liveCopy = copy && copy.status !== 'deleted' ? copy : undefined;

  const fields: TaskFields = {};
  if (step.incomingStatus !== undefined) fields.incoming_status = step.incomingStatus;
  switch (step.copy) {
    case 'create':
    case 'reopen':
      if (!liveCopy) {
        const made = await createCopy(tx, updated, step.incomingStatus ?? 'accepted', now);
        updated = await tx.transfers.update(updated.id, { created_task_id: made.id }, now);
        return updated;
      }
      if (step.copy === 'reopen') {
        Object.assign(fields, { status: 'active', alarm_enabled: 1, payload: reopenedPayload(liveCopy.payload) });
      }
      break;
    case 'update':
      if (edit.title !== undefined) fields.title = edit.title;
      if (edit.due_at !== undefined) fields.due_at = edit.due_at;
      break;
    case 'delete':
      if (liveCopy) await tx.tasks.markDeleted(receiver, liveCopy.id, now);
      return updated;
    case 'none':
      break;
  }
  if (liveCopy && Object.keys(fields).length > 0) await tx.tasks.update(receiver, liveCopy.id, fields, now);

  if (step.completeSenderTask) {
    const own = await tx.tasks.find(updated.sender_user_id, updated.task_id);
    if (own && own.status !== 'deleted' && own.status !== 'done') {
      await tx.tasks.update(updated.sender_user_id, own.id, { status: 'done' }, now);
    }
  }
  return updated;
}

/** The transfer as it is now, holding it until the transaction ends: answers to one transfer take turns. */
async function lockedTransfer(tx: Repositories, id: number | null): Promise<TransferRow | undefined> {
  if (id === null) return undefined;
  await tx.lockTransfer(id);
  return tx.transfers.find(id);
}

/** The receiver answers: accept (makes or reopens the copy), reject, or confirm the deletion the sender asked for. */
export function answerIncoming(repos: Repositories, user: UserRow, id: number | null, action: ReceiverAction, now: number): Promise<TransferRow> {
  return repos.transaction(async (tx) => {
    const transfer = await lockedTransfer(tx, id);
    if (!transfer || transfer.receiver_user_id !== user.id) throw transferNotFound();
    return applyStep(tx, transfer, receiverStep(transfer, action, now), {}, now);
  });
}

/** The sender passes a change on; only the sender of the transfer may. */
export function propagateChange(
  repos: Repositories,
  user: UserRow,
  id: number | null,
  change: SenderChange,
  edit: TransferEdit,
  now: number,
): Promise<TransferRow> {
  return repos.transaction(async (tx) => {
    const transfer = await lockedTransfer(tx, id);
    if (!transfer || transfer.sender_user_id !== user.id) throw transferNotFound();
    return applyStep(tx, transfer, senderStep(transfer, change, now), edit, now);
  });
}

/**
 * The receiver's transfers. Delivering a pending one to the receiver counts as their having seen
 * it; that mark is written once and leaves the transfer's change time alone.
 */
export async function incomingFor(repos: Repositories, user: UserRow, now: number): Promise<TransferView[]> {
  const rows = await repos.transfers.incoming(user.id, TRANSFER_LIST_LIMIT);
  const unseen = rows.filter((row) => row.status === 'pending' && row.read_at === null);
  if (unseen.length > 0) {
    await repos.transaction(async (tx) => {
      for (const row of unseen) await tx.transfers.markRead(user.id, row.id, now);
    });
    for (const row of unseen) row.read_at = now;
  }
  return rows;
}

/**
 * Rules for writes to a receiver's copy, run inside the write: completing the copy asks the sender
 * to confirm; deleting a copy that is still open is refused (the sender's deletion goes through
 * the transfer instead).
 */
export async function transferRulesForTaskWrite({ userId, before, after }: TaskChange, tx: Repositories): Promise<void> {
  if (!before || after.source !== 'incoming' || before.status === after.status) return;
  const found = await tx.transfers.ofCopy(userId, after.id);
  const transfer = found && (await lockedTransfer(tx, found.id));
  if (!transfer) return;
  if (after.status === 'deleted') {
    const open = before.status === 'active';
    const held = transfer.status === 'accepted' || transfer.status === 'completion_rejected';
    if (open && held && transfer.delete_confirmed_at === null) throw new ApiError(409, 'incoming_task_delete_locked');
    return;
  }
  if (after.status === 'done') {
    const receiver = await tx.users.find(userId);
    // the write's own time, so the completion and the copy's change agree
    const step = completionStep(transfer, receiver ? personName(receiver) : '', after.updated_at);
    if (Object.keys(step.patch).length > 0) await tx.transfers.update(transfer.id, step.patch, after.updated_at);
  }
}
