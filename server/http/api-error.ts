/**
 * A refusal the client is meant to see: HTTP status, machine code and message.
 * Every failure leaves the server as `{ ok: false, error, message }`.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string = ERROR_MESSAGES[code] ?? code,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Messages of the codes the client knows (its own texts win there) and of the server's own codes. */
export const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  invalid_mobile: 'Invalid mobile number.',
  invalid_otp: 'Invalid verification code.',
  invalid_credentials: 'Mobile number or password is incorrect.',
  password_too_short: 'Password must be at least 6 characters.',
  password_too_long: 'Password must be at most 256 characters.',
  captcha_required: 'Please complete the captcha.',
  invalid_captcha: 'Captcha answer is not correct.',
  captcha_expired: 'Captcha expired. Try again.',
  sms_send_failed: 'SMS was not sent. Check SMS settings or server log.',
  otp_expired_or_not_found: 'OTP expired or not found.',
  otp_resend_limited: 'Please wait before requesting a new OTP.',
  task_not_found: 'Task was not found on the server.',
  session_not_found: 'Session was not found.',
  unauthorized: 'Your session expired. Please sign in again.',
  invalid_avatar_file: 'Invalid profile photo file.',
  avatar_file_too_large: 'Profile photo file is too large.',
  invalid_avatar_url: 'Profile photo address is not allowed.',
  title_required: 'Task title is required.',
  invalid_due_at: 'Due time must be written as YYYY-MM-DD HH:MM:SS.',
  invalid_updated_after: 'updated_after must be a date-time.',
  rate_limited: 'Too many requests. Try again later.',
  too_many_attempts: 'Too many failed attempts. Try again later or sign in with SMS.',
  collaborator_not_active: 'This collaborator is not active yet.',
  collaborator_not_found: 'Collaborator was not found.',
  collaborator_name_required: 'Enter collaborator name and mobile.',
  cannot_add_self: 'Your own number cannot be your collaborator.',
  request_not_found: 'Collaboration request was not found.',
  request_not_pending: 'This collaboration request was already answered.',
  invalid_transfer_state: 'This assigned task cannot change that way in its present state.',
  task_already_sent: 'This task was already sent to another collaborator.',
  incoming_task_send_locked: 'A task assigned to you cannot be sent on.',
  incoming_task_delete_locked:
    'You cannot delete an assigned task before completing it. Complete it first, then delete it from Completed.',
  task_due_or_completed_locked:
    'This task has reached its due time or is completed, so it cannot be edited or assigned.',
  sender_cannot_complete_assigned_task:
    'This task was assigned to a collaborator. Completion must be done by the receiver; you can only confirm or reject the result.',
  message_required: 'Enter a message.',
  message_too_long: 'The message is too long.',
  message_not_found: 'Message was not found.',
  message_delete_forbidden: 'Only your own messages can be deleted here.',
  group_not_found: 'Group was not found.',
  group_name_required: 'Enter a group name and choose at least one member.',
  group_members_required: 'Enter a group name and choose at least one member.',
  group_owner_only: 'Only the group owner can do this.',
  group_owner_cannot_leave: 'The group owner cannot leave the group; delete it instead.',
  group_invite_not_pending: 'There is no invitation to answer in this group.',
  too_many_members: 'A group can invite at most 100 members.',
  file_required: 'Choose a file to send.',
  file_too_large: 'Chat attachment exceeds the allowed size.',
  file_extension_not_allowed: 'This file type is not allowed for chat.',
  invalid_request: 'The request is not valid.',
  invalid_payload: 'The task payload is not valid.',
  invalid_recurrence_rule: 'The repeat rule is not valid.',
  invalid_text: 'Text must be valid Unicode: a lone surrogate cannot be stored.',
  invalid_json: 'The request body is not valid JSON.',
  body_too_large: 'The request body is too large.',
  unsupported_media_type: 'This content type is not accepted.',
  not_found: 'Not found.',
  internal_error: 'Internal server error.',
};

export const notFoundTask = (): ApiError => new ApiError(404, 'task_not_found');
