// @vitest-environment happy-dom
// The collaboration features in the running application, against scripted server replies.
import { describe, expect, it, vi } from 'vitest';
import { scriptedTaskStore, settle, startPanel, type Script } from '../account/panel-fixture';

const SARA = { id: 1, display_name: 'Sara', mobile: '09120000001' };
const REZA = { id: 31, status: 'active', contact_name: 'Reza', resolved_mobile: '09120000002' };

/** Signed in with one active collaborator; the tasks are put on the device after the start-up sync. */
async function signedIn(script: Script = {}, notes: Record<string, unknown>[] = [], store: Script = scriptedTaskStore()) {
  const app = await startPanel({
    account: SARA,
    storage: { zeltaSettings: JSON.stringify({ language: 'en' }) },
    script: { 'GET /collaborators': () => ({ body: { ok: true, items: [REZA] } }), ...store, ...script },
  });
  await settle();
  const { normalizeNote } = await import('../../../src/tasks/task-record');
  if (notes.length) app.state.notes = notes.map((note, position) => normalizeNote(note, position, new Date(), 'en'));
  app.state.filter = 'active';
  app.render();
  return app;
}

const area = () => document.getElementById('notesArea') as HTMLElement;

/** The sync a save asks for has pushed the new task and ended (nothing of it is left to run into the next test). */
async function syncedAfterSave(app: { lines: () => string[] }): Promise<void> {
  await vi.waitFor(() => expect(app.lines()).toContain('POST /sync/push'), { timeout: 5000 });
  await settle();
}

