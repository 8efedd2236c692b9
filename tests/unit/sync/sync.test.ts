// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSync } from './sync-fixture';

afterEach(() => {
  vi.useRealTimers();
});

describe('asking for a sync', () => {
  it('five saves within 200 ms start one sync, 250 ms after the last; saves while suspended start none', async () => {
    vi.useFakeTimers();
    const { sync, server } = await startSync();
    const { withCloudSyncSuspended } = await import('../../../src/sync/sync-suspension');
    for (let save = 0; save < 5; save += 1) {
      sync.scheduleCloudSync('notes-changed');
      await vi.advanceTimersByTimeAsync(50);
    }
    withCloudSyncSuspended(() => sync.scheduleCloudSync('notes-changed'));
    await vi.advanceTimersByTimeAsync(199);
    expect(server.requests.filter((line) => line === 'GET /realtime')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(server.requests.filter((line) => line === 'GET /realtime')).toHaveLength(1);
  });

  it('requests during a running sync make exactly one follow-up', async () => {
    const { sync, server } = await startSync();
    const held = server.hold(/^GET \/realtime$/);
    const running = sync.syncWithServer(false);
    await held.reached;
    for (let request = 0; request < 3; request += 1) void sync.syncWithServer(false);
    held.release();
    await running;
    expect(server.requests.filter((line) => line === 'GET /realtime')).toHaveLength(2);
  });

  it('what an action says before or while a sync runs stays on the line; a good sync replaces an error or its own word', async () => {
    const { sync, state, server } = await startSync();
    const { setCloudStatus } = await import('../../../src/app/cloud-status');
    const held = server.hold(/^GET \/realtime$/);
    const running = sync.syncWithServer(false);
    await held.reached;
    setCloudStatus('Collaboration request sent.', false);
    held.release();
    await running;
    expect(state.cloudState.status).toBe('Collaboration request sent.');
    // said just before a background sync (which the action asked for): it stays too
    setCloudStatus('Collaborator deleted.', false);
    await sync.syncWithServer(false);
    expect(state.cloudState.status).toBe('Collaborator deleted.');
    // an error gives way to a good sync, and so does the sync's own last word
    setCloudStatus('Failed to fetch', true);
    await sync.syncWithServer(false);
    expect(state.cloudState).toMatchObject({ status: 'همگام‌سازی انجام شد.', error: false });
    await sync.syncWithServer(true);
    expect(state.cloudState.status).toBe('همگام‌سازی انجام شد.');
  });

  it('a manual sync while signed out says so and sends nothing; a background one says nothing', async () => {
    const { sync, state, server } = await startSync();
    state.cloudAuth = { token: '', user: null };
    await sync.syncWithServer(false);
    expect(state.cloudState.status).toBe('');
    await sync.syncWithServer(true);
    expect(state.cloudState).toMatchObject({ status: 'برای استفاده از همگام‌سازی و همکاران وارد حساب خود شوید.', error: true });
    expect(server.requests).toEqual([]);
  });
});

describe('one sync', () => {
  it('creates a new task, then updates it, and with nothing changed asks for the summary alone', async () => {
    const { sync, server, state, addTask, edit } = await startSync();
    addTask('Buy bread');
    await sync.syncWithServer(false);
    expect(state.notes[0]?.serverId).toBe(1);
    const before = server.requests.length;
    await sync.syncWithServer(false);
    expect(server.requests.slice(before)).toEqual(['GET /realtime']);
    edit('Buy bread', { text: 'Buy bread and milk' });
    const beforeEdit = server.requests.length;
    await sync.syncWithServer(false);
    expect(server.requests.slice(beforeEdit)).toEqual(['POST /sync/push', 'GET /realtime', 'GET /sync/pull']);
    expect(server.tasks).toMatchObject([{ id: 1, title: 'Buy bread and milk' }]);
    expect(state.cloudState.status).toBe('همگام‌سازی انجام شد.');
  });

  it('pulls only what changed after its cursor: edits and additions from elsewhere come in, deletions go', async () => {
    const { sync, server, state, addTask } = await startSync();
    addTask('Kept');
    addTask('Edited elsewhere');
    addTask('Deleted elsewhere');
    await sync.syncWithServer(false);
    const [deleted, edited] = [server.tasks.find((task) => task.title === 'Deleted elsewhere'), server.tasks.find((task) => task.title === 'Edited elsewhere')];
    server.deleteTask(Number(deleted?.id));
    server.updateTask(Number(edited?.id), { title: 'Edited on the phone' });
    server.createTask({ client_uuid: 'phone-1', title: 'Added on the phone', status: 'active' });
    await sync.syncWithServer(false);
    expect(state.notes.map((task) => task.text).sort()).toEqual(['Added on the phone', 'Edited on the phone', 'Kept']);
    const { readDeletedTaskRefs } = await import('../../../src/sync/deleted-refs');
    expect(Object.keys(readDeletedTaskRefs())).toContain(`server:${String(deleted?.id)}`);
  });

  it('a batch the server refuses is halved until the task that spoils it is found; the others are saved', async () => {
    const { sync, server, state, addTask, edit } = await startSync();
    for (const text of ['One', 'Two', 'Three', 'Four']) addTask(text);
    await sync.syncWithServer(false);
    // deleted on another device: its update is refused, and so would be the batch around it
    server.deleteTask(Number(server.tasks.find((task) => task.title === 'Three')?.id));
    for (const text of ['One', 'Two', 'Three', 'Four']) edit(text, { text: `${text}, edited` });
    await sync.syncWithServer(false);
    expect(server.tasks.map((task) => `${String(task.title)} ${String(task.status)}`).sort()).toEqual([
      'Four, edited active',
      'One, edited active',
      'Three deleted',
      'Two, edited active',
    ]);
    expect(state.notes.map((task) => task.text).sort()).toEqual(['Four, edited', 'One, edited', 'Two, edited']);
    const pushes = server.requests.filter((line) => line === 'POST /sync/push').length;
    await sync.syncWithServer(false);
    expect(server.requests.filter((line) => line === 'POST /sync/push').length).toBe(pushes);
  });

  it('a server without the batch endpoints gets each task by itself and is asked for the whole list', async () => {
    const { sync, server, transport, state, addTask } = await startSync();
    const send = transport.send;
    transport.send = (request) => (request.url.includes('/sync/') ? Promise.resolve({ status: 404, text: '{"ok":false,"error":"not_found"}' }) : send(request));
    addTask('One');
    addTask('Two');
    await sync.syncWithServer(false);
    expect(server.tasks.map((task) => task.title).sort()).toEqual(['One', 'Two']);
    expect(state.notes.map((task) => task.serverId).sort()).toEqual([1, 2]);
    expect(server.requests.filter((line) => !line.startsWith('GET /') || line === 'GET /tasks')).toEqual(['POST /tasks', 'POST /tasks', 'GET /tasks']);
    expect(state.cloudState.error).toBe(false);
  });

  it('a task deleted here while its creation was on its way is deleted on the server as well', async () => {
    const { sync, server, state, addTask } = await startSync();
    addTask('Changed my mind');
    const held = server.hold(/^POST \/sync\/push$/);
    const running = sync.syncWithServer(false);
    await held.reached;
    const { rememberDeletedTask } = await import('../../../src/sync/deleted-refs');
    rememberDeletedTask(state.notes[0] as never);
    state.notes = [];
    held.release();
    await running;
    expect(server.tasks.map((task) => task.status)).toEqual(['deleted']);
    expect(state.notes).toEqual([]);
  });

  it('a list emptied on this device is pulled whole again, though the summary did not change', async () => {
    const { sync, state, addTask } = await startSync();
    addTask('Buy bread');
    await sync.syncWithServer(false);
    state.notes = [];
    await sync.syncWithServer(false);
    expect(state.notes.map((task) => task.text)).toEqual(['Buy bread']);
  });

  it('a lost connection at the pull owes a sync and keeps what was pushed; the next good sync clears it', async () => {
    const { sync, state, server, transport, queue, addTask } = await startSync();
    addTask('Buy bread');
    const send = transport.send;
    transport.send = (request) => (request.url.includes('/sync/pull') ? Promise.reject(new TypeError('Failed to fetch')) : send(request));
    await sync.syncWithServer(false);
    expect(server.tasks).toHaveLength(1);
    expect(queue.hasOfflineSyncNeeded()).toBe(true);
    expect(state.cloudState).toMatchObject({ status: 'Failed to fetch', error: true });
    // a device that knows it is offline shows that, not an error
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await sync.syncWithServer(false);
    onLine.mockRestore();
    expect(state.cloudState).toMatchObject({ status: 'آفلاین هستید؛ تغییرات با آنلاین شدن همگام می‌شود.', error: false });
    transport.send = send;
    await sync.syncWithServer(false);
    expect(queue.hasOfflineSyncNeeded()).toBe(false);
  });

  it('a task list reply that is no list is an error and loses nothing here', async () => {
    const { sync, state, transport, addTask, edit } = await startSync();
    addTask('Buy bread');
    await sync.syncWithServer(false);
    const send = transport.send;
    edit('Buy bread', { text: 'Buy bread, edited' });
    transport.send = async (request) => (request.url.includes('/sync/pull') ? { status: 200, text: '{"ok":true,"items":{"0":1}}' } : send(request));
    await sync.syncWithServer(false);
    expect(state.notes.map((task) => task.text)).toEqual(['Buy bread, edited']);
    expect(state.cloudState.error).toBe(true);
  });

  it('a failing collaborators request empties that list until the next refresh', async () => {
    const { sync, state, transport } = await startSync();
    state.cloudState.collaborators = [{ id: 3 }];
    const send = transport.send;
    transport.send = (request) => (request.url.endsWith('/collaborators') ? Promise.resolve({ status: 500, text: '{}' }) : send(request));
    await sync.syncWithServer(false);
    expect(state.cloudState.collaborators).toEqual([]);
  });

  it('a due changed while the pull is on its way wins over the older server copy, and the follow-up sends it', async () => {
    const { sync, server, state, addTask, edit } = await startSync();
    addTask('Dentist', { dueAt: '2025-03-05T06:00:00.000Z' });
    await sync.syncWithServer(false);
    edit('Dentist', { text: 'Dentist at nine' });
    const held = server.hold(/^GET \/sync\/pull$/);
    const running = sync.syncWithServer(false);
    await held.reached;
    edit('Dentist at nine', { dueAt: '2025-03-06T06:00:00.000Z' });
    void sync.syncWithServer(false);
    held.release();
    await running;
    expect(state.notes[0]?.dueAt).toBe('2025-03-06T06:00:00.000Z');
    expect(server.tasks[0]?.due_at).toBe('2025-03-06 09:30:00');
  });
});

describe('deleting a task on the server', () => {
  it('deletes it, or queues its id when the network failed, and shows every failure', async () => {
    const { server, transport, queue, state } = await startSync();
    const { deleteTaskOnServer } = await import('../../../src/sync/server-delete');
    const { normalizeNote } = await import('../../../src/tasks/task-record');
    server.createTask({ client_uuid: 'a', title: 'A' });
    server.createTask({ client_uuid: 'b', title: 'B' });
    const note = (serverId: number) => normalizeNote({ id: serverId, text: 'x', serverId }, 0, new Date(), 'en');
    await deleteTaskOnServer(note(1));
    expect(server.tasks[0]?.status).toBe('deleted');
    expect(state.cloudState.status).toBe('');
    const send = transport.send;
    transport.send = (request) => (request.method === 'DELETE' ? Promise.reject(new TypeError('Failed to fetch')) : send(request));
    await deleteTaskOnServer(note(2));
    expect(queue.readPendingServerDeletes()).toEqual(['2']);
    expect(queue.hasOfflineSyncNeeded()).toBe(true);
    expect(state.cloudState).toMatchObject({ status: 'Failed to fetch', error: true });
    transport.send = send;
    await deleteTaskOnServer(note(77));
    expect(queue.readPendingServerDeletes()).toEqual(['2']);
    expect(state.cloudState.status).toBe('وظیفه روی سرور پیدا نشد.');
  });
});

describe('pending server deletes', () => {
  it('a delete the server no longer has leaves the queue; one that failed for lack of network stays', async () => {
    const { queue, server, transport } = await startSync();
    server.createTask({ client_uuid: 'a', title: 'A' });
    queue.addPendingServerDelete(1);
    queue.addPendingServerDelete('1');
    queue.addPendingServerDelete(99);
    queue.addPendingServerDelete(5);
    expect(queue.readPendingServerDeletes()).toEqual(['1', '99', '5']);
    const send = transport.send;
    transport.send = (request) => (request.url.endsWith('/tasks/5') ? Promise.reject(new TypeError('Failed to fetch')) : send(request));
    await queue.processPendingServerDeletes();
    expect(queue.readPendingServerDeletes()).toEqual(['5']);
    expect(server.tasks[0]?.status).toBe('deleted');
  });

  it('a sync sends the queued deletes before its pull, which then does not bring the task back', async () => {
    const { sync, queue, server, state } = await startSync();
    server.createTask({ client_uuid: 'a', title: 'Deleted while offline' });
    const { rememberDeletedTask } = await import('../../../src/sync/deleted-refs');
    const { normalizeNote } = await import('../../../src/tasks/task-record');
    rememberDeletedTask(normalizeNote({ id: 1, text: 'x', serverId: 1, clientUuid: 'a' }, 0, new Date(), 'en'));
    queue.addPendingServerDelete(1);
    await sync.syncWithServer(false);
    expect(state.notes).toEqual([]);
    expect(server.tasks[0]?.status).toBe('deleted');
    expect(queue.readPendingServerDeletes()).toEqual([]);
  });
});
