import { sql } from 'kysely';
import type { CollaboratorRow, RequestRow, RequestStatus } from '../db/schema.js';
import type { Scope } from './index.js';

export type { CollaboratorRow, CollaboratorStatus, RequestRow, RequestStatus } from '../db/schema.js';

/** A collaborator row with the other side's profile, as the list shows it. */
export interface CollaboratorView extends CollaboratorRow {
  target_display_name: string | null;
  target_mobile: string | null;
  target_avatar_url: string | null;
}

export interface RequestView extends RequestRow {
  requester_display_name: string;
  requester_mobile: string;
  requester_avatar_url: string;
  /** The name the requester saved for the target (their own outgoing requests only need it). */
  contact_name: string;
}

/**
 * Collaborators and collaboration requests. Every read takes the owner's id (or, for requests
 * addressed to a user, that user's mobile number), so other users' rows are never found.
 */
export class CollaboratorsRepository {
  constructor(private readonly scope: Scope) {}

  /** The owner's collaborators in the order they were added; deleted (archived) ones are left out. */
  list(ownerId: number): Promise<CollaboratorView[]> {
    return this.view().where('c.owner_user_id', '=', ownerId).where('c.status', '!=', sql.lit('archived')).orderBy('c.id').execute();
  }

  find(ownerId: number, id: number): Promise<CollaboratorView | undefined> {
    return this.view().where('c.id', '=', id).where('c.owner_user_id', '=', ownerId).executeTakeFirst();
  }

  findByMobile(ownerId: number, mobile: string): Promise<CollaboratorRow | undefined> {
    return this.scope.db
      .selectFrom('collaborators')
      .selectAll()
      .where('owner_user_id', '=', ownerId)
      .where('contact_mobile', '=', mobile)
      .executeTakeFirst();
  }

  /** The owner's side of the relation with one user, if any. */
  findByPair(ownerId: number, targetUserId: number): Promise<CollaboratorRow | undefined> {
    return this.scope.db
      .selectFrom('collaborators')
      .selectAll()
      .where('owner_user_id', '=', ownerId)
      .where('target_user_id', '=', targetUserId)
      .executeTakeFirst();
  }

  async create(row: Omit<CollaboratorRow, 'id' | 'created_at' | 'updated_at'>, now: number): Promise<CollaboratorRow> {
    const { id } = await this.scope.db
      .insertInto('collaborators')
      .values({ ...row, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return this.mustFind(row.owner_user_id, id);
  }

  async update(
    ownerId: number,
    id: number,
    change: Partial<Pick<CollaboratorRow, 'contact_name' | 'status' | 'target_user_id' | 'accepted_at'>>,
    now: number,
  ): Promise<CollaboratorRow> {
    const values: typeof change = {};
    for (const column of ['contact_name', 'status', 'target_user_id', 'accepted_at'] as const) {
      if (change[column] !== undefined) Object.assign(values, { [column]: change[column] });
    }
    if (Object.keys(values).length > 0) {
      await this.scope.db
        .updateTable('collaborators')
        .set({ ...values, updated_at: now })
        .where('id', '=', id)
        .where('owner_user_id', '=', ownerId)
        .execute();
    }
    return this.mustFind(ownerId, id);
  }

  /** Pending requests addressed to this number, and those this user sent. */
  pendingRequests(userId: number, mobile: string): Promise<RequestView[]> {
    return this.scope.db
      .selectFrom('collaboration_requests as r')
      .innerJoin('users as u', 'u.id', 'r.requester_user_id')
      .leftJoin('collaborators as c', (join) =>
        join.onRef('c.owner_user_id', '=', 'r.requester_user_id').onRef('c.contact_mobile', '=', 'r.target_mobile'),
      )
      .selectAll('r')
      .select([
        'u.display_name as requester_display_name',
        'u.mobile as requester_mobile',
        'u.avatar_url as requester_avatar_url',
        sql<string>`COALESCE(c.contact_name, '')`.as('contact_name'),
      ])
      .where('r.status', '=', sql.lit('pending'))
      .where((eb) => eb.or([eb('r.target_mobile', '=', mobile), eb('r.requester_user_id', '=', userId)]))
      .orderBy('r.id')
      .execute();
  }

  findRequest(id: number): Promise<RequestRow | undefined> {
    return this.scope.db.selectFrom('collaboration_requests').selectAll().where('id', '=', id).executeTakeFirst();
  }

  pendingRequest(requesterId: number, targetMobile: string): Promise<RequestRow | undefined> {
    return this.scope.db
      .selectFrom('collaboration_requests')
      .selectAll()
      .where('requester_user_id', '=', requesterId)
      .where('target_mobile', '=', targetMobile)
      .where('status', '=', sql.lit('pending'))
      .executeTakeFirst();
  }

  createRequest(requesterId: number, targetMobile: string, message: string, now: number): Promise<RequestRow> {
    return this.scope.db
      .insertInto('collaboration_requests')
      .values({ requester_user_id: requesterId, target_mobile: targetMobile, message, status: 'pending', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async setRequestStatus(id: number, status: RequestStatus, now: number): Promise<void> {
    await this.scope.db
      .updateTable('collaboration_requests')
      .set({ status, responded_at: status === 'pending' ? null : now, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async updateRequestMessage(id: number, message: string, now: number): Promise<void> {
    await this.scope.db.updateTable('collaboration_requests').set({ message, updated_at: now }).where('id', '=', id).execute();
  }

  private view() {
    return this.scope.db
      .selectFrom('collaborators as c')
      .leftJoin('users as u', 'u.id', 'c.target_user_id')
      .selectAll('c')
      .select(['u.display_name as target_display_name', 'u.mobile as target_mobile', 'u.avatar_url as target_avatar_url']);
  }

  private async mustFind(ownerId: number, id: number): Promise<CollaboratorView> {
    const row = await this.find(ownerId, id);
    if (!row) throw new Error(`collaborator ${id} vanished`);
    return row;
  }
}