describe('sending a task', () => {
  it('a refused send stays on its card as not sent, says why, and goes out from the card once it can', async () => {
    let refuse = true;
    const app = await signedIn(
      {
        'POST /tasks/40/send': () =>
          refuse ? { status: 409, body: { ok: false, error: 'collaborator_not_active' } } : { body: { ok: true, status: 'pending', transfer_id: 78 } },
      },
      [{ id: 5, text: 'buy bread' }],
    );
    const { sendNoteToCollaborator } = await import('../../../src/collab/assignment-send');
    expect(await sendNoteToCollaborator(5, '31')).toBe('failed');
    expect(app.state.notes[0]?.assignment).toMatchObject({ toName: 'Reza', status: 'not_sent', transferId: '' });
    expect(app.state.cloudState.status).toBe('This collaborator is not active yet.');
    expect(app.state.cloudState.error).toBe(true);
    // still the user's own task, marked on its card
    const card = area().querySelector('.note-item[data-id="5"]');
    expect(card?.querySelector('.status-badge')?.textContent).toBe('Not sent');
    expect(card?.querySelector('.send-retry-text')?.textContent).toBe('Not sent to Reza.');

    refuse = false;
    card?.querySelector<HTMLElement>('[data-cloud-action="retry-send"]')?.click();
    await settle();
    expect(app.state.notes[0]?.assignment).toMatchObject({ status: 'pending', transferId: 78 });
    expect(app.state.cloudState.status).not.toBe('This collaborator is not active yet.');
    expect(area().querySelector('.send-retry-prompt')).toBeNull();
  });

  it.each([
    ['taken', () => ({ body: { ok: true, status: 'pending', transfer_id: 79 } }), 'Task was automatically sent to Reza.', false],
    ['refused', () => ({ status: 409, body: { ok: false, error: 'collaborator_not_active' } }), 'This collaborator is not active yet.', true],
    [
      'unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'This assignment was saved locally and will be sent when you are online.',
      false,
    ],
  ])('the automatic send of a typed name says only what happened: %s', async (_case, reply, line, isError) => {
    const detected = { toName: 'Reza', toMobile: '09120000002', body: 'buy bread', originalText: 'Reza buy bread', matchedPrefix: 'Reza' };
    const app = await signedIn({ 'POST /tasks/40/send': reply }, [{ id: 5, text: 'Reza buy bread', assignment: detected }]);
    const { sendDetectedAssignment } = await import('../../../src/collab/scheduled-send');
    await sendDetectedAssignment(5, 0)?.settled;
    await settle();
    // told on the composer line, where the user is
    expect(app.state.statusMessage).toBe(line);
    expect(app.state.cloudState.error && app.state.cloudState.status === line).toBe(isError);
  });

  it('an automatic send waits with "Sending to …" and its Undo, which sends nothing and keeps the task as the user\'s own', async () => {
    // typed with a nickname; the toast names the collaborator as listed
    const detected = { toName: 'Rez', toMobile: '09120000002', body: 'buy bread', originalText: 'Rez buy bread', matchedPrefix: 'Rez' };
    const app = await signedIn({}, [{ id: 5, text: 'Rez buy bread', assignment: detected }]);
    const { sendDetectedAssignment } = await import('../../../src/collab/scheduled-send');
    const pending = sendDetectedAssignment(5);
    expect([app.state.statusMessage, app.state.statusAction?.label]).toEqual(['Sending to Reza…', 'Undo']);
    const { undoLastChange } = await import('../../../src/tasks/task-undo');
    expect(undoLastChange()).toBe(true);
    await pending?.settled;
    await settle();
    expect(app.state.notes[0]?.assignment).toBeNull();
    expect(area().querySelector('.note-item[data-id="5"] .note-text')?.textContent).toBe('Rez buy bread');
    expect(app.lines().some((line) => line.includes('/send'))).toBe(false);
    expect(pending?.cancel()).toBe(false);
    // the server learns it is the user's own
    await syncedAfterSave(app);
  });

  it('a send whose page closed while it waited says on its card that it was not sent', async () => {
    const detected = { toName: 'Reza', toMobile: '09120000002', body: 'buy bread', originalText: 'Reza buy bread', matchedPrefix: 'Reza' };
    const now = new Date('2026-05-25T10:00:00Z');
    const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
    const app = await signedIn({}, [
      { id: 1, text: 'Reza buy bread', createdAt: ago(60), assignment: detected },
      // perhaps still waiting in another open page
      { id: 2, text: 'Reza buy milk', createdAt: ago(2), assignment: detected },
      { id: 3, text: 'Reza buy tea', createdAt: ago(60), assignment: { ...detected, status: 'pending', direction: 'outgoing', transferId: 9 } },
      { id: 4, text: 'Reza buy rice', createdAt: ago(60), assignment: { ...detected, status: 'pending', direction: 'outgoing', offlinePending: true } },
      // a collaborator without a number is named, never sent
      { id: 6, text: 'Mina buy jam', createdAt: ago(60), assignment: { toName: 'Mina', body: 'buy jam' } },
    ]);
    const { markInterruptedSends } = await import('../../../src/collab/scheduled-send');
    markInterruptedSends(now);
    expect(app.state.notes.map((task) => task.assignment?.status)).toEqual(['not_sent', '', 'pending', 'pending', '']);
    app.render();
    expect(area().querySelector('.note-item[data-id="1"] .send-retry-text')?.textContent).toBe('Not sent to Reza.');
  });

  it('the composer shows the receiver while typing; dropping it adds the task as the user\'s own', async () => {
    const app = await signedIn();
    const { type, pressEnter } = await import('../tasks/task-screen-fixture');
    const receiver = () => document.querySelector('#composerReading [data-chip="receiver"]');
    type('Reza buy bread tomorrow at 9');
    expect(receiver()?.querySelector('.reading-chip-text')?.textContent).toBe('Reza');
    expect(receiver()?.querySelector('[data-icon="arrowEnd"]')).not.toBeNull();
    // beside the due, each with its own drop
    expect([...document.querySelectorAll('#composerReading .reading-chip')].map((chip) => chip.getAttribute('data-chip'))).toEqual(['due', 'receiver']);
    const drop = receiver()?.closest('.reading-group')?.querySelector<HTMLButtonElement>('.reading-drop');
    expect(drop?.getAttribute('aria-label')).toBe('Add as my own task, without sending');
    drop?.click();
    expect(receiver()).toBeNull();
    // typing on keeps it dropped; the due stays
    type('Reza buy bread tomorrow at 9 pm');
    expect([...document.querySelectorAll('#composerReading .reading-chip')].map((chip) => chip.getAttribute('data-chip'))).toEqual(['due']);
    pressEnter();
    await syncedAfterSave(app);
    expect(app.state.notes[0]).toMatchObject({ text: 'Reza buy bread tomorrow at 9 pm', assignment: null });
    expect(app.state.notes[0]?.dueAt).not.toBe('');
    expect(app.lines().some((line) => line.includes('/send'))).toBe(false);
    // the next task names its receiver again; the chat composer never does
    type('Reza call me');
    expect(receiver()).not.toBeNull();
    app.state.filter = 'chat';
    app.render();
    type('Reza call me');
    expect(receiver()).toBeNull();
  });

  it('without a network the send waits on the device and goes out once the device is back', async () => {
    let online = true;
    const store = scriptedTaskStore();
    const [create, push] = [store['POST /tasks'], store['POST /sync/push']];
    const app = await signedIn(
      {
        'POST /tasks': (body) => {
          if (!online) throw new TypeError('Failed to fetch');
          return create ? create(body) : {};
        },
        'POST /sync/push': (body) => {
          if (!online) throw new TypeError('Failed to fetch');
          return push ? push(body) : {};
        },
        'POST /tasks/40/send': () => ({ body: { ok: true, status: 'pending', transfer_id: 77 } }),
      },
      [{ id: 5, text: 'buy bread' }],
      store,
    );
    online = false;
    const { sendNoteToCollaborator } = await import('../../../src/collab/assignment-send');
    await sendNoteToCollaborator(5, '09120000002');
    expect(app.state.notes[0]?.assignment).toMatchObject({ toName: 'Reza', status: 'pending', offlinePending: true, transferId: '' });
    expect(app.state.cloudState.status).toBe('This assignment was saved locally and will be sent when you are online.');
    expect(localStorage.getItem('zeltaOfflineSyncNeededV1')).toBe('1');
    // still the sender's own task: it can be completed and re-dated, but not sent again
    const { canSendNoteFromCard, canToggleNoteFromCard, canChangeNoteDueFromCard } = await import('../../../src/tasks/task-permissions');
    const task = app.state.notes[0];
    if (!task) throw new Error('no task');
    expect([canToggleNoteFromCard(task), canChangeNoteDueFromCard(task), canSendNoteFromCard(task)]).toEqual([true, true, false]);

    online = true;
    const { processPendingOfflineAssignments } = await import('../../../src/collab/offline-assignments');
    await processPendingOfflineAssignments();
    await settle();
    expect(app.state.notes[0]?.assignment).toMatchObject({ transferId: 77, offlinePending: true, status: 'pending' });
    expect(app.lines().filter((line) => line === 'POST /tasks/40/send')).toHaveLength(1);
  });

  it('a completed task is refused with the locked message and nothing is sent', async () => {
    const app = await signedIn({}, [{ id: 5, text: 'buy bread', completed: true }]);
    app.state.cloudState.openSendNoteId = '5';
    const { sendNoteToCollaborator } = await import('../../../src/collab/assignment-send');
    await sendNoteToCollaborator(5, '31');
    expect(app.state.cloudState.status).toBe('This task has reached its due time or is completed, so it cannot be edited or assigned.');
    expect(app.state.cloudState.openSendNoteId).toBe('');
    expect(app.lines().some((line) => line.includes('/send'))).toBe(false);
  });

  it('the send box opens one at a time and sends nothing until a collaborator is chosen', async () => {
    const app = await signedIn({}, [
      { id: 5, text: 'buy bread' },
      { id: 6, text: 'call mom' },
    ]);
    const { renderTaskSendBox, toggleTaskSendBox } = await import('../../../src/collab/send-box');
    toggleTaskSendBox('5');
    toggleTaskSendBox('6');
    // the boxes as the task area shows them, where its buttons are handled
    const host = document.createElement('div');
    for (const task of app.state.notes) {
      const box = renderTaskSendBox(task);
      if (box) host.append(box);
    }
    area().append(host);
    expect(area().querySelectorAll('.task-send-box.open select')).toHaveLength(1);
    expect(app.state.cloudState.openSendNoteId).toBe('6');
    const send = area().querySelector<HTMLElement>('[data-cloud-action="send-note"][data-cloud-id="6"]');
    send?.click();
    await settle();
    expect(app.lines().some((line) => line.includes('/send'))).toBe(false);
    expect(app.state.cloudState.openSendNoteId).toBe('6');
  });
});

