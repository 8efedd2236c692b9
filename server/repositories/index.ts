import type { Database } from 'better-sqlite3';
import { CaptchaUsesRepository } from './captcha-uses.js';
import { ChatGroupsRepository } from './chat-groups.js';
import { CollaboratorsRepository } from './collaborators.js';
import { DirectMessagesRepository } from './direct-messages.js';
import { OtpCodesRepository } from './otp-codes.js';
import { SessionsRepository } from './sessions.js';
import { TasksRepository } from './tasks.js';
import { TransfersRepository } from './transfers.js';
import { UsersRepository } from './users.js';

/** One repository per resource; more resources add theirs here. */
export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  otpCodes: OtpCodesRepository;
  captchaUses: CaptchaUsesRepository;
  tasks: TasksRepository;
  collaborators: CollaboratorsRepository;
  transfers: TransfersRepository;
  directMessages: DirectMessagesRepository;
  chatGroups: ChatGroupsRepository;
}

export function createRepositories(db: Database): Repositories {
  const users = new UsersRepository(db);
  return {
    users,
    sessions: new SessionsRepository(db),
    otpCodes: new OtpCodesRepository(db),
    captchaUses: new CaptchaUsesRepository(db),
    tasks: new TasksRepository(db, users),
    collaborators: new CollaboratorsRepository(db),
    transfers: new TransfersRepository(db),
    directMessages: new DirectMessagesRepository(db),
    chatGroups: new ChatGroupsRepository(db),
  };
}
