// Collaboration on the task screen and the collaborators page: the notifications block, the
// parts of a sent or received card, and the verbs that connect two users.
import { expect, type Locator, type Page } from '@playwright/test';
import { AccountPage } from './account';
import { TasksPage } from './tasks';

/** One realtime poll period. */
export const POLL_MS = 3000;
/** How long a send to the collaborator a task begins with waits, with its Undo, before it goes. */
export const SEND_WAIT_MS = 6000;

export class CollabPage {
  readonly tasks: TasksPage;
  readonly account: AccountPage;
  readonly notifications: Locator;

  constructor(readonly page: Page) {
    this.tasks = new TasksPage(page);
    this.account = new AccountPage(page);
    this.notifications = page.locator('#notesArea .main-notifications');
  }

  /** The notification whose text contains this. */
  notice(text: string | RegExp): Locator {
    return this.notifications.locator('.main-notification').filter({ hasText: text });
  }

  /** A button of the notifications block or of a card (actions carry their name). */
  action(within: Locator, name: string): Locator {
    return within.locator(`[data-cloud-action="${name}"]`);
  }

  /** The send status of a card (on a phone, the small button; on a wide screen, the badge). */
  status(card: Locator): Locator {
    return card.locator('.note-status-button:visible, .status-badge:visible');
  }

  /** The composer's status line, where a send started from the task tab tells how it went. */
  get composerStatus(): Locator {
    return this.page.locator('#voiceBox .voice-status');
  }

  /** The assignment marker of a card as shown at this width. */
  marker(card: Locator): Locator {
    return card.locator('.assignment-info-button:visible');
  }

  /** Lets the next realtime poll run now (the page's clock is installed). */
  async nextPoll(): Promise<void> {
    await this.page.clock.fastForward(POLL_MS);
  }

  /** Lets the waiting send go now (the page's clock is installed). */
  async letSendGo(): Promise<void> {
    await this.page.clock.fastForward(SEND_WAIT_MS);
  }

  /** The receiver chip under the composer while a task naming a collaborator is typed. */
  get receiverChip(): Locator {
    return this.tasks.reading.locator('[data-chip="receiver"]');
  }

  /** Polls until the locator shows; the page's clock must be installed. */
  async pollUntilVisible(locator: Locator): Promise<void> {
    await expect(async () => {
      await this.nextPoll();
      await expect(locator).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  }

  async openCollaboratorsPage(): Promise<void> {
    await this.page.locator('.filters [data-filter="cloud"]').click();
    if (!(await this.account.action('open-settings-page', 'collaborators').isVisible())) await this.account.backToHub();
    await this.account.openSettingsPage('collaborators');
  }

  /** Sends a collaboration request from the collaborators page. */
  async addCollaborator(name: string, mobile: string): Promise<void> {
    await this.openCollaboratorsPage();
    await this.page.locator('#cloudCollaboratorName').fill(name);
    await this.page.locator('#cloudCollaboratorMobile').fill(mobile);
    await this.account.action('add-collaborator').click();
    await expect(this.page.locator('#cloudCollaboratorName')).toHaveValue('');
  }

  /** The collaborators page row of the name. */
  collaboratorRow(name: string): Locator {
    return this.page.locator('.collaborator-row').filter({ has: this.page.locator('.collaborator-name', { hasText: name }) });
  }

  async openTasks(): Promise<void> {
    await this.tasks.openTab('active');
  }

  /** Types the task into the composer and adds it (its card may show less than was typed). */
  async type(text: string): Promise<void> {
    await this.tasks.type(text);
    await this.tasks.composer.press('Enter');
    await expect(this.tasks.composer).toHaveValue('');
  }
}

/** Text fragments both users' screens show, Persian for A (the sender) and English for B. */
export const SENT_LABEL = {
  waitingNetwork: 'در انتظار اتصال برای ارسال',
  notSent: 'ارسال نشد',
  pending: /ارسال شد؛ در انتظار دیدن یا پاسخ همکار|همکار آن را دید؛ در انتظار پاسخ/,
  accepted: 'همکار وظیفه را پذیرفت',
  waitingConfirm: 'در انتظار تایید نهایی شما',
  completionRejected: 'تایید انجام کار رد شد؛ در انتظار پذیرش دوباره همکار',
} as const;