describe('the delete request to the receiver', () => {
  const sent = { id: 5, text: 'buy bread', serverId: 40, assignment: { toName: 'Reza', transferId: 77, status: 'accepted' } };

  it.each([
    ['a live transfer', {}, true],
    ['a rejected one', { status: 'rejected' }, false],
    ['one whose deletion was already asked for', { deleteRequestedAt: '2026-05-25 10:00:00' }, false],
    ['a task never sent', { transferId: '' }, false],
  ])('is asked for %s', async (_case, change, asked) => {
    const app = await signedIn({}, [{ ...sent, assignment: { ...sent.assignment, ...change } }]);
    const question = vi.fn(() => false);
    globalThis.confirm = question;
    const { confirmDeleteForAssignedReceiver } = await import('../../../src/collab/delete-request');
    const task = app.state.notes[0];
    if (!task) throw new Error('no task');
    confirmDeleteForAssignedReceiver(task);
    expect(question.mock.calls.length > 0).toBe(asked);
    if (asked) expect(question).toHaveBeenCalledWith('This task was assigned to Reza. Send a delete request to them too?');
  });
});

describe('the collaborators page', () => {
  async function page(items: Record<string, unknown>[], script: Script = {}) {
    const app = await startPanel({
      account: SARA,
      storage: { zeltaSettings: JSON.stringify({ language: 'en' }) },
      script: { 'GET /collaborators': () => ({ body: { ok: true, items } }), ...script },
    });
    await settle();
    app.state.filter = 'cloud';
    app.render();
    await app.click('open-settings-page', 'collaborators');
    return app;
  }
  const rows = () => [...document.querySelectorAll('.collaborator-row')];
  const buttons = (row: Element) => [...row.querySelectorAll('[data-cloud-action]')].map((button) => button.getAttribute('data-cloud-action'));

  it('an empty list says so', async () => {
    const app = await page([]);
    expect(app.panel().querySelector('.collaborator-list-card')?.textContent).toContain('No collaborators yet.');
    expect(rows()).toHaveLength(0);
  });

  it('lists every status with its label and the buttons it allows', async () => {
    await page([
      { id: 1, status: 'active', contact_name: 'Reza' },
      { id: 2, status: 'muted', contact_name: 'Mina' },
      { id: 3, status: 'pending' },
      { id: 4, status: 'blocked', resolved_name: 'Ali' },
    ]);
    expect(rows().map((row) => row.querySelector('.collaborator-name')?.textContent)).toEqual(['Reza', 'Mina', 'Collaborators', 'Ali']);
    expect(rows().map((row) => row.querySelector('.collaborator-status')?.textContent)).toEqual(['Active', 'Muted', 'Pending', 'blocked']);
    expect(rows()[2]?.querySelector('.cloud-avatar .cloud-avatar-person')).not.toBeNull();
    expect(rows().map(buttons)).toEqual([
      ['edit-collaborator', 'mute-collaborator', 'delete-collaborator'],
      ['edit-collaborator', 'unmute-collaborator', 'delete-collaborator'],
      ['edit-collaborator', 'delete-collaborator'],
      ['edit-collaborator', 'delete-collaborator'],
    ]);
  });

  it('refuses blank fields; a failed request keeps them, a sent one empties them', async () => {
    let refuse = true;
    const app = await page([], {
      'POST /collaborators': () => (refuse ? { status: 400, body: { ok: false, error: 'invalid_mobile' } } : { body: { ok: true } }),
    });
    app.type('cloudCollaboratorName', 'Reza');
    await app.click('add-collaborator');
    expect(app.status()).toBe('Enter collaborator name and mobile.');
    app.type('cloudCollaboratorMobile', '0912');
    await app.click('add-collaborator');
    expect(app.status()).toBe('Invalid mobile number.');
    expect((document.getElementById('cloudCollaboratorName') as HTMLInputElement).value).toBe('Reza');
    refuse = false;
    await app.click('add-collaborator');
    const added = app.requests.filter((request) => request.line === 'POST /collaborators');
    expect(added.at(-1)?.body).toEqual({ name: 'Reza', mobile: '0912', message: 'Collaboration request in task manager' });
    expect((document.getElementById('cloudCollaboratorName') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('cloudCollaboratorMobile') as HTMLInputElement).value).toBe('');
  });

  it('a cancelled or blank rename sends nothing', async () => {
    const app = await page([{ id: 1, status: 'active', contact_name: 'Reza' }]);
    for (const answer of [null, '   ']) {
      globalThis.prompt = () => answer;
      await app.click('edit-collaborator', '1');
    }
    globalThis.prompt = () => ' Reza K ';
    await app.click('edit-collaborator', '1');
    expect(app.requests.filter((request) => request.line === 'PATCH /collaborators/1').map((request) => request.body)).toEqual([{ name: 'Reza K' }]);
  });
});

