import { describe, expect, it } from 'vitest';
import { readReply } from '../../../src/api/api-error';
import { CLOUD_ERROR_TEXTS, formatCloudErrorFor, localCloudError } from '../../../src/api/cloud-errors';
import { isNetworkFailure } from '../../../src/api/network-error';

function replyError(status: number, body: string): unknown {
  const read = readReply(status, body);
  if (read.ok) throw new Error('expected a failure');
  return read.error;
}

describe('the text of a failure', () => {
  it.each([
    ['invalid_captcha', 'en', 'Captcha answer is not correct.'],
    ['invalid_captcha', 'fa', 'پاسخ کپچا درست نیست.'],
    ['unauthorized', 'en', 'Your session expired. Please sign in again.'],
    ['password_too_short', 'fa', 'رمز عبور باید دست‌کم ۶ نویسه باشد.'],
    ['group_members_required', 'en', 'Enter a group name and choose at least one member.'],
    ['sender_cannot_complete_assigned_task', 'en', 'This task was assigned to a collaborator. Completion must be done by the receiver; you can only confirm or reject the result.'],
  ] as const)('%s in %s', (code, lang, text) => {
    expect(formatCloudErrorFor(replyError(400, JSON.stringify({ ok: false, error: code, message: 'server words' })), lang)).toBe(text);
    expect(formatCloudErrorFor(localCloudError(code), lang)).toBe(text);
  });

  it('keeps the zero-width non-joiner inside Persian compounds', () => {
    const text = CLOUD_ERROR_TEXTS.incoming_task_delete_locked;
    expect(text && 'fa' in text ? text.fa : '').toContain('تکمیل\u200cشده');
  });

  it.each([
    ['an unknown code without a message shows the code', 400, '{"ok":false,"error":"weird_code"}', 'weird_code'],
    ['an unknown code with a message shows the message', 400, '{"ok":false,"error":"weird","message":"Try later"}', 'Try later'],
    ['a bare status', 502, '', 'HTTP 502'],
  ])('%s', (_name, status, body, text) => {
    expect(formatCloudErrorFor(replyError(status, body), 'en')).toBe(text);
  });

  it('a failure with no words at all says the server could not be reached', () => {
    expect(formatCloudErrorFor(new Error(''), 'en')).toBe('Could not connect to the server.');
    expect(formatCloudErrorFor(null, 'fa')).toBe('اتصال به سرور برقرار نشد.');
  });
});

describe('network failures', () => {
  it.each([
    ['Failed to fetch', true, true],
    ['NetworkError when attempting to fetch resource.', true, true],
    ['Load failed', true, true],
    ['task_not_found', true, false],
    ['task_not_found', false, true],
  ])('%s (online %s) is a network failure: %s', (message, online, expected) => {
    expect(isNetworkFailure(new Error(message), online)).toBe(expected);
  });

  it('no error while online is none', () => {
    expect(isNetworkFailure(null, true)).toBe(false);
  });
});
