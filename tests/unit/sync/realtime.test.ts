// @vitest-environment happy-dom
// The realtime poll in the running application, against scripted server replies.
import { afterEach, describe, expect, it } from 'vitest';
import { settle, startPanel } from '../account/panel-fixture';

const SARA = { id: 1, display_name: 'Sara', mobile: '09120000001' };
type Reply = Record<string, unknown>;

const shown: { title: string; options: NotificationOptions }[] = [];
class FakeNotification {
  static permission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
  close(): void {}
}

afterEach(() => {
  shown.length = 0;
  delete (globalThis as { Notification?: unknown }).Notification;
});

async function polling(first: Reply, options: { realtimeFails?: boolean } = {}) {
  let reply: Reply = { ok: true, ...first };
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  const app = await startPanel({
    realtimePolling: true,
    account: SARA,
    storage: { zeltaSettings: JSON.stringify({ language: 'en', webNotificationsEnabled: true }) },
    script: {
      'GET /realtime': () => (options.realtimeFails ? { status: 500, body: { ok: false, error: 'internal_error' } } : { body: reply }),
    },
  });
  await settle();
  const sounds: string[] = [];
  app.hooks.provideHook('playNotificationSound', () => sounds.push('ding'));
  const realtime = await import('../../../src/sync/realtime');
  const poll = async (next?: Reply) => {
    if (next) reply = { ok: true, ...next };
    await realtime.refreshCloudRealtime(true);
  };
  return { ...app, sounds, poll };
}

const request = (id: number, from: number) => ({ id, status: 'pending', requester_user_id: from, requester_name: 'Reza' });

describe('one poll', () => {
  it('the first poll after start stays quiet; a new request from someone else sounds and notifies, one of the user\'s own does not', async () => {
    const app = await polling({ requests: [request(12, 2)] });
    expect(app.state.cloudState.lastRealtimeSignature).toBe('r12|ts:0::');
    expect(app.sounds).toEqual([]);
    await app.poll({ requests: [request(12, 2), request(13, 1)] });
    expect(app.sounds).toEqual([]);
    await app.poll({ requests: [request(12, 2), request(14, 3)] });
    expect(app.sounds).toEqual(['ding']);
    expect(shown).toEqual([
      {
        title: 'New Orvane notification',
        options: expect.objectContaining({ body: 'You received a collaboration request, assigned task, or chat message.', silent: true }),
      },
    ]);
  });

  it('a task changed on another device pulls the list without a sound', async () => {
    const app = await polling({ task_state: { count: 1, max_updated_at: 'a', hash: 'h1' } });
    const pulls = () => app.lines().filter((line) => line === 'GET /sync/pull').length;
    const before = pulls();
    await app.poll();
    expect(pulls()).toBe(before);
    await app.poll({ task_state: { count: 1, max_updated_at: 'b', hash: 'h2' } });
    expect(pulls()).toBe(before + 1);
    expect(app.sounds).toEqual([]);
  });

  it('with web notifications off nothing sounds', async () => {
    const app = await polling({ requests: [] });
    app.state.settings.webNotificationsEnabled = false;
    await app.poll({ requests: [request(14, 3)] });
    expect(app.sounds).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('a failing realtime endpoint falls back to the five lists and keeps the completion events', async () => {
    const app = await polling({}, { realtimeFails: true });
    app.state.cloudState.incomingCompletionEvents = [{ id: 6, completion_confirmed_at: 'k' }];
    const before = app.lines().length;
    await app.poll();
    expect(app.lines().slice(before).sort()).toEqual(
      [
        'GET /realtime',
        'GET /collaboration-requests',
        'GET /incoming-tasks',
        'GET /outgoing-tasks',
        'GET /chats',
        'GET /chat-groups',
        // the held completion event is new to the signature: the list is pulled
        'GET /sync/pull',
      ].sort(),
    );
    expect(app.state.cloudState.incomingCompletionEvents).toEqual([{ id: 6, completion_confirmed_at: 'k' }]);
  });

  it('a list missing from the reply keeps the held one; an empty one replaces it', async () => {
    const app = await polling({ requests: [request(12, 2)] });
    app.state.cloudState.chatThreads = [{ collaborator_id: 3, unread_count: 1 }];
    await app.poll({ requests: [] });
    expect(app.state.cloudState.requests).toEqual([]);
    expect(app.state.cloudState.chatThreads).toEqual([{ collaborator_id: 3, unread_count: 1 }]);
  });

  it('a reply that arrives after the session ended is dropped', async () => {
    const app = await polling({ requests: [] });
    const realtime = await import('../../../src/sync/realtime');
    const poll = realtime.refreshCloudRealtime(true);
    app.state.cloudAuth = { token: '', user: null };
    await poll;
    expect(app.state.cloudState.requests).toEqual([]);
  });
});

describe('what a poll draws again', () => {
  it('on the account tab only when the signature changed', async () => {
    const app = await polling({ requests: [] });
    app.state.filter = 'cloud';
    app.render();
    const first = app.panel().firstElementChild;
    await app.poll();
    expect(app.panel().firstElementChild).toBe(first);
    await app.poll({ requests: [request(14, 3)] });
    expect(app.panel().firstElementChild).not.toBe(first);
  });

  it('on a task tab not while the user types in the composer, and at every poll otherwise', async () => {
    const app = await polling({ requests: [] });
    app.state.filter = 'active';
    app.render();
    const area = () => document.getElementById('notesArea') as HTMLElement;
    const composer = document.getElementById('noteInput') as HTMLInputElement;
    composer.focus();
    await app.poll({ requests: [request(14, 3)] });
    expect(area().querySelector('.main-notifications')).toBeNull();
    composer.blur();
    await app.poll();
    expect(area().querySelector('.main-notifications')).not.toBeNull();
  });

  it('on the chat tab only the messages while the user types a message', async () => {
    const app = await polling({ requests: [] });
    const drawn: string[] = [];
    app.hooks.provideHook('renderChatMessagesOnly', () => {
      drawn.push('messages');
      return true;
    });
    const { registerRenderStep } = await import('../../../src/app/render');
    registerRenderStep('chatTabPanel', () => drawn.push('panel'));
    app.state.filter = 'chat';
    const field = document.createElement('input');
    field.id = 'cloudChatMessage';
    document.body.append(field);
    field.focus();
    await app.poll();
    field.blur();
    await app.poll();
    expect(drawn).toEqual(['messages', 'panel']);
    field.remove();
  });
});
