// The application started on its real page, signed in, on a fixed clock, for the DOM tests
// of the task screen.
import { vi } from 'vitest';
import { signIn, startApp } from '../app/app-fixture';

export interface TaskScreenOptions {
  lang?: 'fa' | 'en';
  /** Stored task records. */
  notes?: Record<string, unknown>[];
  /** The present moment; Monday 25 May 2026 10:00 in Tehran by default. */
  now?: Date;
  narrow?: boolean;
  settings?: Record<string, unknown>;
}

export const SCREEN_NOW = new Date('2026-05-25T06:30:00.000Z');

export async function startTaskScreen(options: TaskScreenOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(options.now ?? SCREEN_NOW);
  const app = await startApp({
    narrow: options.narrow ?? true,
    storage: {
      zeltaSettings: JSON.stringify({ language: options.lang ?? 'fa', ...options.settings }),
      notes: JSON.stringify(options.notes ?? []),
    },
  });
  signIn(app.state);
  app.state.filter = 'active';
  app.render();
  const statuses: string[] = [];
  app.hooks.provideHook('setCloudStatus', (text, isError) => statuses.push(`${isError ? 'error' : 'ok'}: ${text}`));
  return { ...app, statuses };
}

export function composer(): HTMLInputElement {
  return document.getElementById('noteInput') as HTMLInputElement;
}

export function dueField(): HTMLInputElement {
  return document.getElementById('dueInput') as HTMLInputElement;
}

/** Types the text into the composer as a user does (one input event). */
export function type(text: string): void {
  const field = composer();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function pressEnter(): void {
  composer().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

export function card(id: number): HTMLElement {
  const element = document.querySelector<HTMLElement>(`#notesArea .note-item[data-id="${id}"]`);
  if (!element) throw new Error(`no card ${id}`);
  return element;
}

export function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#notesArea .note-item')];
}

export function statusLine(): string {
  return document.querySelector('#voiceBox .voice-status-text')?.textContent ?? '';
}

/** The local instant of a Tehran wall-clock time on a day of May or June 2026. */
export function tehran(month: number, day: number, hour: number, minute = 0): string {
  return new Date(2026, month - 1, day, hour, minute).toISOString();
}
