import { describe, expect, it } from 'vitest';
import {
  attachmentLabel,
  chooseChatAudioMimeTypeWith,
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
