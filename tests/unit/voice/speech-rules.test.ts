import { describe, expect, it } from 'vitest';
import { composeSpeechDraft, readChatTranscript, readTaskTranscript } from '../../../src/voice/speech-draft';
import { getMicrophoneAccessErrorKey, getSpeechErrorKey } from '../../../src/voice/speech-messages';
import { isSpeechSecureOrigin } from '../../../src/voice/speech-origin';

describe('composing the dictated draft', () => {
  it.each([
    { base: 'buy', heard: 'milk tomorrow at 9', out: 'buy milk tomorrow at 9' },
    { base: '  buy  ', heard: '  milk ', out: 'buy milk' },
    { base: '', heard: 'milk', out: 'milk' },
    { base: 'buy', heard: '   ', out: 'buy' },
    { base: '', heard: '', out: '' },
  ])('"$base" + "$heard" = "$out"', ({ base, heard, out }) => {
    expect(composeSpeechDraft(base, heard)).toBe(out);
  });
});

describe('reading recognition results', () => {
  const result = (transcript: string, isFinal: boolean) => ({ transcript, isFinal });

  it('prefers the final texts, joined, over the latest interim one; blanks are skipped', () => {
    expect(readTaskTranscript([result(' milk ', true), result('', true), result('tomorrow', true)])).toBe('milk tomorrow');
    expect(readTaskTranscript([result('mil', false), result('milk to', false)])).toBe('milk to');
    expect(readTaskTranscript([result('done', true), result('extra', false)])).toBe('done');
    expect(readTaskTranscript([result('  ', true)])).toBe('');
  });

  it('joins every new text of a chat dictation, final or not', () => {
    expect(readChatTranscript([result(' hello ', false), result('', true), result('there', true)])).toBe('hello there');
  });
});

describe('error texts', () => {
  it.each([
    ['no-speech', 'noSpeech'],
    ['audio-capture', 'audioCapture'],
    ['not-allowed', 'notAllowed'],
    ['service-not-allowed', 'serviceNotAllowed'],
    ['network', 'speechNetwork'],
    ['aborted', 'speechGeneric'],
    ['toString', 'speechGeneric'],
    ['', 'speechGeneric'],
  ])('recognition error %s reads %s', (code, key) => {
    expect(getSpeechErrorKey(code)).toBe(key);
  });

  it.each([
    ['NotAllowedError', 'micDenied'],
    ['PermissionDeniedError', 'micDenied'],
    ['NotFoundError', 'micNotFound'],
    ['NotReadableError', 'micBusy'],
    ['SecurityError', 'micSecurity'],
    ['TypeError', 'micGeneric'],
  ])('microphone failure %s reads %s', (name, key) => {
    expect(getMicrophoneAccessErrorKey(Object.assign(new Error('x'), { name }))).toBe(key);
  });

  it('reads anything that is no error as the general microphone failure', () => {
    expect(getMicrophoneAccessErrorKey('denied')).toBe('micGeneric');
    expect(getMicrophoneAccessErrorKey(null)).toBe('micGeneric');
  });
});

describe('where speech may run', () => {
  it.each([
    { href: '', protocol: 'http:', hostname: 'tasks.example', isSecureContext: false, secure: false },
    { href: '', protocol: 'http:', hostname: 'tasks.example', isSecureContext: true, secure: true },
    { href: '', protocol: 'https:', hostname: 'tasks.example', isSecureContext: false, secure: true },
    { href: '', protocol: 'chrome-extension:', hostname: 'abcdef', isSecureContext: false, secure: true },
    { href: '', protocol: 'http:', hostname: 'localhost', isSecureContext: false, secure: true },
    { href: '', protocol: 'http:', hostname: '127.0.0.1', isSecureContext: false, secure: true },
    { href: '', protocol: 'http:', hostname: '[::1]', isSecureContext: false, secure: true },
    { href: '', protocol: 'http:', hostname: '192.168.1.2', isSecureContext: false, secure: false },
  ])('$protocol//$hostname (secure context $isSecureContext): $secure', ({ secure, ...location }) => {
    expect(isSpeechSecureOrigin(location)).toBe(secure);
  });
});
