import { describe, expect, it } from 'vitest';
import {
  attachmentKind,
  attachmentLabel,
  chooseChatAudioMimeTypeWith,
  formatFileSize,
  formatVoiceLength,
  isAudioAttachment,
  safeAttachmentUrl,
  voiceMessageFileName,
  voiceMessageType,
} from '../../../src/chat/chat-attachments';

const PAGE = 'https://app.example/zelta/index.html';

describe('voice message files', () => {
  it.each([
    { type: 'audio/webm;codecs=opus', name: 'voice-message-1700000000000.webm' },
    { type: 'audio/ogg;codecs=opus', name: 'voice-message-1700000000000.ogg' },
    { type: 'audio/mp4', name: 'voice-message-1700000000000.m4a' },
    { type: 'audio/x-unknown', name: 'voice-message-1700000000000.webm' },
  ])('a $type recording is named $name', ({ type, name }) => {
    expect(voiceMessageFileName(type, 1700000000000)).toBe(name);
  });

  it('sends a recording without a type as webm', () => {
    expect(voiceMessageType('')).toBe('audio/webm');
    expect(voiceMessageType('audio/mp4')).toBe('audio/mp4');
  });

  it('records in the first supported format, else the recorder default', () => {
    expect(chooseChatAudioMimeTypeWith((type) => type === 'audio/mp4')).toBe('audio/mp4');
    expect(chooseChatAudioMimeTypeWith((type) => type.startsWith('audio/webm'))).toBe('audio/webm;codecs=opus');
    expect(chooseChatAudioMimeTypeWith(() => false)).toBe('');
    expect(chooseChatAudioMimeTypeWith(() => null)).toBe('');
  });
});

describe('attachments in a message', () => {
  it('plays audio of any letter case and labels by file name, else by kind', () => {
    expect(isAudioAttachment({ attachment_mime: 'Audio/WEBM' })).toBe(true);
    expect(isAudioAttachment({ attachment_mime: 'video/webm' })).toBe(false);
    expect(attachmentLabel({ attachment_mime: 'audio/ogg', attachment_name: '' }, 'en')).toBe('Voice message');
    expect(attachmentLabel({ attachment_mime: 'application/pdf' }, 'en')).toBe('Attachment');
    expect(attachmentLabel({ attachment_mime: 'application/pdf', attachment_name: 'plan.pdf' }, 'fa')).toBe('plan.pdf');
    // a recording's made-up file name says nothing to a reader
    expect(attachmentLabel({ attachment_mime: 'audio/webm', attachment_name: 'voice-message-1700000000000.webm' }, 'en')).toBe('Voice message');
    expect(attachmentLabel({ attachment_mime: 'audio/mpeg', attachment_name: 'song.mp3' }, 'en')).toBe('song.mp3');
  });

  it.each([
    ['image/jpeg', 'beach.JPG', 'image'],
    ['audio/ogg', 'x.ogg', 'audio'],
    ['video/mp4', 'clip.mp4', 'video'],
    ['application/pdf', 'plan.pdf', 'pdf'],
    ['', 'plan.PDF', 'pdf'],
    ['application/zip', 'all.zip', 'archive'],
    ['application/octet-stream', 'backup.tar.gz', 'archive'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'letter.docx', 'document'],
    ['text/csv', 'rows.csv', 'document'],
    ['application/octet-stream', 'thing.bin', 'file'],
  ])('a %s file named %s is shown as %s', (mime, name, kind) => {
    expect(attachmentKind({ attachment_mime: mime, attachment_name: name })).toBe(kind);
  });

  it.each([
    [0, 'en', ''],
    [17, 'en', '17 bytes'],
    [1536, 'en', '1.5 kB'],
    [512 * 1024, 'en', '512 kB'],
    [2.44 * 1024 * 1024, 'en', '2.4 MB'],
    [2.44 * 1024 * 1024, 'fa', '۲٫۴ مگابایت'],
    [3 * 1024 * 1024 * 1024, 'fa', '۳ گیگابایت'],
  ] as const)('a size of %d bytes reads, in %s, %s', (bytes, lang, text) => {
    expect(formatFileSize(bytes, lang)).toBe(text);
  });

  it.each([
    [0, 'en', ''],
    [Infinity, 'en', ''],
    [400, 'en', '0:01'],
    [7250, 'en', '0:07'],
    [750_000, 'fa', '۱۲:۳۰'],
    [3_723_000, 'en', '1:02:03'],
  ] as const)('a recording of %d ms lasts, in %s, %s', (ms, lang, text) => {
    expect(formatVoiceLength(ms, lang)).toBe(text);
  });

  it.each([
    { url: 'https://files.example/f/abc', out: 'https://files.example/f/abc' },
    { url: '/servers/zelta/files/abc', out: 'https://app.example/servers/zelta/files/abc' },
    { url: 'http://127.0.0.1:8080/servers/zelta/files/k', out: 'http://127.0.0.1:8080/servers/zelta/files/k' },
    { url: 'javascript:alert(1)', out: '' },
    { url: ' JavaScript:alert(1)', out: '' },
    { url: 'data:text/html,<b>x</b>', out: '' },
    { url: '', out: '' },
    { url: 42, out: 'https://app.example/zelta/42' },
  ])('opens $url as $out', ({ url, out }) => {
    expect(safeAttachmentUrl(url, PAGE)).toBe(out);
  });
});
