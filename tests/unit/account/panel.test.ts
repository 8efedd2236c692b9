// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { scriptedTaskStore, settle, startPanel } from './panel-fixture';

/**
 * Has a display name, so a panel started with this account is past the step that asks for one.
 */
const SARA = { id: 1, display_name: 'Sara', mobile: '09120000001' };
const captcha = () => ({ body: { ok: true, question: '3 + 4 = ?', token: 'server-token' } });

describe('the sign-in screen', () => {
  it('is the whole page while signed out, whatever the tab, named for the app, opening by SMS on a device that knows no password', async () => {
    const { panel, state, render } = await startPanel({ script: { 'GET /auth/captcha': captcha } });
    // Picks a tab other than the account one, where the panel would be hidden for a signed-in
    // user, to show that being signed out overrides the tab.
    state.filter = 'active';
    render();
    expect(document.body.classList.contains('auth-mode')).toBe(true);
    expect(panel().classList.contains('login-screen-mode')).toBe(true);
    expect(panel().hidden).toBe(false);
    expect(panel().querySelector('.cloud-login-heading')?.textContent).toBe('ورود به زلتا پرو');
    expect(document.getElementById('cloudPassword')).toBeNull();
    expect(document.getElementById('cloudCaptchaAnswer')).not.toBeNull();
    // the password way's words are not shown to someone who signs in by SMS; the server's question reads in Persian digits
    expect(panel().textContent).not.toContain('رمز عبور خود را وارد کنید');
    // The form is drawn before the captcha reply is in; the question can be read once the pending
    // replies and redraws have run.
    await settle();
    expect(panel().querySelector('.cloud-captcha-question')?.textContent).toBe('۳ + ۴ = ؟');
  });

  // Either trace is enough by itself: the flag left by an account with a password, or a remembered
  // pair.
  it.each([
    ['an account with a password was signed in here', { zeltaLastAccountHasPasswordV1: '1' }],
    ['a password is remembered', { zeltaCloudSavedPasswordV1: JSON.stringify({ mobile: '09120000001', password: 'secret1' }) }],
  ])('opens on the password way, with no legal notice, when %s', async (_case, storage) => {
    const { panel } = await startPanel({ storage });
    expect(document.getElementById('cloudPassword')).not.toBeNull();
    expect(panel().querySelector('.cloud-legal-notice')).toBeNull();
  });

  // With no client published there is nothing to send a form to, so no input is drawn at all.
  it('without a server client shows only its header and that the server is unreachable', async () => {
    const { panel } = await startPanel({ withoutClient: true });
    expect(panel().querySelector('.cloud-status.error')?.textContent).toBe('اتصال به سرور برقرار نشد.');
    expect(panel().querySelector('input')).toBeNull();
  });

  it('code sign-in shows the server captcha and the legal notice; the documents open and close without losing input', async () => {
    const { click, type, panel, state, action } = await startPanel({ script: { 'GET /auth/captcha': captcha } });
    // Set after start-up, so it takes effect with the next redraw. That is why the question keeps
    // its Latin digits here, while the default language shows Persian ones.
    state.settings.language = 'en';
    await click('switch-login-mode', 'sms');
    expect(panel().querySelector('.cloud-captcha-question')?.textContent).toBe('3 + 4 = ?');
    type('cloudMobile', '09120000001');
    type('cloudCaptchaAnswer', '7');
    await click('show-legal', 'privacy');
    const dialog = () => panel().querySelector('.cloud-legal-dialog');
    expect(dialog()?.querySelector('.cloud-legal-title')?.textContent).toBe('Privacy Policy');
    expect(dialog()?.querySelectorAll('.cloud-legal-section')).toHaveLength(7);
    await click('close-legal');
    // Rewrites the button's document id to a made-up one. The dispatcher reads the id from the
    // element at click time, and an unknown name is expected to open the terms.
    const other = action('show-legal', 'privacy') as HTMLElement;
    other.dataset.cloudId = 'anything';
    await click('show-legal', 'anything');
    expect(dialog()?.querySelector('.cloud-legal-title')?.textContent).toBe('Terms of Service');
    expect(dialog()?.querySelectorAll('.cloud-legal-section')).toHaveLength(6);
    // The click helper takes the first matching button in the panel; this selector pins the one in
    // the dialog's footer, which then needs its own settle.
    (panel().querySelector('.cloud-legal-footer [data-cloud-action="close-legal"]') as HTMLElement).click();
    await settle();
    expect(dialog()).toBeNull();
    // Opening and closing the dialogs redraws the panel, and the typed values have to survive
    // that.
    expect((document.getElementById('cloudMobile') as HTMLInputElement).value).toBe('09120000001');
    expect((document.getElementById('cloudCaptchaAnswer') as HTMLInputElement).value).toBe('7');
  });

  it('asks the server for its captcha inside the Android shell too', async () => {
    // The own property is undefined when the value is inherited from the prototype; the cleanup
    // uses this to choose between restoring and deleting.
    const userAgent = Object.getOwnPropertyDescriptor(navigator, 'userAgent');
    // Must happen before start-up so that the app sees the shell's user agent from the beginning.
    // Without configurable the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 ZeltaAndroid/1.4', configurable: true });
    try {
      const { click, panel, state } = await startPanel({ script: { 'GET /auth/captcha': captcha } });
      await click('switch-login-mode', 'sms');
      expect(panel().querySelector('.cloud-captcha-question')?.textContent).toBe('۳ + ۴ = ؟');
      expect(state.cloudState.loginDraft.captchaToken).toBe('server-token');
    } finally {
      // Runs even when an assertion fails, so the Android user agent does not leak into the tests
      // that follow.
      if (userAgent) Object.defineProperty(navigator, 'userAgent', userAgent);
      else delete (navigator as { userAgent?: string }).userAgent;
    }
  });

  it('refuses a blank captcha answer; a wrong one brings a new captcha and says so', async () => {
    let captchas = 0;
    const { click, type, status, state, lines } = await startPanel({
      script: {
        'GET /auth/captcha': () => ({ body: { ok: true, question: `q${(captchas += 1)}`, token: `t${captchas}` } }),
        'POST /auth/request-otp': () => ({ status: 400, body: { ok: false, error: 'invalid_captcha' } }),
      },
    });
    state.settings.language = 'en';
    await click('switch-login-mode', 'sms');
    type('cloudMobile', '09120000001');
    type('cloudCaptchaAnswer', '   ');
    await click('send-otp');
    expect(status()).toBe('Please complete the captcha.');
    // A blank answer is caught on the device, so no code request goes out.
    expect(lines()).not.toContain('POST /auth/request-otp');
    // Reads the count instead of assuming it, since start-up and the mode switch may each load a
    // captcha. If it is 1 here, the refused answer must bring q2 and t2, exactly one more.
    const asked = captchas;
    type('cloudCaptchaAnswer', '9');
    await click('send-otp');
    expect(status()).toBe('Captcha answer is not correct.');
    expect(state.cloudState.loginDraft).toMatchObject({ captchaQuestion: `q${asked + 1}`, captchaToken: `t${asked + 1}`, captchaAnswer: '' });
  });

  it('a password of blanks is refused without a request; five characters go to the server', async () => {
    const { click, type, status, state, requests } = await startPanel({
      script: { 'POST /auth/password-login': () => ({ status: 400, body: { ok: false, error: 'invalid_credentials' } }) },
    });
    state.settings.language = 'en';
    await click('switch-login-mode', 'password');
    type('cloudMobile', '09120000001');
    type('cloudPassword', '   ');
    await click('password-login');
    expect(status()).toBe('Password must be at least 6 characters.');
    // Five characters with a leading space: sign-in leaves the judgement to the server, and the
    // expected body shows that the space is sent untrimmed.
    type('cloudPassword', ' abcd');
    await click('password-login');
    expect(requests.at(-1)).toEqual({
      line: 'POST /auth/password-login',
      body: { mobile: '09120000001', password: ' abcd', device_name: 'Web Client' },
    });
    expect(status()).toBe('Mobile number or password is incorrect.');
  });

  it('with the remember box ticked the pair is kept as it is typed, and unticking erases it', async () => {
    const { type, tick, click } = await startPanel();
    await click('switch-login-mode', 'password');
    // Imported after startPanel because the fixture resets the module registry; an import made
    // earlier would yield a different instance from the one the app uses.
    const { readCredential } = await import('../../../src/platform/credential-store');
    tick('cloudRememberPassword', true);
    type('cloudMobile', '09120000001');
    // A number without a password is not a pair yet, so ticking the box stores nothing until both
    // are there.
    expect(readCredential('zeltaCloudSavedPasswordV1')).toBeNull();
    type('cloudPassword', 'secret1');
    expect(JSON.parse(readCredential('zeltaCloudSavedPasswordV1') ?? '{}')).toMatchObject({ mobile: '09120000001', password: 'secret1' });
    tick('cloudRememberPassword', false);
    expect(readCredential('zeltaCloudSavedPasswordV1')).toBeNull();
  });

  it('an account whose name is blanks asks for a name, on the account tab, without an error before anything was typed, and syncs nothing', async () => {
    const { click, type, status, state, lines, panel } = await startPanel({
      script: {
        'POST /auth/password-login': () => ({ body: { ok: true, access_token: 'tok', user: { id: 2, display_name: '   ' } } }),
      },
    });
    state.settings.language = 'en';
    await click('switch-login-mode', 'password');
    type('cloudMobile', '09120000001');
    type('cloudPassword', 'secret1');
    await click('password-login');
    // Asking for the name is not a failure, so the status line stays empty until the user submits
    // something.
    expect(status()).toBe('');
    // no name and only a number: the picture is a person, not the number's first digits
    expect(panel().querySelector('.cloud-avatar.large .cloud-avatar-person')).not.toBeNull();
    expect(state.filter).toBe('cloud');
    expect(document.getElementById('cloudProfileName')).not.toBeNull();
    expect(panel().classList.contains('login-screen-mode')).toBe(false);
    // Signed in but unnamed: neither the task list nor a sync may be requested before the profile
    // is complete.
    expect(lines().filter((line) => line.startsWith('GET /tasks') || line.startsWith('GET /sync'))).toEqual([]);
  });
});

