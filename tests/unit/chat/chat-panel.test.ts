// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { COLLABORATORS, ME, message, settle, startChat, type ChatScript } from './chat-fixture';

const THREADS = [{ collaborator_id: 7, unread_count: 3, last_message: 'are you there?', last_message_at: '2026-05-24 10:31:00' }];
const DIRECT = [message(11, 7, ME.id, 'hello <img src=x onerror=alert(1)>'), message(12, ME.id, 7, 'hi Reza')];

function directScript(extra: ChatScript = {}): ChatScript {
  return {
    'GET /chats': () => ({ body: { ok: true, items: THREADS } }),
    'GET /chats/7/messages': () => ({ body: { ok: true, items: DIRECT } }),
    ...extra,
  };
}

const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('the chat tab list side', () => {
  it('lists the active collaborators with their last message and unread count, and no groups', async () => {
    const { openChatTab, panel, action } = await startChat({ script: directScript() });
    await openChatTab();
    expect(panel().hidden).toBe(false);
    expect(texts(panel(), '.chat-entry-name')).toEqual(['Reza', 'Mina']);
    expect(texts(panel(), '.chat-entry-preview')).toEqual(['are you there?', 'Choose a collaborator to start chatting.']);
    expect(texts(panel(), '.chat-unread-badge')).toEqual(['3 unread']);
    expect(texts(panel(), '.chat-list-side .chat-empty')).toEqual(['No groups yet.']);
    expect(action('open-group-modal')?.textContent).toBe('Create group');
    expect(panel().querySelector('.chat-conversation')?.textContent).toBe('Choose a collaborator to start chatting.');
  });

  it('is hidden and empty on the other tabs', async () => {
    const { openChatTab, panel } = await startChat({ script: directScript() });
    await openChatTab();
    (document.querySelector('.filters [data-filter="active"]') as HTMLButtonElement).click();
    expect(panel().hidden).toBe(true);
    expect(panel().children).toHaveLength(0);
  });
});

describe('a direct conversation', () => {
  it('loads, marks read at once and shows both sides as plain text, one\'s own deletable, the other\'s for this side', async () => {
    const { openChatTab, click, panel, lines, state } = await startChat({ script: directScript() });
    await openChatTab();
    expect(document.querySelector('.filters [data-filter="chat"] .nav-badge')?.textContent).toBe('3');
    await click('select-chat', '7');
    expect(lines().slice(-2)).toEqual(['GET /chats/7/messages', 'POST /chats/7/read']);
    // read as soon as it is open: no badge on its entry or on the tab
    expect(panel().querySelector('.chat-unread-badge')).toBeNull();
    expect(document.querySelector('.filters [data-filter="chat"] .nav-badge')).toBeNull();
    expect(panel().querySelector('.chat-conversation-title')?.textContent).toBe('Chat with Reza');
    const rows = [...panel().querySelectorAll('#cloudChatMessages .chat-message')];
    expect(rows.map((row) => row.className)).toEqual(['chat-message theirs', 'chat-message mine']);
    expect(rows[0]?.querySelector('.chat-message-text')?.textContent).toBe('hello <img src=x onerror=alert(1)>');
    expect(panel().querySelector('#cloudChatMessages img')).toBeNull();
    expect(texts(rows[0] as Element, '[data-cloud-action^="delete-chat-message"]')).toEqual(['Delete for me']);
    expect(texts(rows[1] as Element, '[data-cloud-action^="delete-chat-message"]')).toEqual(['Delete']);
    expect(panel().querySelector('.chat-entry.current')?.textContent).toContain('Reza');
    expect(state.cloudState.activeChatCollaboratorId).toBe('7');
  });

  it('falls back to "choose" when the collaborator is muted meanwhile, but stays selected', async () => {
    const { openChatTab, click, panel, state, render } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    state.cloudState.collaborators = COLLABORATORS.map((item) => (item.id === 7 ? { ...item, status: 'muted' } : item));
    render();
    expect(panel().querySelector('.chat-conversation')?.textContent).toBe('Choose a collaborator to start chatting.');
    expect(state.cloudState.activeChatCollaboratorId).toBe('7');
  });

  it('keeps a failed list open and empty, with the error on the composer line', async () => {
    const { openChatTab, click, panel, state } = await startChat({
      script: directScript({ 'GET /chats/7/messages': () => ({ status: 404, body: { ok: false, error: 'collaborator_not_found', message: 'Not found.' } }) }),
    });
    await openChatTab();
    await click('select-chat', '7');
    expect(state.cloudState.activeChatCollaboratorId).toBe('7');
    expect(panel().querySelector('#cloudChatMessages')?.textContent).toBe('No messages yet.');
    expect(state.statusMessage).toBe('Not found.');
  });

  it('shows a late list only when its conversation is still the open one', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { openChatTab, click, state } = await startChat({
      script: directScript({
        'GET /chats/7/messages': async () => {
          await slow;
          return { body: { ok: true, items: DIRECT } };
        },
        'GET /chats/8/messages': () => ({ body: { ok: true, items: [message(30, 8, ME.id, 'from Mina')] } }),
      }),
    });
    await openChatTab();
    const first = click('select-chat', '7');
    await click('select-chat', '8');
    release();
    await first;
    await settle();
    expect(state.cloudState.chatMessages.map((item) => item.id)).toEqual([30]);
  });
});

