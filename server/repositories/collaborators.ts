import type { Database, Statement } from 'better-sqlite3';
import { listQuery, type ListQuery } from '../db/rows.js';

export type CollaboratorStatus = 'pending' | 'active' | 'muted' | 'rejected' | 'archived';

/** One side of a relation: what `owner_user_id` keeps about the person at `contact_mobile`. */
export interface CollaboratorRow {
  id: number;
  owner_user_id: number;
  contact_mobile: string;
  /** null while the number has no account, or until the relation was accepted. */
  target_user_id: number | null;
  contact_name: string;
  status: CollaboratorStatus;
  /** Set once the other side accepted; only then does the owner see the other's profile. */
  accepted_at: number | null;
  created_at: number;
  updated_at: number;
}

/** A collaborator row with the other side's profile, as the list shows it. */
export interface CollaboratorView extends CollaboratorRow {
  target_display_name: string | null;
  target_mobile: string | null;
  target_avatar_url: string | null;
}

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface RequestRow {
  id: number;
  requester_user_id: number;
  target_mobile: string;
  message: string;
  status: RequestStatus;
  responded_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface RequestView extends RequestRow {
  requester_display_name: string;
  requester_mobile: string;
  requester_avatar_url: string;
  /** The name the requester saved for the target (their own outgoing requests only need it). */
  contact_name: string;
}

const VIEW = `SELECT c.*, u.display_name AS target_display_name, u.mobile AS target_mobile, u.avatar_url AS target_avatar_url
  FROM collaborators c LEFT JOIN users u ON u.id = c.target_user_id`;

const REQUEST_VIEW = `SELECT r.*, u.display_name AS requester_display_name, u.mobile AS requester_mobile,
    u.avatar_url AS requester_avatar_url, COALESCE(c.contact_name, '') AS contact_name
  FROM collaboration_requests r
  JOIN users u ON u.id = r.requester_user_id
  LEFT JOIN collaborators c ON c.owner_user_id = r.requester_user_id AND c.contact_mobile = r.target_mobile`;

/**
 * Collaborators and collaboration requests. Every read takes the owner's id (or, for requests
 * addressed to a user, that user's mobile number), so other users' rows are never found.
 * Methods are synchronous: compose them inside `db.transaction`.
 */
export class CollaboratorsRepository {
  private readonly ownedView: ListQuery<[number], CollaboratorView>;
  private readonly ownedOne: Statement<[number, number], CollaboratorView>;
  private readonly byMobile: Statement<[number, string], CollaboratorRow>;
  private readonly byPair: Statement<[number, number], CollaboratorRow>;
  private readonly insertRow: Statement<[number, string, number | null, string, string, number | null, number, number]>;
  private readonly pendingFor: ListQuery<[string, number], RequestView>;
  private readonly requestById: Statement<[number], RequestRow>;
  private readonly pendingBetween: Statement<[number, string], RequestRow>;
  private readonly insertRequest: Statement<[number, string, string, number, number]>;

  constructor(private readonly db: Database) {
    this.ownedView = listQuery(db, `${VIEW} WHERE c.owner_user_id = ? AND c.status != 'archived' ORDER BY c.id`);
    this.ownedOne = db.prepare(`${VIEW} WHERE c.id = ? AND c.owner_user_id = ?`);
    this.byMobile = db.prepare('SELECT * FROM collaborators WHERE owner_user_id = ? AND contact_mobile = ?');
    this.byPair = db.prepare('SELECT * FROM collaborators WHERE owner_user_id = ? AND target_user_id = ?');
    this.insertRow = db.prepare(
      `INSERT INTO collaborators (owner_user_id, contact_mobile, target_user_id, contact_name, status, accepted_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.pendingFor = listQuery(
      db,
      `${REQUEST_VIEW} WHERE r.status = 'pending' AND (r.target_mobile = ? OR r.requester_user_id = ?) ORDER BY r.id`,
    );
    this.requestById = db.prepare('SELECT * FROM collaboration_requests WHERE id = ?');
    this.pendingBetween = db.prepare(
      "SELECT * FROM collaboration_requests WHERE requester_user_id = ? AND target_mobile = ? AND status = 'pending'",
    );
    this.insertRequest = db.prepare(
      `INSERT INTO collaboration_requests (requester_user_id, target_mobile, message, status, created_at, updated_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    );
  }

  /** The owner's collaborators in the order they were added; deleted (archived) ones are left out. */
  list(ownerId: number): CollaboratorView[] {
    return this.ownedView.all(ownerId);
  }

  find(ownerId: number, id: number): CollaboratorView | undefined {
    return this.ownedOne.get(id, ownerId);
  }

  findByMobile(ownerId: number, mobile: string): CollaboratorRow | undefined {
    return this.byMobile.get(ownerId, mobile);
  }

  /** The owner's side of the relation with one user, if any. */
  findByPair(ownerId: number, targetUserId: number): CollaboratorRow | undefined {
    return this.byPair.get(ownerId, targetUserId);
  }

  create(row: Omit<CollaboratorRow, 'id' | 'created_at' | 'updated_at'>, now: number): CollaboratorRow {
    const id = Number(
      this.insertRow.run(
        row.owner_user_id,
        row.contact_mobile,
        row.target_user_id,
        row.contact_name,
        row.status,
        row.accepted_at,
        now,
        now,
      ).lastInsertRowid,
    );
    return this.mustFind(row.owner_user_id, id);
  }

  update(
    ownerId: number,
    id: number,
    change: Partial<Pick<CollaboratorRow, 'contact_name' | 'status' | 'target_user_id' | 'accepted_at'>>,
    now: number,
  ): CollaboratorRow {
    const columns = (['contact_name', 'status', 'target_user_id', 'accepted_at'] as const).filter(
      (column) => change[column] !== undefined,
    );
    if (columns.length > 0) {
      const values: Record<string, string | number | null> = { id, ownerId, now };
      for (const column of columns) values[column] = change[column] ?? null;
      this.db
        .prepare(
          `UPDATE collaborators SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now
           WHERE id = @id AND owner_user_id = @ownerId`,
        )
        .run(values);
    }
    return this.mustFind(ownerId, id);
  }

  /** Pending requests addressed to this number, and those this user sent. */
  pendingRequests(userId: number, mobile: string): RequestView[] {
    return this.pendingFor.all(mobile, userId);
  }

  findRequest(id: number): RequestRow | undefined {
    return this.requestById.get(id);
  }

  pendingRequest(requesterId: number, targetMobile: string): RequestRow | undefined {
    return this.pendingBetween.get(requesterId, targetMobile);
  }

  createRequest(requesterId: number, targetMobile: string, message: string, now: number): RequestRow {
    const id = Number(this.insertRequest.run(requesterId, targetMobile, message, now, now).lastInsertRowid);
    const row = this.requestById.get(id);
    if (!row) throw new Error('request vanished');
    return row;
  }

  setRequestStatus(id: number, status: RequestStatus, now: number): void {
    this.db
      .prepare('UPDATE collaboration_requests SET status = ?, responded_at = ?, updated_at = ? WHERE id = ?')
      .run(status, status === 'pending' ? null : now, now, id);
  }

  updateRequestMessage(id: number, message: string, now: number): void {
    this.db.prepare('UPDATE collaboration_requests SET message = ?, updated_at = ? WHERE id = ?').run(message, now, id);
  }

  private mustFind(ownerId: number, id: number): CollaboratorView {
    const row = this.ownedOne.get(id, ownerId);
    if (!row) throw new Error(`collaborator ${id} vanished`);
    return row;
  }
}
