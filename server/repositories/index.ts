import type { Database } from 'better-sqlite3';
import { CaptchaUsesRepository } from './captcha-uses.js';
import { OtpCodesRepository } from './otp-codes.js';
import { SessionsRepository } from './sessions.js';
import { TasksRepository } from './tasks.js';
import { UsersRepository } from './users.js';

/** One repository per resource; more resources add theirs here. */
export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  otpCodes: OtpCodesRepository;
  captchaUses: CaptchaUsesRepository;
  tasks: TasksRepository;
}

export function createRepositories(db: Database): Repositories {
  const users = new UsersRepository(db);
  return {
    users,
    sessions: new SessionsRepository(db),
    otpCodes: new OtpCodesRepository(db),
    captchaUses: new CaptchaUsesRepository(db),
    tasks: new TasksRepository(db, users),
  };
}