describe('the draft', () => {
  it('is sent trimmed from the composer, then the conversation and the thread list reload', async () => {
    const { openChatTab, click, composer, hooks, requests, lines, state } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    composer().value = '  see you at five  ';
    hooks.getHook('sendCloudChatMessage')?.();
    await settle();
    const sent = requests.findIndex((request) => request.line === 'POST /chats/7/messages');
    expect(requests[sent]?.body).toEqual({ message: 'see you at five' });
    expect(lines().slice(sent + 1)).toEqual(['GET /chats/7/messages', 'GET /chats']);
    expect(composer().value).toBe('');
    expect(state.cloudState.chatDraft).toBe('');
  });

  it('sends nothing when blank, and keeps the text when the server refuses it', async () => {
    const { openChatTab, click, composer, hooks, lines, state } = await startChat({
      script: directScript({ 'POST /chats/7/messages': () => ({ status: 400, body: { ok: false, error: 'message_required' } }) }),
    });
    await openChatTab();
    await click('select-chat', '7');
    composer().value = '   ';
    hooks.getHook('sendCloudChatMessage')?.();
    await settle();
    expect(lines()).not.toContain('POST /chats/7/messages');
    composer().value = 'x';
    hooks.getHook('sendCloudChatMessage')?.();
    await settle();
    expect(state.cloudState.chatDraft).toBe('x');
    expect(state.statusMessage).toBe('Enter a message.');
  });

  it('is lost when another conversation opens and kept when the back button is pressed', async () => {
    const { openChatTab, click, composer, state } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    composer().value = 'half a thought';
    await click('back-chat-list');
    expect(state.cloudState.chatDraft).toBe('');
    // the composer row of the draft copy runs on the next flow that reads drafts
    await click('select-chat', '7');
    expect(state.cloudState.chatDraft).toBe('');
    state.cloudState.chatDraft = 'kept';
    await click('back-chat-list');
    expect(state.cloudState.chatDraft).toBe('kept');
    expect(state.cloudState.activeChatCollaboratorId).toBe('');
    await click('select-chat', '8');
    expect(state.cloudState.chatDraft).toBe('');
    expect(composer().value).toBe('');
  });
});

