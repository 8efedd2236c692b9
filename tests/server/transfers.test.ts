/*
 * Runs task transfers end to end against a test server, with A as sender and B as receiver. Both
 * accounts, their connection, the server and its clock are set up once and shared, while each test
 * creates its own tasks and transfers. A step goes in through one side's endpoint and is then read
 * back through the lists and realtime replies of either side. Order matters in two places: the
 * first test expects exact clock times, and the last one deletes the relation that the others need
 * for sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, connect, errorCode, items, realtime, signIn, type Json, type Pair, type SignedIn, type TestServer } from './helpers';

// A sends tasks to B; every step is read back from both sides' lists and realtime replies.
describe('task transfers', () => {
  let server: TestServer;
  let a: SignedIn;
  let b: SignedIn;
  let pair: Pair;
  // Gives each created task its own client_uuid: the first is "sent-1", the second "sent-2".
  let serial = 0;

  // The title holds the whole sentence with the addressee's name, while the assignment body holds
  // the text without it. The receiver is expected to see the body, so the two must differ for the
  // tests to tell them apart.
  const createTask = async (title: string, body = 'buy the tickets'): Promise<number> => {
    serial += 1;
    const reply = await server.call('POST', '/tasks', {
      token: a.token,
      body: {
        client_uuid: `sent-${serial}`,
        title,
        due_at: '2025-03-05 10:00:00',
        timezone: 'Asia/Tehran',
        payload: { assignment: { toName: 'Bee', body, originalText: title } },
      },
    });
    // Converted to a number because the lookups below compare ids with strict equality.
    return Number(reply.body.id);
  };
  // A body passed in replaces the default entirely and is not merged with it, so a test that gives
  // just to_mobile sends no collaborator_id at all.
  const send = async (taskId: number, body: Json = { collaborator_id: String(pair.aToB), to_mobile: '', message: '' }) =>
    server.call('POST', `/tasks/${taskId}/send`, { token: a.token, body });
  // Returns the id of the transfer, not of the task; the answer and propagate helpers expect the
  // former.
  const sendNew = async (): Promise<number> => Number((await send(await createTask('Bee buy the tickets'))).body.transfer_id);
  const outgoing = async (id: number): Promise<Json | undefined> => (await items(server, a.token, '/outgoing-tasks')).find((t) => t.id === id);
  const incoming = async (id: number): Promise<Json | undefined> => (await items(server, b.token, '/incoming-tasks')).find((t) => t.id === id);
  const live = async (user: SignedIn, list: 'incoming_tasks' | 'outgoing_tasks', id: number): Promise<Json | undefined> =>
    ((await realtime(server, user.token))[list] as Json[]).find((t) => t.id === id);
  const answer = (id: number, action: string, token = b.token) => server.call('POST', `/incoming-tasks/${id}/${action}`, { token });
  const propagate = (id: number, body: Json, token = a.token) =>
    server.call('POST', `/task-transfers/${id}/propagate`, { token, body });
  // Finds the receiver's copy through created_task_id on the incoming transfer. Before acceptance
  // that id is null, so no task matches and the result is undefined.
  const copyOf = async (id: number): Promise<Json | undefined> => {
    const transfer = await incoming(id);
    return (await items(server, b.token, '/tasks')).find((t) => t.id === transfer?.created_task_id);
  };
  // The receiver completes the copy through the ordinary task endpoint, and the transfer is
  // expected to follow. The transfer must have been accepted first, or there is no task id to put
  // in the path.
  const complete = async (id: number) => {
    const transfer = await incoming(id);
    return server.call('PATCH', `/tasks/${String(transfer?.created_task_id)}`, { token: b.token, body: { status: 'done' } });
  };
  // Moves the server clock by one minute. The first test expects acceptance at 08:32 after two
  // ticks, completion at 08:33 and confirmation at 08:34, so an extra tick before any of these
  // would shift the expected times.
  const tick = () => server.advance(60_000);

  beforeAll(async () => {
    server = await build();
    a = await signIn(server, '09130000001', 'Arezoo');
    b = await signIn(server, '09130000002', 'Babak');
    pair = await connect(server, a, b);
  });
  afterAll(() => server.close());

  it('send, read, accept, complete, confirm', async () => {
    const taskId = await createTask('Bee buy the tickets');
    const sent = await send(taskId);
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ ok: true, status: 'pending', transfer_id: expect.any(Number) });
    const id = Number(sent.body.transfer_id);
    // a device that lost the reply sends again and gets the same transfer
    expect((await send(taskId)).body).toMatchObject({ status: 'pending', transfer_id: id, created: false });

    expect(await outgoing(id)).toMatchObject({ status: 'pending', task_id: taskId, receiver_name: 'Bee', read_at: '' });
    tick();
    // This poll by B is the one request between the empty read_at above and the filled one below,
    // so fetching the list is what counts as reading.
    const shown = await live(b, 'incoming_tasks', id);
    // the receiver gets the text without the name it was addressed by
    expect(shown).toMatchObject({ status: 'pending', title: 'buy the tickets', sender_name: 'Arezoo', sender_mobile: '09130000001', created_task_id: null });
    expect((await outgoing(id))?.read_at).not.toBe('');
    // seeing it is not a change of the transfer: the receiver's next poll does not differ
    expect((await live(b, 'incoming_tasks', id))?.updated_at).toBe(shown?.updated_at);

    tick();
    const accepted = await answer(id, 'accept');
    expect(accepted.body).toMatchObject({ ok: true, status: 'accepted', created_task_id: expect.any(Number) });
    expect(await copyOf(id)).toMatchObject({
      id: accepted.body.created_task_id,
      title: 'buy the tickets',
      source: 'incoming',
      sender_name: 'Arezoo',
      sender_mobile: '09130000001',
      incoming_status: 'accepted',
      due_at: '2025-03-05 10:00:00',
      status: 'active',
    });
    expect(await live(a, 'outgoing_tasks', id)).toMatchObject({ status: 'accepted', responded_at: '2025-03-01 08:32:00' });

    tick();
    // Taken before the copy is completed, to show later that the state marker in B's realtime
    // reply has changed.
    const bStateBefore = (await realtime(server, b.token)).task_state;
    expect((await complete(id)).status).toBe(200);
    // Completion by the receiver is only a request: the empty completion_confirmed_at shows that
    // the sender still has to agree.
    expect(await live(a, 'outgoing_tasks', id)).toMatchObject({
      status: 'completed',
      completion_requested_at: '2025-03-01 08:33:00',
      completed_by_name: 'Babak',
      completion_confirmed_at: '',
    });
    expect(await incoming(id)).toMatchObject({ status: 'completed' });

    tick();
    // B has completed but A has not confirmed, so there is no event yet; after the confirmation
    // exactly one is expected.
    expect((await realtime(server, b.token)).incoming_completion_events).toEqual([]);
    expect((await propagate(id, { change: 'confirm_completion' })).status).toBe(200);
    expect(await outgoing(id)).toMatchObject({ status: 'completed', completion_confirmed_at: '2025-03-01 08:34:00' });
    const bLive = await realtime(server, b.token);
    expect(bLive.incoming_completion_events).toEqual([
      expect.objectContaining({ id, completion_confirmed_at: '2025-03-01 08:34:00' }),
    ]);
    expect(bLive.task_state).not.toEqual(bStateBefore);
    expect(await copyOf(id)).toMatchObject({ status: 'done', incoming_status: 'completed' });
    // a confirmed completion is final, and the sender's own task is completed with it
    expect((await items(server, a.token, '/tasks')).find((t) => t.id === taskId)).toMatchObject({ status: 'done' });
    expect(errorCode(await propagate(id, { change: 'reopen' }))).toBe('invalid_transfer_state');
    // Repeating the confirmation succeeds, unlike the reopen above, so a sender whose reply was
    // lost can safely ask again.
    expect((await propagate(id, { change: 'confirm_completion' })).status).toBe(200);
  });

  it('reject completion, accept again, complete again', async () => {
    const id = await sendNew();
    await answer(id, 'accept');
    await complete(id);
    // Remembered to show that accepting again reopens this very copy instead of making another.
    const copyId = (await incoming(id))?.created_task_id;
    tick();
    expect((await propagate(id, { change: 'reject_completion' })).status).toBe(200);
    // Unset times are empty strings in these replies, so matching a single digit is enough to tell
    // that the time was recorded.
    expect(await outgoing(id)).toMatchObject({ status: 'completion_rejected', completion_rejected_at: expect.stringMatching(/\d/) });
    expect(await live(b, 'incoming_tasks', id)).toMatchObject({ status: 'completion_rejected', completion_rejected_at: expect.stringMatching(/\d/) });
    // the copy stays completed until the receiver takes the task on again
    expect(await copyOf(id)).toMatchObject({ status: 'done', incoming_status: 'completion_rejected' });

    expect((await answer(id, 'accept')).body).toMatchObject({ status: 'accepted', created_task_id: copyId });
    expect(await copyOf(id)).toMatchObject({ id: copyId, status: 'active', alarm_enabled: 1, incoming_status: 'accepted' });
    // Accepting again clears the earlier completion request, so the transfer waits for a fresh
    // one.
    expect(await outgoing(id)).toMatchObject({ status: 'accepted', completion_requested_at: '' });

    await complete(id);
    expect(await outgoing(id)).toMatchObject({ status: 'completed' });
    // After the receiver's completion the sender's "complete" counts as a confirmation, which is
    // why the confirmation time is filled next.
    expect((await propagate(id, { change: 'complete' })).status).toBe(200);
    expect(await outgoing(id)).toMatchObject({ completion_confirmed_at: expect.stringMatching(/\d/) });
  });

  it('delete request and its confirmation', async () => {
    const id = await sendNew();
    await answer(id, 'accept');
    const copyId = Number((await incoming(id))?.created_task_id);
    // the receiver cannot throw away an open copy on their own
    const refused = await server.call('DELETE', `/tasks/${copyId}`, { token: b.token });
    expect([refused.status, errorCode(refused)]).toEqual([409, 'incoming_task_delete_locked']);

    tick();
    // The sender's delete only files a request; the copy goes once the receiver confirms it.
    expect((await propagate(id, { change: 'delete' })).status).toBe(200);
    expect(await outgoing(id)).toMatchObject({ delete_requested_at: expect.stringMatching(/\d/), delete_confirmed_at: '' });
    expect(await live(b, 'incoming_tasks', id)).toMatchObject({ delete_requested_at: expect.stringMatching(/\d/) });
    // while the deletion waits, it is the only answer
    expect(errorCode(await answer(id, 'reject'))).toBe('invalid_transfer_state');

    expect((await answer(id, 'confirm-delete')).status).toBe(200);
    expect(await outgoing(id)).toMatchObject({ delete_confirmed_at: expect.stringMatching(/\d/) });
    // The deleted copy is still in the list, marked by its status, and confirming a second time is
    // accepted as a repeat.
    expect((await items(server, b.token, '/tasks')).find((t) => t.id === copyId)).toMatchObject({ status: 'deleted' });
    expect((await answer(id, 'confirm-delete')).status).toBe(200);
  });

  it('reject; the task can then go to someone again', async () => {
    const taskId = await createTask('Bee call the bank', 'call the bank');
    const id = Number((await send(taskId)).body.transfer_id);
    expect((await answer(id, 'reject')).body).toMatchObject({ status: 'rejected', created_task_id: null });
    expect(await outgoing(id)).toMatchObject({ status: 'rejected', responded_at: expect.stringMatching(/\d/) });
    expect(await live(b, 'incoming_tasks', id)).toMatchObject({ status: 'rejected' });
    expect(errorCode(await answer(id, 'accept'))).toBe('invalid_transfer_state');
    expect(errorCode(await propagate(id, { change: 'update', title: 'x' }))).toBe('invalid_transfer_state');
    expect(errorCode(await propagate(id, { change: 'delete' }))).toBe('invalid_transfer_state');
    // A rejected transfer no longer blocks the task: sending creates a new transfer, whereas
    // sending again while one is pending returns the existing id.
    const again = await send(taskId);
    expect(again.status).toBe(201);
    expect(again.body.transfer_id).not.toBe(id);
  });

  it('update carries title and due to the copy; the sender cannot complete for the receiver', async () => {
    const id = await sendNew();
    // The transfer is still pending here, so the edit can show only on the incoming entry; after
    // acceptance the same change must reach the copy.
    expect((await propagate(id, { change: 'update', title: 'buy two tickets' })).status).toBe(200);
    expect(await incoming(id)).toMatchObject({ title: 'buy two tickets' });
    await answer(id, 'accept');
    expect((await propagate(id, { change: 'update', title: 'buy three tickets', due_at: '2025-03-06 09:00:00' })).status).toBe(200);
    expect(await copyOf(id)).toMatchObject({ title: 'buy three tickets', due_at: '2025-03-06 09:00:00' });
    // A null due date clears the field, while the title left out of the request keeps its value.
    expect((await propagate(id, { change: 'update', due_at: null })).status).toBe(200);
    expect(await copyOf(id)).toMatchObject({ title: 'buy three tickets', due_at: null });

    expect(errorCode(await propagate(id, { change: 'complete' }))).toBe('sender_cannot_complete_assigned_task');
    expect((await propagate(id, { change: 'reopen' })).status).toBe(200);
    expect(errorCode(await propagate(id, { change: 'confirm_completion' }))).toBe('invalid_transfer_state');
  });

  it.each([
    ['an unknown collaborator', { collaborator_id: '987654' }, 400, 'collaborator_not_active'],
    ['by number when no collaborator has it', { to_mobile: '09139999999' }, 400, 'collaborator_not_active'],
    ['an id of the wrong type', { collaborator_id: { id: 1 } }, 400, 'invalid_request'],
  ])('refuses a send to %s', async (_case, body, status, code) => {
    // The task is fresh and open, so the refusal can come only from the address in the body.
    const reply = await send(await createTask('Bee x'), body as Json);
    expect([reply.status, errorCode(reply)]).toEqual([status, code]);
  });

  it('sends by number too, and refuses completed, received and foreign tasks', async () => {
    // The number is B's own written with spaces, so it has to be normalised before the
    // collaborator is looked up.
    expect((await send(await createTask('Bee by number'), { to_mobile: '0913 000 0002' })).status).toBe(201);

    const done = await createTask('Bee done already');
    await server.call('PATCH', `/tasks/${done}`, { token: a.token, body: { status: 'done' } });
    expect(errorCode(await send(done))).toBe('task_due_or_completed_locked');

    const id = await sendNew();
    const accepted = await answer(id, 'accept');
    const onward = await server.call('POST', `/tasks/${String(accepted.body.created_task_id)}/send`, {
      token: b.token,
      body: { collaborator_id: String(pair.bToA) },
    });
    expect(errorCode(onward)).toBe('incoming_task_send_locked');

    // A sent the original but does not own B's copy, so the reply is the same as for a task that
    // does not exist.
    const foreign = await server.call('POST', `/tasks/${String(accepted.body.created_task_id)}/send`, {
      token: a.token,
      body: { collaborator_id: String(pair.aToB) },
    });
    expect([foreign.status, errorCode(foreign)]).toEqual([404, 'task_not_found']);
  });

  it('a muted or deleted relation takes no new tasks, and deleting it archives what was never answered', async () => {
    // Left unanswered on purpose: it is the pending transfer that deleting the relation must
    // archive.
    const id = await sendNew();
    await server.call('POST', `/collaborators/${pair.aToB}/mute`, { token: a.token });
    expect(errorCode(await send(await createTask('Bee muted')))).toBe('collaborator_not_active');
    await server.call('POST', `/collaborators/${pair.aToB}/unmute`, { token: a.token });

    // B deletes the relation from their own side, and A's sending stops as well. Nothing restores
    // it, so tests that send from A to B must come before this one.
    await server.call('DELETE', `/collaborators/${pair.bToA}`, { token: b.token });
    expect(errorCode(await send(await createTask('Bee gone')))).toBe('collaborator_not_active');
    expect(await outgoing(id)).toMatchObject({ status: 'archived' });
  });
});
