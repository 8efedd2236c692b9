import type { Dialect } from '../db/dialect.js';
import type { Db } from '../db/schema.js';
import { CaptchaUsesRepository } from './captcha-uses.js';
import { CommitGroup } from './commit-group.js';
import { ChatGroupsRepository } from './chat-groups.js';
import { CollaboratorsRepository } from './collaborators.js';
import { CountersRepository } from './counters.js';
import { DirectMessagesRepository } from './direct-messages.js';
import { OtpCodesRepository } from './otp-codes.js';
import { PushRepository } from './push.js';
import { ServerKeysRepository } from './server-keys.js';
import { SessionsRepository } from './sessions.js';
import { TaskStates, TasksRepository, type TaskWriteListener } from './tasks.js';
import { TransfersRepository } from './transfers.js';
import { UploadsRepository } from './uploads.js';
import { UsersRepository } from './users.js';

/** What every repository works through: the database, or one transaction of it. */
export interface Scope {
  db: Db;
  dialect: Dialect;
  inTransaction: boolean;
}

/** State that outlives one transaction: the rules hooked on task writes, the task summaries read. */
export interface Shared {
  taskListeners: TaskWriteListener[];
  taskStates: TaskStates;
  /** SQLite: transactions that arrive together share one commit. */
  commits?: CommitGroup;
}

// a transaction that lost a race to another instance is run again, a few times, a little later each time
const RACE_ATTEMPTS = 5;

/**
 * One repository per resource, all working through the same scope. Writes that belong together
 * go through `transaction`, whose repositories work inside it; a transaction begun inside another
 * joins it, so a batch (a whole push) commits or fails as one.
 */
export class Repositories {
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  readonly otpCodes: OtpCodesRepository;
  readonly captchaUses: CaptchaUsesRepository;
  readonly counters: CountersRepository;
  readonly serverKeys: ServerKeysRepository;
  readonly tasks: TasksRepository;
  readonly uploads: UploadsRepository;
  readonly collaborators: CollaboratorsRepository;
  readonly transfers: TransfersRepository;
  readonly directMessages: DirectMessagesRepository;
  readonly chatGroups: ChatGroupsRepository;
  readonly push: PushRepository;

  constructor(
    private readonly scope: Scope,
    private readonly shared: Shared = { taskListeners: [], taskStates: new TaskStates() },
  ) {
    this.users = new UsersRepository(scope);
    this.sessions = new SessionsRepository(scope);
    this.otpCodes = new OtpCodesRepository(scope);
    this.captchaUses = new CaptchaUsesRepository(scope);
    this.counters = new CountersRepository(scope);
    this.serverKeys = new ServerKeysRepository(scope);
    this.tasks = new TasksRepository(scope, this, shared);
    this.uploads = new UploadsRepository(scope);
    this.collaborators = new CollaboratorsRepository(scope);
    this.transfers = new TransfersRepository(scope);
    this.directMessages = new DirectMessagesRepository(scope);
    this.chatGroups = new ChatGroupsRepository(scope);
    this.push = new PushRepository(scope, this);
  }

  /** Runs `work` in one transaction: all of its writes are kept, or none. */
  async transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    if (this.scope.inTransaction) return work(this);
    const commits = this.shared.commits;
    const inside = (trx: Db): Repositories => new Repositories({ db: trx, dialect: this.scope.dialect, inTransaction: true }, this.shared);
    if (commits) return commits.run((trx) => work(inside(trx)));
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.scope.db
          .transaction()
          .execute((trx) => work(inside(trx)));
      } catch (error) {
        if (attempt >= RACE_ATTEMPTS || !this.scope.dialect.isRaceLost(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, attempt * (2 + Math.random() * 8)));
      }
    }
  }

  /**
   * Takes turns with other instances over the named records until the transaction ends
   * (see `Dialect.lock`). Only inside a transaction.
   */
  async lock(...names: string[]): Promise<void> {
    if (!this.scope.inTransaction) throw new Error('locks are held by a transaction');
    await this.scope.dialect.lock(this.scope.db, names);
  }

  /** Writes to the relations of these users take turns. */
  lockRelations(...userIds: number[]): Promise<void> {
    return this.lock(...userIds.map((id) => `relations:${id}`));
  }

  /** Writes to one conversation (messages, its two summaries) take turns. */
  lockConversation(a: number, b: number): Promise<void> {
    return this.lock(`conversation:${Math.min(a, b)}:${Math.max(a, b)}`);
  }

  /** Writes to one group (members, messages, its summary) take turns. */
  lockGroup(groupId: number): Promise<void> {
    return this.lock(`group:${groupId}`);
  }

  /** Writes to one transfer take turns. */
  lockTransfer(transferId: number): Promise<void> {
    return this.lock(`transfer:${transferId}`);
  }

  /**
   * Rules that must hold when a task changes. They run inside the write's transaction, after the
   * row is written, with its repositories: throwing refuses the whole write.
   */
  onTaskWrite(listener: TaskWriteListener): void {
    this.shared.taskListeners.push(listener);
  }
}

export function createRepositories(db: Db, dialect: Dialect): Repositories {
  const shared: Shared = { taskListeners: [], taskStates: new TaskStates() };
  if (dialect.engine === 'sqlite') shared.commits = new CommitGroup(db);
  return new Repositories({ db, dialect, inTransaction: false }, shared);
}
