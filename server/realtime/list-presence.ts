import type { Database, Statement } from 'better-sqlite3';

/** Which of a user's realtime lists hold anything at all. */
export interface ListPresence {
  requests: 0 | 1;
  incoming: 0 | 1;
  outgoing: 0 | 1;
  events: 0 | 1;
  threads: 0 | 1;
  groups: 0 | 1;
}

/**
 * One indexed probe per poll that tells which lists are empty, so that the poll of a user with
 * few records costs one statement instead of one per list. Each part reads the same index its
 * list does.
 */
export class ListPresenceProbe {
  private readonly probe: Statement<{ id: number; mobile: string }, ListPresence>;

  constructor(db: Database) {
    this.probe = db.prepare(
      `SELECT
         (EXISTS (SELECT 1 FROM collaboration_requests WHERE target_mobile = @mobile AND status = 'pending')
           OR EXISTS (SELECT 1 FROM collaboration_requests WHERE requester_user_id = @id AND status = 'pending')) AS requests,
         EXISTS (SELECT 1 FROM task_transfers WHERE receiver_user_id = @id) AS incoming,
         EXISTS (SELECT 1 FROM task_transfers WHERE sender_user_id = @id) AS outgoing,
         EXISTS (SELECT 1 FROM task_transfers WHERE receiver_user_id = @id AND completion_confirmed_at IS NOT NULL) AS events,
         EXISTS (SELECT 1 FROM collaborators WHERE owner_user_id = @id AND status = 'active') AS threads,
         EXISTS (SELECT 1 FROM group_members WHERE user_id = @id) AS groups`,
    );
  }

  of(userId: number, mobile: string): ListPresence {
    const row = this.probe.get({ id: userId, mobile });
    if (!row) throw new Error('presence probe gave no row');
    return row;
  }
}