describe('groups', () => {
  const GROUPS = [
    { group_id: 3, name: 'Team', member_status: 'invited', member_count: 4 },
    { group_id: 5, name: 'Family', owner_user_id: ME.id, member_count: 2, last_message: 'dinner?' },
    { group_id: 6, name: 'Club', owner_user_id: 9, member_count: 5 },
  ];
  const groupScript = (extra: ChatScript = {}): ChatScript => ({
    'GET /chat-groups': () => ({ body: { ok: true, items: GROUPS } }),
    'GET /chat-groups/5/messages': () => ({ body: { ok: true, items: [message(40, 7, null, 'mine?'), message(41, ME.id, null, 'mine')] } }),
    ...extra,
  });

  it('offers an invitation its answers, and accepting opens the group', async () => {
    const { openChatTab, click, panel, lines, state } = await startChat({ script: groupScript() });
    await openChatTab();
    expect(panel().querySelector('.chat-entry-item.invited [data-cloud-action="noop"]')).not.toBeNull();
    await click('accept-group-invite', '3');
    expect(lines().slice(-4)).toEqual(['POST /chat-groups/3/accept', 'GET /chat-groups', 'GET /chat-groups/3/messages', 'POST /chat-groups/3/read']);
    expect(state.cloudState.activeChatType).toBe('group');
    expect(state.cloudState.activeChatGroupId).toBe('3');
  });

  it('shows the owner delete and a member leave, and lets only own messages be deleted', async () => {
    const { openChatTab, click, panel } = await startChat({ script: groupScript() });
    await openChatTab();
    await click('select-chat-group', '5');
    expect(panel().querySelector('.chat-conversation-title')?.textContent).toBe('Group Family');
    expect(panel().querySelector('[data-cloud-action="delete-group"]')?.classList.contains('danger')).toBe(true);
    expect(panel().querySelector('[data-cloud-action="leave-group"]')).toBeNull();
    expect([...panel().querySelectorAll('[data-cloud-action="delete-chat-message"]')].map((button) => button.getAttribute('data-cloud-id'))).toEqual([
      '41',
    ]);
    await click('select-chat-group', '6');
    expect(panel().querySelector('[data-cloud-action="leave-group"]')).not.toBeNull();
    expect(panel().querySelector('[data-cloud-action="delete-group"]')).toBeNull();
  });

  it('deletes a group message without asking', async () => {
    const { openChatTab, click, lines } = await startChat({ script: groupScript() });
    await openChatTab();
    await click('select-chat-group', '5');
    await click('delete-chat-message', '41');
    expect(lines().slice(-3)).toEqual(['DELETE /chat-groups/5/messages/41', 'GET /chat-groups/5/messages', 'GET /chat-groups']);
    expect(document.querySelector('.chat-delete-scope-overlay')).toBeNull();
  });

  it('shows "No groups yet." for a member list that comes back empty, names the owner, tells invited people apart and counts only members', async () => {
    const members: Record<string, unknown>[] = [];
    const { openChatTab, click, panel } = await startChat({
      script: groupScript({ 'GET /chat-groups/5/members': () => ({ body: { ok: true, items: members } }) }),
    });
    await openChatTab();
    await click('select-chat-group', '5');
    await click('show-group-members', '5');
    expect(panel().querySelector('.chat-members-modal .chat-modal-body')?.textContent).toBe('No groups yet.');
    await click('close-group-members');
    members.push(
      { display_name: 'Sara', role: 'owner', member_status: 'accepted' },
      { display_name: '', mobile: '09120000007', role: 'member', member_status: 'accepted' },
      { display_name: 'Mina', role: 'member', member_status: 'invited' },
    );
    await click('show-group-members', '5');
    expect(texts(panel(), '.chat-member')).toEqual(['SaSaraOwner', '09120000007Member', 'MiMinaInvited']);
    expect(panel().querySelector('.chat-members-summary')?.textContent).toBe('2 members · 1 invited');
  });
});

describe('the new-group dialog', () => {
  it('keeps the typed name and ticks through a redraw, refuses an incomplete group, then creates and opens it', async () => {
    const created: Record<string, unknown>[] = [];
    const { openChatTab, click, panel, render, lines, state } = await startChat({
      script: {
        'POST /chat-groups': (body) => {
          created.push(body);
          return { body: { ok: true, id: 12 } };
        },
      },
    });
    await openChatTab();
    await click('open-group-modal');
    const nameField = () => document.getElementById('cloudGroupName') as HTMLInputElement;
    expect(document.activeElement).toBe(nameField());
    expect(texts(panel(), '.chat-group-member-name')).toEqual(['Reza', 'Mina']);
    await click('create-group');
    expect(state.statusMessage).toBe('Enter a group name and choose at least one member.');
    expect(panel().querySelector('.chat-group-modal')).not.toBeNull();
    const name = nameField();
    name.value = 'Weekend';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    const box = panel().querySelector<HTMLInputElement>('[data-group-member-id="8"]') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    render();
    expect(nameField().value).toBe('Weekend');
    expect(panel().querySelector<HTMLInputElement>('[data-group-member-id="8"]')?.checked).toBe(true);
    await click('create-group');
    expect(created).toEqual([{ name: 'Weekend', member_ids: ['8'], avatar_data: '' }]);
    expect(lines()).toContain('GET /chat-groups/12/messages');
    expect(state.cloudState.groupDraft).toMatchObject({ name: '', memberIds: [], modalOpen: false });
    expect(panel().querySelector('.chat-group-modal')).toBeNull();
  });

  it('refuses a picture one byte over 3 MiB and keeps one within the limit', async () => {
    const { openChatTab, click, panel, state } = await startChat();
    await openChatTab();
    await click('open-group-modal');
    const choose = async (size: number) => {
      const input = document.getElementById('cloudGroupAvatar') as HTMLInputElement;
      const file = new File(['x'], 'me.png', { type: 'image/png' });
      Object.defineProperty(file, 'size', { value: size });
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    };
    await choose(3 * 1024 * 1024 + 1);
    expect(state.statusMessage).toBe('Profile photo file is too large.');
    expect(panel().querySelector('.chat-group-avatar-preview')).toBeNull();
    await choose(3 * 1024 * 1024);
    expect(state.cloudState.groupDraft.avatarData).toMatch(/^data:/);
    expect(panel().querySelector('.chat-group-avatar-preview')).not.toBeNull();
  });
});

