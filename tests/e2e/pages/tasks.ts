// The task screen: composer, task cards, action sheets, date picker and planner.
import { expect, type Locator, type Page } from '@playwright/test';
import { readStoredList } from '../support/task-storage';

export type TaskTab = 'active' | 'all' | 'completed';

export class TasksPage {
  readonly composer: Locator;
  readonly dueValue: Locator;
  readonly dueButton: Locator;
  readonly addButton: Locator;
  readonly statusLine: Locator;
  readonly area: Locator;
  readonly cards: Locator;
  readonly picker: Locator;
  readonly planner: Locator;
  readonly sheet: Locator;
  readonly popup: Locator;
  readonly reading: Locator;
  readonly undo: Locator;

  constructor(readonly page: Page) {
    this.composer = page.locator('#noteInput');
    this.dueValue = page.locator('#dueInput');
    this.dueButton = page.locator('#duePickerButton');
    this.addButton = page.locator('#addButton');
    this.statusLine = page.locator('#voiceBox .voice-status-text');
    this.area = page.locator('#notesArea');
    this.cards = page.locator('#notesArea .note-item');
    this.picker = page.locator('#jalaliDatePicker');
    this.planner = page.locator('#calendarPlanner');
    this.sheet = page.locator('.task-action-modal:not(.restore-warning-popup)');
    this.popup = page.locator('.restore-warning-popup');
    this.reading = page.locator('#composerReading');
    this.undo = page.locator('#voiceBox .voice-status-action');
  }

  /** The search field above the list, by its role and name. */
  searchBox(name = 'Search tasks'): Locator {
    return this.page.getByRole('searchbox', { name });
  }

  /** Opens the card's menu (its actions live there). */
  async openMenu(text: string): Promise<void> {
    await this.card(text).locator('.note-menu-button').click();
    await expect(this.sheet).toBeVisible();
  }

  /** An action of the open menu, by its name. */
  menuItem(name: string): Locator {
    return this.sheet.getByRole('button', { name, exact: true });
  }

  /** Deletes the task through its menu (no question: Undo is offered instead). */
  async deleteTask(text: string, deleteLabel = 'Delete'): Promise<void> {
    await this.openMenu(text);
    await this.menuItem(deleteLabel).click();
    await expect(this.card(text)).toHaveCount(0);
  }

  tab(value: TaskTab): Locator {
    return this.page.locator(`.filters [data-filter="${value}"]`);
  }

  async openTab(value: TaskTab): Promise<void> {
    await this.tab(value).click();
    await expect(this.tab(value)).toHaveClass(/\bactive\b/);
  }

  /** The card whose text is exactly this. */
  card(text: string): Locator {
    return this.cards.filter({ has: this.page.locator('.note-text', { hasText: text }) }).first();
  }

  /** Types the text key by key, as a person does. */
  async type(text: string): Promise<void> {
    await this.composer.click();
    await this.composer.fill('');
    await this.composer.pressSequentially(text);
  }

  /** Types the task and presses Enter; waits until its card shows. */
  async add(text: string): Promise<Locator> {
    await this.type(text);
    await this.composer.press('Enter');
    await expect(this.composer).toHaveValue('');
    const card = this.card(text);
    await expect(card).toBeVisible();
    return card;
  }

  /** Puts the whole text in at once (as a paste does) and presses Enter; waits until its card shows. */
  async paste(text: string): Promise<Locator> {
    await this.composer.fill(text);
    await this.composer.press('Enter');
    await expect(this.composer).toHaveValue('');
    const card = this.card(text);
    await expect(card).toBeVisible();
    return card;
  }

  /** Moves the task's due one hour on through its card's due control and the picker. */
  async moveDueAnHourOn(text: string): Promise<void> {
    await this.card(text).locator('.note-due-button').click();
    await expect(this.picker).toBeVisible();
    await this.pickerButton('hour-up').click();
    await this.pickerButton('apply').click();
    await expect(this.picker).toHaveCount(0);
  }

  /** The texts of the cards, top to bottom. */
  async texts(): Promise<string[]> {
    return this.area.locator('.note-item .note-text').allTextContents();
  }

  /** The tasks as the device stores them. */
  async stored(): Promise<{ id: number; text: string; completed: boolean; dueAt: string; displayOrder: number | null }[]> {
    return readStoredList(this.page);
  }

  async storedTask(text: string) {
    return (await this.stored()).find((task) => task.text === text);
  }

  plannerDay(key: string): Locator {
    return this.planner.locator(`.planner-day[data-day-key="${key}"]`);
  }

  pickerTitle(): Locator {
    return this.picker.locator('.jdp-title');
  }

  pickerButton(action: string): Locator {
    return this.picker.locator(`[data-picker-action="${action}"]`);
  }
}
