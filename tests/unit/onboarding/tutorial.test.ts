// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byId, signIn, startApp } from '../app/app-fixture';
import { getTutorialText } from '../../../src/onboarding/tutorial-texts';

const SEEN_KEY = 'zeltaOnboardingWizardSeenFloatingV2';

async function startTour(options: { language?: 'fa' | 'en'; seen?: boolean } = {}) {
  const storage: Record<string, string> = { zeltaSettings: JSON.stringify({ language: options.language ?? 'fa' }) };
  if (options.seen) storage[SEEN_KEY] = '1';
  const app = await startApp({ storage, tutorial: true });
  const tour = await import('../../../src/onboarding/tutorial');
  vi.useFakeTimers();
  const overlay = () => document.getElementById('tutorialOverlay');
  const shown = () => overlay() !== null && overlay()?.hidden === false;
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const press = (id: string) => byId<HTMLButtonElement>(id).click();
  const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  return { ...app, tour, overlay, shown, text, press, key };
}

describe('the onboarding tour', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts only for a ready account that has not seen it, 600 ms after it is offered', async () => {
    const { tour, state, shown } = await startTour();
    tour.startTutorial(false);
    expect(shown()).toBe(false);
    signIn(state);
    tour.maybeStartTutorial();
    vi.advanceTimersByTime(599);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
  });

  it('is not offered again once seen, but the tutorial button shows it even signed out', async () => {
    const { tour, state, shown, press } = await startTour({ seen: true });
    signIn(state);
    tour.maybeStartTutorial();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    state.cloudAuth = { token: '', user: null };
    press('tutorialButton');
    expect(shown()).toBe(true);
    expect(tour.getTutorialStepIndex()).toBe(0);
  });

  it('shows step 1 in Persian: counter in Persian digits, Back disabled, the header outlined', async () => {
    const { tour, text, overlay } = await startTour();
    tour.startTutorial(true);
    expect(text('tutorialCounter')).toBe('مرحله ۱ از ۹');
    expect(text('tutorialSkipButton')).toBe('رد کردن');
    expect(text('tutorialNextButton')).toBe('بعدی');
    expect(byId<HTMLButtonElement>('tutorialBackButton').disabled).toBe(true);
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.getAttribute('aria-labelledby')).toBe('tutorialStepTitle');
    expect(document.body.classList.contains('tutorial-open')).toBe(true);
    expect(document.querySelector('.header')?.classList.contains('tutorial-target-active')).toBe(true);
    expect(document.querySelectorAll('.tutorial-target-active')).toHaveLength(1);
  });

  it('walks the nine steps, preparing the planner and the settings, and finishes on the Tasks tab', async () => {
    const { tour, state, text, press, shown } = await startTour({ language: 'en' });
    signIn(state);
    state.filter = 'completed';
    state.selectedCalendarDateKey = '2025-03-01';
    tour.startTutorial(true);
    for (let step = 1; step < 6; step += 1) press('tutorialNextButton');
    expect(text('tutorialStepTitle')).toBe('Weekly and monthly calendar');
    expect([state.filter, state.selectedCalendarDateKey]).toEqual(['all', '']);
    expect(byId('calendarPlanner').classList.contains('tutorial-target-active')).toBe(true);
    press('tutorialNextButton');
    expect(byId('settingsPanel').hidden).toBe(false);
    expect(byId('settingsToggle').getAttribute('aria-expanded')).toBe('true');
    press('tutorialBackButton');
    expect(tour.getTutorialStepIndex()).toBe(5);
    press('tutorialNextButton');
    press('tutorialNextButton');
    press('tutorialNextButton');
    expect(text('tutorialCounter')).toBe('Step 9 of 9');
    expect(text('tutorialNextButton')).toBe('Finish tutorial');
    press('tutorialNextButton');
    expect(shown()).toBe(false);
    expect(localStorage.getItem(SEEN_KEY)).toBe('1');
    expect(state.filter).toBe('active');
    expect(byId('settingsPanel').hidden).toBe(true);
    expect(byId('settingsToggle').getAttribute('aria-expanded')).toBe('false');
    expect(byId<HTMLInputElement>('noteInput').placeholder).toBe('New task...');
    expect(document.querySelectorAll('.tutorial-target-active')).toHaveLength(0);
    expect(document.body.classList.contains('tutorial-open')).toBe(false);
  });

  it.each([
    { language: 'en' as const, from: 0, keys: ['ArrowRight', 'ArrowRight'], at: 2 },
    { language: 'en' as const, from: 0, keys: ['ArrowLeft'], at: 0 },
    { language: 'en' as const, from: 8, keys: ['ArrowRight'], at: 8 },
    { language: 'en' as const, from: 4, keys: ['ArrowLeft'], at: 3 },
    { language: 'fa' as const, from: 4, keys: ['ArrowRight', 'ArrowLeft', 'ArrowLeft'], at: 4 },
  ])('in $language, $keys from step index $from end at $at', async ({ language, from, keys, at }) => {
    const { tour, key, shown } = await startTour({ language });
    tour.showTutorialStep(from);
    for (const name of keys) key(name);
    expect(tour.getTutorialStepIndex()).toBe(at);
    expect(shown()).toBe(true);
  });

  it('closes on Escape and marks it seen; closed, it leaves the keys to the page', async () => {
    const { tour, key, shown } = await startTour({ language: 'en' });
    tour.startTutorial(true);
    key('Escape');
    expect(shown()).toBe(false);
    expect(localStorage.getItem(SEEN_KEY)).toBe('1');
    expect(['Escape', 'ArrowRight', 'ArrowLeft'].map((name) => tour.handleTutorialKey(name))).toEqual([false, false, false]);
  });

  it('skip closes it and marks it seen', async () => {
    const { tour, press, shown } = await startTour();
    tour.showTutorialStep(3);
    press('tutorialSkipButton');
    expect(shown()).toBe(false);
    expect(localStorage.getItem(SEEN_KEY)).toBe('1');
  });

  it('outlines the application shell when a step finds no element', async () => {
    const { tour } = await startTour();
    document.querySelector('.text-input-card')?.classList.remove('text-input-card');
    tour.showTutorialStep(1);
    expect(byId('appShell').classList.contains('tutorial-target-active')).toBe(true);
  });

  it('shows the next step in the language switched to during the tour', async () => {
    const { tour, state, text, press } = await startTour();
    tour.startTutorial(true);
    state.settings.language = 'en';
    press('tutorialNextButton');
    expect(text('tutorialStepTitle')).toBe('Add a task quickly');
    expect(text('tutorialCounter')).toBe('Step 2 of 9');
  });

  it('places the spotlight around the target and the card beside it; a zero-size target gets no spotlight', async () => {
    const { tour } = await startTour({ language: 'en' });
    window.innerWidth = 390;
    window.innerHeight = 844;
    const header = document.querySelector<HTMLElement>('.header');
    if (!header) throw new Error('no header');
    vi.spyOn(header, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 60));
    tour.startTutorial(true);
    const card = document.querySelector<HTMLElement>('.tutorial-card');
    if (!card) throw new Error('no card');
    vi.spyOn(card, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 362, 200));
    vi.advanceTimersByTime(80);
    const spotlight = document.querySelector<HTMLElement>('.tutorial-spotlight');
    expect(spotlight?.hidden).toBe(false);
    expect([spotlight?.style.top, spotlight?.style.left, spotlight?.style.width, spotlight?.style.height]).toEqual(['8px', '8px', '374px', '76px']);
    expect([card.dataset.placement, card.style.left, card.style.top, card.style.maxHeight]).toEqual(['bottom', '14px', '78px', '816px']);
    expect(card.style.getPropertyValue('--tutorial-arrow-x')).toBe('181px');
    expect(document.getElementById('tutorialArrow')?.hidden).toBe(false);

    // the composer is not laid out on this page: no spotlight, the card still placed
    tour.showTutorialStep(1);
    vi.advanceTimersByTime(260);
    expect(spotlight?.hidden).toBe(true);
    expect(document.getElementById('tutorialOverlay')?.classList.contains('tutorial-no-spotlight')).toBe(true);
    expect(card.dataset.placement).toBe('bottom');
    expect(document.getElementById('tutorialArrow')?.hidden).toBe(true);
  });
});

describe('the tour texts', () => {
  it('give nine steps in each language, with the English titles of the screen', () => {
    expect(getTutorialText('en').steps.map((step) => step.title)).toEqual([
      'Welcome to Zelta Pro',
      'Add a task quickly',
      'Choose a due date',
      'Use voice input',
      'Filter tasks',
      'Weekly and monthly calendar',
      'App settings',
      'Recurring tasks',
      'Manage your task list',
    ]);
    const persian = getTutorialText('fa').steps;
    expect(persian).toHaveLength(9);
    expect(persian.every((step) => step.title && step.body)).toBe(true);
    // compound words keep their zero-width non-joiner
    expect(persian.some((step) => / می [^\s]/.test(step.body))).toBe(false);
  });
});