describe('deleting a direct message', () => {
  it('asks for whom on one\'s own message, and only for a yes on the other\'s; Escape and a press outside cancel', async () => {
    const { openChatTab, click, requests } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    const deletes = () => requests.filter((request) => request.line.startsWith('DELETE'));
    const overlay = () => document.querySelector('.chat-delete-scope-overlay') as HTMLElement;
    const choices = () => [...overlay().querySelectorAll<HTMLElement>('[data-scope]')].map((button) => button.dataset.scope);

    await click('delete-chat-message', '12');
    expect(choices()).toEqual(['self', 'both', 'cancel']);
    expect(document.activeElement?.getAttribute('data-scope')).toBe('cancel');
    overlay().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(overlay()).toBeNull();

    await click('delete-chat-message-for-me', '11');
    expect(choices()).toEqual(['self', 'cancel']);
    await click('delete-chat-message', '12');
    expect(document.querySelectorAll('.chat-delete-scope-overlay')).toHaveLength(1);
    overlay().click();
    await settle();
    expect(deletes()).toEqual([]);

    await click('delete-chat-message', '12');
    (overlay().querySelector('[data-scope="both"]') as HTMLElement).click();
    await settle();
    await click('delete-chat-message-for-me', '11');
    (overlay().querySelector('[data-scope="self"]') as HTMLElement).click();
    await settle();
    expect(deletes().map((request) => `${request.line}${request.query}`)).toEqual([
      'DELETE /chats/7/messages/12?scope=both',
      'DELETE /chats/7/messages/11?scope=self',
    ]);
  });
});

describe('files', () => {
  const MIB = 1024 * 1024;
  const choose = async (size: number) => {
    const input = document.getElementById('chatFileInput') as HTMLInputElement;
    input.disabled = false;
    const file = new File(['report'], 'report.pdf', { type: 'application/pdf' });
    Object.defineProperty(file, 'size', { value: size });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    return input;
  };

  it('refuses a file over 100 MiB before any upload', async () => {
    const { openChatTab, click, lines, state } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    await choose(101 * MIB);
    expect(lines().some((line) => line.endsWith('/files'))).toBe(false);
    expect(state.statusMessage).toBe('Chat attachment exceeds the allowed size.');
  });

  it('sends the composer text as caption and empties the composer', async () => {
    const { openChatTab, click, composer, requests, state } = await startChat({ script: directScript() });
    await openChatTab();
    await click('select-chat', '7');
    composer().value = ' the plan ';
    await choose(2 * MIB);
    const upload = requests.find((request) => request.line === 'POST /chats/7/files');
    expect(upload?.form?.get('message')).toBe('the plan');
    expect((upload?.form?.get('file') as File).name).toBe('report.pdf');
    expect(composer().value).toBe('');
    expect(state.cloudState.chatDraft).toBe('');
  });

  it('sends nothing to a group', async () => {
    const { openChatTab, lines, state, render } = await startChat({ script: directScript() });
    await openChatTab();
    Object.assign(state.cloudState, { activeChatType: 'group', activeChatGroupId: '5' });
    render();
    await choose(MIB);
    expect(lines().some((line) => line.endsWith('/files'))).toBe(false);
  });

  it('shows audio as a player with its link, other files as a link, and no link for a script address', async () => {
    const { openChatTab, click, panel } = await startChat({
      script: directScript({
        'GET /chats/7/messages': () => ({
          body: {
            ok: true,
            items: [
              message(1, 7, ME.id, 'Voice message', { attachment_url: '/servers/zelta/files/a', attachment_mime: 'audio/webm', attachment_name: '' }),
              message(2, 7, ME.id, '', { attachment_url: 'https://files.example/b', attachment_mime: 'application/pdf', attachment_name: 'b.pdf' }),
              message(3, 7, ME.id, 'bad', { attachment_url: 'javascript:alert(1)', attachment_mime: 'text/html', attachment_name: 'x' }),
            ],
          },
        }),
      }),
    });
    await openChatTab();
    await click('select-chat', '7');
    const rows = [...panel().querySelectorAll('.chat-message')];
    const audio = rows[0]?.querySelector('audio');
    expect(audio?.getAttribute('preload')).toBe('metadata');
    expect(audio?.hasAttribute('controls')).toBe(true);
    expect(rows[0]?.querySelector('a')?.textContent).toBe('Voice message');
    expect(rows[0]?.querySelector('.chat-message-text')?.textContent).toBe('Voice message');
    const link = rows[1]?.querySelector('a');
    expect([link?.textContent, link?.getAttribute('href'), link?.getAttribute('target')]).toEqual(['b.pdf', 'https://files.example/b', '_blank']);
    expect(rows[1]?.querySelector('.chat-message-text')).toBeNull();
    expect(rows[2]?.querySelector('a, audio')).toBeNull();
  });
});
