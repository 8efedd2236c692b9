// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pickLocalCaptcha, ZELTA_LOCAL_CAPTCHA_POOL } from '../../../src/account/captcha';
import { readRememberedCredentials, readStoredSession } from '../../../src/account/session-store';

describe('reading the stored session', () => {
  it.each([
    ['nothing stored', null, { token: '', user: null }],
    ['unreadable', '{nope', { token: '', user: null }],
    ['an empty token signs out even with an account', '{"token":"  ","user":{"id":1}}', { token: '', user: null }],
    ['a token and an account', '{"token":" t1 ","user":{"id":1,"display_name":"Sara"}}', { token: 't1', user: { id: 1, display_name: 'Sara' } }],
    ['an account that is no object', '{"token":"t1","user":[1]}', { token: 't1', user: null }],
  ])('%s', (_name, raw, session) => {
    expect(readStoredSession(raw)).toEqual(session);
  });

  it.each([
    ['both kept', '{"mobile":" 0912 ","password":" pw ","saved_at":"x"}', { mobile: '0912', password: ' pw ', savedAt: 'x' }],
    ['no password', '{"mobile":"0912","password":""}', null],
    ['no mobile', '{"password":"pw"}', null],
    ['unreadable', 'pw', null],
  ])('remembered credentials: %s', (_name, raw, expected) => {
    expect(readRememberedCredentials(raw)).toEqual(expected);
  });
});

describe('start-up with values an earlier version kept in plain storage', () => {
  it('moves the session and the remembered password into the credential store and erases them there', async () => {
    localStorage.clear();
    localStorage.setItem('zeltaCloudAuthV1', '{"token":"old","user":{"id":4,"display_name":"Reza"}}');
    localStorage.setItem('zeltaCloudSavedPasswordV1', '{"mobile":"0912","password":"secret"}');
    vi.resetModules();
    const { loadCloudSession } = await import('../../../src/account/cloud-client');
    const { state } = await import('../../../src/app/state');
    const { loadSavedCloudPassword } = await import('../../../src/account/session-store');
    await loadCloudSession();
    expect(state.cloudAuth).toEqual({ token: 'old', user: { id: 4, display_name: 'Reza' } });
    expect(loadSavedCloudPassword()).toMatchObject({ mobile: '0912', password: 'secret' });
    expect(localStorage.getItem('zeltaCloudAuthV1')).toBeNull();
    expect(localStorage.getItem('zeltaCloudSavedPasswordV1')).toBeNull();
  });
});

describe('the local captcha pool', () => {
  it('picks uniformly and falls back to the first entry', () => {
    expect(pickLocalCaptcha(0).id).toBe('lc01');
    expect(pickLocalCaptcha(0.99).id).toBe('lc12');
    expect(pickLocalCaptcha(Number.NaN).id).toBe('lc01');
    expect(pickLocalCaptcha(1).id).toBe('lc01');
    expect(ZELTA_LOCAL_CAPTCHA_POOL.map((entry) => entry.id)).toHaveLength(12);
  });
});
