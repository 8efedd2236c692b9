import { describe, expect, it } from 'vitest';
import {
  buildDirectEntries,
  buildGroupEntries,
  canDeleteChatMessage,
  findOpenConversation,
  isGroupOwner,
} from '../../../src/chat/chat-list';

const none = { activeChatType: 'direct' as const, activeChatCollaboratorId: '', activeChatGroupId: '' };

const COLLABORATORS = [
  { id: 7, status: 'active', contact_name: 'Sara', resolved_name: 'Sara Profile', resolved_avatar_url: 'https://x/s.png' },
  { id: 8, status: 'muted', contact_name: 'Muted one' },
  { id: 9, status: 'active', resolved_name: 'Reza' },
  { id: 10, status: 'active' },
  { id: 11, status: 'pending', contact_name: 'Not yet' },
];

describe('the collaborator list of the chat tab', () => {
  it('lists only active collaborators, in server order, with their alias, preview and unread badge', () => {
    const threads = [
      { collaborator_id: 7, unread_count: 3, last_message: 'see you' },
      { collaborator_id: '9', unread_count: 0, last_message: '' },
    ];
    const entries = buildDirectEntries(COLLABORATORS, threads, { ...none, activeChatCollaboratorId: '9' }, 'en');
    expect(entries.map((entry) => [entry.id, entry.name, entry.preview, entry.unreadLabel, entry.current])).toEqual([
      ['7', 'Sara', 'see you', '3 unread', false],
      ['9', 'Reza', 'Choose a collaborator to start chatting.', '', true],
      ['10', 'Collaborators', 'Choose a collaborator to start chatting.', '', false],
    ]);
    expect(entries[0]?.avatarUrl).toBe('https://x/s.png');
  });

  it('counts unread messages in Persian digits in Persian', () => {
    const [entry] = buildDirectEntries(COLLABORATORS, [{ collaborator_id: 7, unread_count: 3 }], none, 'fa');
    expect(entry?.unreadLabel).toBe('۳ خوانده‌نشده');
  });

  it('marks no entry current while a group is open with the same id', () => {
    const entries = buildDirectEntries(COLLABORATORS, [], { activeChatType: 'group', activeChatCollaboratorId: '', activeChatGroupId: '7' }, 'en');
    expect(entries.some((entry) => entry.current)).toBe(false);
  });
});

describe('the group list', () => {
  const GROUPS = [
    { group_id: 1, name: 'Team', member_status: 'invited', last_message: 'hidden', member_count: 4, unread_count: 0 },
    { group_id: 2, name: 'Family', last_message: 'dinner?', member_count: 3, unread_count: 2 },
    { group_id: 3, name: '  ', member_count: undefined },
  ];

  it('says an invitation waits, else shows the last message, else the member count', () => {
    const entries = buildGroupEntries(GROUPS, { activeChatType: 'group', activeChatCollaboratorId: '', activeChatGroupId: '2' }, 'en');
    expect(entries.map((entry) => [entry.id, entry.name, entry.preview, entry.unreadLabel, entry.invited, entry.current])).toEqual([
      ['1', 'Team', 'Group invitation is waiting for your approval.', '', true, false],
      ['2', 'Family', 'dinner?', '2 unread', false, true],
      ['3', 'Groups', 'Group members: 0', '', false, false],
    ]);
  });

  it('tells the owner by comparing ids as numbers', () => {
    expect(isGroupOwner({ owner_user_id: '5' }, 5)).toBe(true);
    expect(isGroupOwner({ owner_user_id: 5 }, 6)).toBe(false);
    expect(isGroupOwner({}, undefined)).toBe(false);
  });
});

describe('the open conversation', () => {
  it('is the open group, or the open collaborator while still active', () => {
    const groups = [{ group_id: 2, name: 'Family' }];
    expect(findOpenConversation({ activeChatType: 'group', activeChatCollaboratorId: '', activeChatGroupId: '2' }, COLLABORATORS, groups)?.kind).toBe(
      'group',
    );
    expect(findOpenConversation({ ...none, activeChatCollaboratorId: '7' }, COLLABORATORS, groups)?.record.contact_name).toBe('Sara');
    // muted while open: drawn as if none were open
    expect(findOpenConversation({ ...none, activeChatCollaboratorId: '8' }, COLLABORATORS, groups)).toBeNull();
    expect(findOpenConversation({ activeChatType: 'group', activeChatCollaboratorId: '', activeChatGroupId: '99' }, COLLABORATORS, groups)).toBeNull();
    expect(findOpenConversation(none, COLLABORATORS, groups)).toBeNull();
  });
});

describe('who may delete a message', () => {
  it.each([
    { kind: 'direct', sender: 1, receiver: 2, me: 1, allowed: true },
    { kind: 'direct', sender: 2, receiver: 1, me: 1, allowed: true },
    { kind: 'direct', sender: 2, receiver: 3, me: 1, allowed: false },
    { kind: 'group', sender: '1', receiver: null, me: 1, allowed: true },
    { kind: 'group', sender: 2, receiver: null, me: 1, allowed: false },
    { kind: 'direct', sender: 1, receiver: 2, me: undefined, allowed: false },
  ] as const)('$kind message from $sender to $receiver, user $me: $allowed', ({ kind, sender, receiver, me, allowed }) => {
    expect(canDeleteChatMessage({ sender_user_id: sender, receiver_user_id: receiver }, kind, me)).toBe(allowed);
  });
});