describe('the notifications block', () => {
  it('shows requests from others, tasks waiting for the receiver and unread direct chats, in that order', async () => {
    const app = await signedIn({
      'GET /collaboration-requests': () => ({
        body: {
          ok: true,
          items: [
            { id: 1, status: 'pending', requester_user_id: 2, requester_name: 'Reza' },
            { id: 2, status: 'pending', requester_user_id: 1, requester_name: 'Sara' },
          ],
        },
      }),
      'GET /incoming-tasks': () => ({
        body: {
          ok: true,
          items: [
            { id: 7, status: 'pending', title: 'buy bread', sender_name: 'Reza' },
            { id: 8, status: 'accepted', title: 'old', sender_name: 'Reza' },
            { id: 9, status: 'accepted', title: 'call', sender_name: '', delete_requested_at: '2026-05-25 10:00:00' },
            { id: 10, status: 'completion_rejected', title: 'paint', sender_name: 'Reza' },
          ],
        },
      }),
      'GET /chats': () => ({ body: { ok: true, items: [{ collaborator_id: 31, contact_name: 'Reza', unread_count: 2, last_message: 'hi' }] } }),
      'GET /chat-groups': () => ({ body: { ok: true, items: [{ group_id: 3, unread_count: 4 }] } }),
    });
    const texts = [...area().querySelectorAll('.main-notification-text')].map((line) => line.textContent);
    expect(texts).toEqual([
      'Reza sent a collaboration request. Accept?',
      'Reza assigned a task to you: buy bread',
      'Collaborators requested deletion of “call”. It will be removed from your list after you confirm.',
      'Reza did not confirm the work on “paint”. Will you accept the task again?',
      'Reza has new messages.',
    ]);
    const actions = [...area().querySelectorAll('.main-notification [data-cloud-action]')].map(
      (button) => `${button.getAttribute('data-cloud-action')}:${button.getAttribute('data-cloud-id')}`,
    );
    expect(actions).toEqual([
      'accept-request:1',
      'reject-request:1',
      'accept-incoming:7',
      'reject-incoming:7',
      'confirm-delete-incoming:9',
      'accept-incoming:10',
      'reject-incoming:10',
      'open-chat:31',
    ]);
    expect(area().querySelector('.empty-state')).toBeNull();
    app.state.filter = 'completed';
    app.render();
    expect(area().querySelector('.main-notifications')).not.toBeNull();
  });

  it('accepting a task again reopens the receiver\'s copy at once', async () => {
    const app = await signedIn(
      {
        'GET /incoming-tasks': () => ({
          body: { ok: true, items: [{ id: 10, status: 'completion_rejected', title: 'paint', sender_mobile: '09120000002', created_task_id: 55 }] },
        }),
        'GET /sync/pull': () => ({
          body: { ok: true, items: [{ id: 55, title: 'paint', status: 'done', source: 'incoming', sender_mobile: '09120000002' }] },
        }),
      },
    );
    expect(app.state.notes[0]).toMatchObject({ completed: true, source: 'incoming' });
    const accept = area().querySelector<HTMLElement>('[data-cloud-action="accept-incoming"][data-cloud-id="10"]');
    const answered = app.lines().length;
    accept?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.lines().slice(answered)[0]).toBe('POST /incoming-tasks/10/accept');
    expect(app.state.notes[0]).toMatchObject({ completed: false, completedAt: '', incomingStatus: 'accepted' });
  });
});
