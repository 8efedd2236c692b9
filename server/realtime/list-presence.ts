import { sql } from 'kysely';
import { PreparedQuery, type Executor } from '../db/prepared.js';

/** Which of a user's realtime lists hold anything at all (0/1 on SQLite, booleans on PostgreSQL). */
export interface ListPresence {
  requests: unknown;
  incoming: unknown;
  outgoing: unknown;
  events: unknown;
  threads: unknown;
  groups: unknown;
}

// fixed values are written into the SQL: SQLite plans a bound status several times slower
const PENDING = sql.lit('pending' as const);
const ACTIVE = sql.lit('active' as const);

const PROBE = new PreparedQuery((db, p: { userId: number; mobile: string }) =>
  db.selectNoFrom((eb) => [
    eb
      .or([
        eb.exists(eb.selectFrom('collaboration_requests').select('id').where('target_mobile', '=', p.mobile).where('status', '=', PENDING)),
        eb.exists(
          eb.selectFrom('collaboration_requests').select('id').where('requester_user_id', '=', p.userId).where('status', '=', PENDING),
        ),
      ])
      .as('requests'),
    eb.exists(eb.selectFrom('task_transfers').select('id').where('receiver_user_id', '=', p.userId)).as('incoming'),
    eb.exists(eb.selectFrom('task_transfers').select('id').where('sender_user_id', '=', p.userId)).as('outgoing'),
    eb
      .exists(
        eb.selectFrom('task_transfers').select('id').where('receiver_user_id', '=', p.userId).where('completion_confirmed_at', 'is not', null),
      )
      .as('events'),
    eb.exists(eb.selectFrom('collaborators').select('id').where('owner_user_id', '=', p.userId).where('status', '=', ACTIVE)).as('threads'),
    eb.exists(eb.selectFrom('group_members').select('group_id').where('user_id', '=', p.userId)).as('groups'),
  ]),
);

/**
 * One indexed probe per poll that tells which lists are empty, so that the poll of a user with
 * few records costs one statement instead of one per list. Each part reads the same index its
 * list does.
 */
export async function listPresence(executor: Executor, userId: number, mobile: string): Promise<ListPresence> {
  const row = await PROBE.first(executor, { userId, mobile });
  if (!row) throw new Error('presence probe gave no row');
  return row;
}
