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
  invalid_request: 'The request is not valid.',
  invalid_json: 'The request body is not valid JSON.',
  body_too_large: 'The request body is too large.',
  unsupported_media_type: 'This content type is not accepted.',
  not_found: 'Not found.',
  internal_error: 'Internal server error.',
};

export const notFoundTask = (): ApiError => new ApiError(404, 'task_not_found');