describe('the signed-in panel', () => {
  it('registration refuses a three-character password before asking the server', async () => {
    const { click, type, status, state, lines } = await startPanel({ account: { id: 2, display_name: '' } });
    state.settings.language = 'en';
    // The name is filled in and the two passwords agree, leaving the length as the sole reason for
    // refusal.
    type('cloudProfileName', 'Reza');
    type('cloudProfilePassword', 'abc');
    type('cloudProfilePasswordConfirm', 'abc');
    await click('save-profile');
    expect(status()).toBe('Password must be at least 6 characters.');
    expect(lines()).not.toContain('PATCH /me');
  });

  it('a photo over 8 MiB is refused and nothing is sent', async () => {
    const { state, render, click, lines, status } = await startPanel({ account: SARA });
    state.settings.language = 'en';
    state.filter = 'cloud';
    render();
    await click('open-settings-page', 'account');
    const chooser = document.getElementById('cloudProfileAvatarFile') as HTMLInputElement;
    // Nine MiB is 9,437,184 bytes, above the limit of 8,388,608.
    const photo = new File([new Uint8Array(9 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    // A file input does not accept a plain array through assignment, so the property is defined on
    // the element itself and the change event is fired by hand.
    Object.defineProperty(chooser, 'files', { value: [photo] });
    chooser.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(status()).toBe('Profile photo file is too large.');
    expect(lines()).not.toContain('POST /me/avatar');
  });

  it('the app settings page shows the settings card, open, and gives it back when left', async () => {
    const { state, render, click, panel } = await startPanel({ account: SARA });
    state.filter = 'cloud';
    render();
    await click('open-settings-page', 'app');
    // The reference is kept for the whole test because the same element is moved into the panel
    // and back, not drawn anew.
    const card = document.getElementById('settingsCard') as HTMLElement;
    expect(panel().contains(card)).toBe(true);
    expect([card.hidden, document.getElementById('settingsPanel')?.hidden, document.getElementById('settingsToggle')?.hidden]).toEqual([
      false,
      false,
      true,
    ]);
    // A redraw while the page is open must not fold the settings up again.
    render();
    expect(document.getElementById('settingsPanel')?.hidden).toBe(false);
    await click('settings-home');
    expect(panel().contains(card)).toBe(false);
    // Leaving puts the card back in its old place, directly before the notes area, and hides it
    // along with its panel.
    expect(card.nextElementSibling?.id).toBe('notesArea');
    expect([card.hidden, document.getElementById('settingsPanel')?.hidden]).toEqual([true, true]);
  });

  it('lists sessions with a short device label, and no Disable button on this device', async () => {
    // Far longer than a label may be. The second session has no device name, so its user agent
    // stands in, cut from 200 characters to 80.
    const agent = 'A'.repeat(200);
    const { state, render, click, panel } = await startPanel({
      account: SARA,
      script: {
        'GET /sessions': () => ({
          body: {
            ok: true,
            items: [
              { id: 1, device_name: 'Web Client', is_current: true, ip: '127.0.0.1', last_used_at: '2025-03-01 08:30:00' },
              { id: 2, device_name: '', user_agent: agent },
            ],
          },
        }),
      },
    });
    state.settings.language = 'en';
    state.filter = 'cloud';
    render();
    await settle();
    await click('open-settings-page', 'sessions');
    const rows = [...panel().querySelectorAll('.cloud-session')];
    expect(rows.map((row) => row.querySelector('.cloud-session-device')?.textContent)).toEqual(['Web Client — This device', 'A'.repeat(80)]);
    // The current session gets no button, since ending it is what signing out is for; the other
    // one does.
    expect(rows.map((row) => Boolean(row.querySelector('[data-cloud-action="revoke-session"]')))).toEqual([false, true]);
    expect(rows[0]?.querySelector('.cloud-session-meta')?.textContent).toMatch(/^127\.0\.0\.1 • /);
  });

  it('a 401 from any call empties the list and shows the sign-in screen with the expiry message', async () => {
    const { state, lines, status, panel } = await startPanel({
      account: SARA,
      storage: { notes: JSON.stringify([{ id: 1, text: 'Buy bread', serverId: 5, clientUuid: 'u' }]) },
      script: { 'GET /sync/pull': () => ({ status: 401, body: { ok: false, error: 'unauthorized' } }) },
    });
    state.settings.language = 'en';
    await settle();
    expect(lines()).toContain('GET /sync/pull');
    expect(state.notes).toEqual([]);
    // Both the list in memory and its stored copy must go, otherwise the next start would bring
    // the tasks back.
    expect(localStorage.getItem('notes')).toBeNull();
    expect(state.cloudAuth.token).toBe('');
    expect(panel().classList.contains('login-screen-mode')).toBe(true);
    expect(status()).toBe('نشست ورود منقضی شده است. دوباره وارد شوید.');
  });

  it('signing out empties the list and fills the sign-in form with the remembered pair', async () => {
    // The scripted store accepts the pushed task, so nothing is unsent when Sign out is clicked
    // and no question comes up.
    const { state, render, click, lines } = await startPanel({
      account: SARA,
      storage: {
        notes: JSON.stringify([{ id: 1, text: 'Buy bread' }]),
        zeltaCloudSavedPasswordV1: JSON.stringify({ mobile: '09120000001', password: 'secret1' }),
      },
      script: scriptedTaskStore(),
    });
    await settle();
    state.filter = 'cloud';
    render();
    await click('open-settings-page', 'account');
    await click('logout');
    expect(lines()).toContain('POST /auth/logout');
    expect(state.notes).toEqual([]);
    expect(localStorage.getItem('notes')).toBeNull();
    // The remembered pair outlives the session: signing out clears the tasks but fills the form
    // with number and password, box ticked.
    expect((document.getElementById('cloudMobile') as HTMLInputElement).value).toBe('09120000001');
    expect((document.getElementById('cloudPassword') as HTMLInputElement).value).toBe('secret1');
    expect((document.getElementById('cloudRememberPassword') as HTMLInputElement).checked).toBe(true);
  });
});

describe('signing out with changes the server has not had', () => {
  it('tries one sync first, then asks; Cancel stays, Sign out keeps them on the device for this account', async () => {
    // The language is stored before start-up here, so the confirmation question is already in
    // English when it is asked.
    const { state, render, click, lines } = await startPanel({
      account: SARA,
      storage: { notes: JSON.stringify([{ id: 1, text: 'Buy bread' }]), zeltaSettings: JSON.stringify({ language: 'en' }) },
      script: {
        'POST /sync/push': () => {
          // The error type fetch raises when the network fails, so the push fails without any
          // reply and the task stays unsent.
          throw new TypeError('Failed to fetch');
        },
      },
    });
    await settle();
    state.filter = 'cloud';
    render();
    await click('open-settings-page', 'account');
    // Returning false plays the part of Cancel; the same mock is switched to true later for Sign
    // out.
    const question = vi.fn(() => false);
    vi.stubGlobal('confirm', question);
    const pushes = () => lines().filter((line) => line === 'POST /sync/push').length;
    // The start-up sync has already tried to push, so just the difference tells how many attempts
    // the sign-out makes.
    const before = pushes();
    await click('logout');
    expect(pushes()).toBe(before + 1);
    expect(question).toHaveBeenCalledWith(
      '1 change has not reached the server yet. Sign out anyway? It stays on this device and is sent when you sign in again.',
    );
    expect([state.cloudAuth.token, state.notes.map((task) => task.text)]).toEqual(['token-1', ['Buy bread']]);
    expect(lines()).not.toContain('POST /auth/logout');

    question.mockReturnValue(true);
    await click('logout');
    expect([state.cloudAuth.token, state.notes]).toEqual(['', []]);
    // The key ends with the account id, 1 here, which ties the unsent tasks to this account
    // instead of whoever signs in next.
    const kept = JSON.parse(localStorage.getItem('zeltaUnsentChangesV1:id:1') ?? '{}') as { tasks?: { text: string }[] };
    expect(kept.tasks?.map((task) => task.text)).toEqual(['Buy bread']);
    // Puts the real confirm back, as the stub would otherwise stay in place for the tests below.
    vi.unstubAllGlobals();
  });
});

describe('the account status line of other features', () => {
  it('also reaches the composer line while the account panel is not on screen', async () => {
    const { state, render, hooks, panel } = await startPanel({ account: SARA });
    state.filter = 'active';
    render();
    // The optional call does nothing if the hook is absent, in which case the expectation on the
    // next line fails.
    hooks.getHook('setCloudStatus')?.('Could not delete', true);
    expect(state.statusMessage).toBe('Could not delete');
    expect(panel().hidden).toBe(true);
    state.filter = 'cloud';
    render();
    // Emptied by hand so that the check below proves the second message went to the panel alone
    // and is not reading the first one.
    state.statusMessage = '';
    hooks.getHook('setCloudStatus')?.('Shown here', false);
    expect(state.statusMessage).toBe('');
    expect(panel().querySelector('.cloud-status')?.textContent).toBe('Shown here');
  });
});

describe('the dispatcher', () => {
  it('runs the action of the button around the clicked element, and nothing without one', async () => {
    const { panel, state } = await startPanel();
    const tab = panel().querySelector('[data-cloud-action="switch-login-mode"][data-cloud-id="sms"]') as HTMLElement;
    // A child without any data attributes: the click lands on it, and the dispatcher has to walk
    // up to the button around it.
    const icon = document.createElement('span');
    tab.append(icon);
    icon.click();
    await settle();
    expect(state.cloudState.loginDraft.mode).toBe('sms');
    // No element with an action surrounds the intro text, so the mode stays as it was.
    (panel().querySelector('.cloud-login-intro') as HTMLElement).click();
    expect(state.cloudState.loginDraft.mode).toBe('sms');
    const bare = panel().querySelector('[data-cloud-action="switch-login-mode"]') as HTMLElement;
    // With its id removed the button still carries the action, and the mode falls back from sms to
    // password.
    delete bare.dataset.cloudId;
    bare.click();
    expect(state.cloudState.loginDraft.mode).toBe('password');
  });

  it('shows a collaborator status without a text as it is', async () => {
    await startPanel();
    const { statusText } = await import('../../../src/app/dispatch');
    // A known status is translated, an unknown one passes through unchanged, and an empty one
    // stays empty.
    expect([statusText('pending'), statusText('blocked'), statusText('')]).toEqual(['در انتظار', 'blocked', '']);
  });
});
