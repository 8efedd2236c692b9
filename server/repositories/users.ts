import type { UserRow } from '../db/schema.js';
import type { Scope } from './index.js';

export type { UserRow } from '../db/schema.js';

export interface ProfileChange {
  display_name?: string;
  avatar_url?: string;
  locale?: string;
  timezone?: string;
}

const PROFILE_COLUMNS = ['display_name', 'avatar_url', 'locale', 'timezone'] as const satisfies readonly (keyof ProfileChange)[];

/** Accounts, one per mobile number. */
export class UsersRepository {
  constructor(private readonly scope: Scope) {}

  find(id: number): Promise<UserRow | undefined> {
    return this.scope.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.scope.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  /** The account of this number; a new number signs up here, once however many ask at once. */
  async findOrCreate(mobile: string, now: number): Promise<{ user: UserRow; created: boolean }> {
    const inserted = await this.scope.db
      .insertInto('users')
      .values({ mobile, created_at: now, updated_at: now })
      .onConflict((conflict) => conflict.column('mobile').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { user: inserted, created: true };
    return { user: await this.mustFindByMobile(mobile), created: false };
  }

  async updateProfile(id: number, change: ProfileChange, now: number): Promise<UserRow> {
    const values: ProfileChange = {};
    for (const column of PROFILE_COLUMNS) if (change[column] !== undefined) values[column] = change[column];
    if (Object.keys(values).length === 0) return this.mustFind(id);
    const row = await this.scope.db
      .updateTable('users')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Error(`user ${id} vanished`);
    return row;
  }

  async setPasswordHash(id: number, hash: string, now: number): Promise<UserRow> {
    const row = await this.scope.db
      .updateTable('users')
      .set({ password_hash: hash, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Error(`user ${id} vanished`);
    return row;
  }

  /** Marks the user's task list as changed; part of every task write. */
  async bumpTaskRevision(id: number): Promise<void> {
    await this.scope.db
      .updateTable('users')
      .set((eb) => ({ task_revision: eb('task_revision', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  async mustFind(id: number): Promise<UserRow> {
    const user = await this.find(id);
    if (!user) throw new Error(`user ${id} vanished`);
    return user;
  }

  private async mustFindByMobile(mobile: string): Promise<UserRow> {
    const user = await this.findByMobile(mobile);
    if (!user) throw new Error('user vanished');
    return user;
  }
}
