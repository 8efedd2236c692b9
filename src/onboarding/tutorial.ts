// The onboarding tour: nine steps, each dimming the page around one element and explaining
// it on a small card beside it. It starts by itself once per device when the account is
// ready, and again from the settings panel's tutorial button whenever the user asks.
import { createElement, getElement, getInput, queryElement } from '../app/dom';
import { render } from '../app/render';
import { clearPlannerDaySelection, isCloudAccountReady, isSignedIn, state } from '../app/state';
import { isTutorialSeen, markTutorialSeen } from './tutorial-seen';
import { getViewportSize, onViewportResize } from '../platform/viewport';
import { getLanguage, localizeDigits } from '../i18n/language';
import { setSettingsPanelOpen } from '../settings/settings-panel';
import { fillPlaceholders, t } from '../i18n/translate';
import type { TutorialPreparation } from './tutorial-texts';
import { getTutorialText, TUTORIAL_STEP_COUNT } from './tutorial-texts';
import type { Box } from './tutorial-placement';
import { computeCardMaxHeight, computeCardPlacement, computeSpotlightBox } from './tutorial-placement';

export const TUTORIAL_START_DELAY_MS = 600;
/** The card is placed once the step is drawn, and again once the smooth scroll has settled. */
const PLACE_DELAYS_MS = [80, 260] as const;
const TAB_SCROLL_DELAY_MS = 60;
const TARGET_CLASS = 'tutorial-target-active';
const OPEN_CLASS = 'tutorial-open';

interface TutorialElements {
  overlay: HTMLElement;
  spotlight: HTMLElement;
  card: HTMLElement;
  arrow: HTMLElement;
  counter: HTMLElement;
  skip: HTMLButtonElement;
  title: HTMLElement;
  body: HTMLElement;
  back: HTMLButtonElement;
  next: HTMLButtonElement;
}

const tutorial: {
  tutorialActive: boolean;
  tutorialStepIndex: number;
  elements: TutorialElements | null;
  tutorialCurrentTarget: HTMLElement | null;
  stopResizeListener: (() => void) | null;
} = {
  tutorialActive: false,
  tutorialStepIndex: 0,
  elements: null,
  tutorialCurrentTarget: null,
  stopResizeListener: null,
};

const LAST_STEP = TUTORIAL_STEP_COUNT - 1;

export function isTutorialActive(): boolean {
  return tutorial.tutorialActive;
}

export function getTutorialStepIndex(): number {
  return tutorial.tutorialStepIndex;
}

/** Offered at start-up and after a sign-in or a saved profile: shortly, and only for a ready account. */
export function maybeStartTutorial(): void {
  if (!isCloudAccountReady()) return;
  setTimeout(() => startTutorial(false), TUTORIAL_START_DELAY_MS);
}

/** From step 1; without `force` only for a ready account that has not finished or skipped it. */
export function startTutorial(force: boolean): void {
  if (!force && (!isCloudAccountReady() || isTutorialSeen())) return;
  showTutorialStep(0);
}

function prepareStep(preparation: TutorialPreparation | undefined): void {
  if (preparation === 'showPlanner') {
    state.filter = 'all';
    clearPlannerDaySelection();
    render();
  } else if (preparation === 'openSettingsPanel') {
    // the settings card is shown on the settings tab's app-settings page, not on the task screen
    if (isSignedIn()) {
      state.filter = 'cloud';
      state.cloudState.settingsPage = 'app';
      render();
    }
    const panel = getElement('settingsPanel');
    if (panel?.hidden) setSettingsPanelOpen(true);
  } else if (preparation === 'showTasks') {
    leaveSettingsPage();
    state.filter = 'active';
    render();
  }
}

/** Back from the settings page the tour opened, to the hub the user left. */
function leaveSettingsPage(): void {
  if (state.cloudState.settingsPage === 'app') state.cloudState.settingsPage = '';
}

function tutorialButton(id: string, classes: string[]): HTMLButtonElement {
  const button = createElement('button', ['button', ...classes]);
  button.type = 'button';
  button.id = id;
  return button;
}

function createTutorialElements(): TutorialElements {
  const overlay = createElement('div', 'tutorial-overlay');
  overlay.id = 'tutorialOverlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', 'tutorialStepTitle');
  overlay.setAttribute('aria-describedby', 'tutorialStepBody');
  overlay.hidden = true;
  const spotlight = createElement('div', 'tutorial-spotlight');
  spotlight.hidden = true;
  const card = createElement('div', 'tutorial-card');
  const arrow = createElement('span', 'tutorial-arrow');
  arrow.id = 'tutorialArrow';
  arrow.setAttribute('aria-hidden', 'true');
  const counter = createElement('span', 'tutorial-counter');
  counter.id = 'tutorialCounter';
  const skip = tutorialButton('tutorialSkipButton', ['button-secondary', 'tutorial-skip']);
  const title = createElement('h2', 'tutorial-title');
  title.id = 'tutorialStepTitle';
  const body = createElement('p', 'tutorial-body');
  body.id = 'tutorialStepBody';
  const back = tutorialButton('tutorialBackButton', ['button-secondary']);
  const next = tutorialButton('tutorialNextButton', ['button-primary']);
  const top = createElement('div', 'tutorial-top');
  top.append(counter, skip);
  const actions = createElement('div', 'tutorial-actions');
  actions.append(back, next);
  // the content scrolls inside the card, so the arrow on its edge is not cut off
  const content = createElement('div', 'tutorial-card-content');
  content.append(top, title, body, actions);
  card.append(arrow, content);
  overlay.append(createElement('div', 'tutorial-backdrop'), spotlight, card);
  document.body.append(overlay);

  skip.addEventListener('click', () => closeTutorial(true));
  back.addEventListener('click', () => showTutorialStep(tutorial.tutorialStepIndex - 1));
  next.addEventListener('click', () => {
    if (tutorial.tutorialStepIndex >= LAST_STEP) closeTutorial(true);
    else showTutorialStep(tutorial.tutorialStepIndex + 1);
  });
  tutorial.stopResizeListener = onViewportResize(() => {
    if (tutorial.tutorialActive) placeTutorialElements();
  });
  return { overlay, spotlight, card, arrow, counter, skip, title, body, back, next };
}

function getTutorialElements(): TutorialElements {
  // made once; a page rebuilt under the tour (tests, a host) gets them made again
  if (!tutorial.elements || !tutorial.elements.overlay.isConnected) {
    tutorial.stopResizeListener?.();
    tutorial.elements = createTutorialElements();
  }
  return tutorial.elements;
}

function findStepTarget(selector: string): HTMLElement {
  return queryElement(selector) ?? getElement('appShell') ?? document.body;
}

function setOutlinedTarget(target: HTMLElement | null): void {
  tutorial.tutorialCurrentTarget?.classList.remove(TARGET_CLASS);
  tutorial.tutorialCurrentTarget = target;
  if (target && target !== document.body) target.classList.add(TARGET_CLASS);
}

function scrollIntoViewSmoothly(element: HTMLElement, options: ScrollIntoViewOptions): void {
  try {
    element.scrollIntoView({ behavior: 'smooth', ...options });
  } catch {
    // a view that cannot scroll leaves the element where it is
  }
}

function measure(element: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
}

/** Puts the spotlight around the current target and the card beside it. */
function placeTutorialElements(): void {
  const elements = tutorial.elements;
  const target = tutorial.tutorialCurrentTarget;
  if (!tutorial.tutorialActive || !elements || !target) return;
  const viewport = getViewportSize();
  const box = measure(target);
  const spot = computeSpotlightBox(box, viewport);
  elements.spotlight.hidden = spot === null;
  elements.overlay.classList.toggle('tutorial-no-spotlight', spot === null);
  if (spot) {
    Object.assign(elements.spotlight.style, {
      top: `${spot.top}px`,
      left: `${spot.left}px`,
      width: `${spot.width}px`,
      height: `${spot.height}px`,
    });
  }
  const { card } = elements;
  // the height limit first, so the card is measured as it will be shown
  card.style.maxHeight = `${computeCardMaxHeight(viewport)}px`;
  const cardBox = measure(card);
  const placement = computeCardPlacement(box, { width: cardBox.width, height: cardBox.height }, viewport, getLanguage());
  card.style.left = `${placement.left}px`;
  card.style.top = `${placement.top}px`;
  card.dataset.placement = placement.placement;
  // nothing on screen to point at: a floating card, or a target without a box
  elements.arrow.hidden = placement.placement === 'floating' || spot === null;
  const along = `${placement.arrow.offset}px`;
  card.style.setProperty('--tutorial-arrow-x', placement.arrow.axis === 'x' ? along : '50%');
  card.style.setProperty('--tutorial-arrow-y', placement.arrow.axis === 'y' ? along : '50%');
}

export function showTutorialStep(index: number): void {
  const stepIndex = Math.min(Math.max(Math.trunc(Number.isFinite(index) ? index : 0), 0), LAST_STEP);
  tutorial.tutorialStepIndex = stepIndex;
  const texts = getTutorialText(getLanguage());
  const step = texts.steps[stepIndex];
  if (!step) return;
  prepareStep(step.prepare);
  const elements = getTutorialElements();
  tutorial.tutorialActive = true;
  elements.overlay.hidden = false;
  document.body.classList.add(OPEN_CLASS);

  const target = findStepTarget(step.target);
  setOutlinedTarget(target);
  scrollIntoViewSmoothly(target, { block: 'center' });

  elements.title.textContent = step.title;
  elements.body.textContent = step.body;
  elements.counter.textContent = fillPlaceholders(texts.counter, {
    current: localizeDigits(stepIndex + 1),
    total: localizeDigits(TUTORIAL_STEP_COUNT),
  });
  elements.skip.textContent = texts.skip;
  elements.back.textContent = texts.back;
  elements.back.disabled = stepIndex === 0;
  elements.next.textContent = stepIndex === LAST_STEP ? texts.finish : texts.next;
  elements.next.focus({ preventScroll: true });

  for (const delay of PLACE_DELAYS_MS) setTimeout(placeTutorialElements, delay);
}

/** Closes the tour and returns to the Tasks tab; every way of closing marks it seen. */
export function closeTutorial(markSeen: boolean): void {
  tutorial.tutorialActive = false;
  if (markSeen) markTutorialSeen();
  const elements = tutorial.elements;
  if (elements) {
    elements.overlay.hidden = true;
    elements.spotlight.hidden = true;
  }
  setOutlinedTarget(null);
  document.body.classList.remove(OPEN_CLASS);

  leaveSettingsPage();
  state.filter = 'active';
  clearPlannerDaySelection();
  const composer = getInput('noteInput');
  if (composer) composer.placeholder = t('inputPlaceholder');
  setSettingsPanelOpen(false);
  render();
  setTimeout(() => {
    const tasksTab = queryElement('.filters [data-filter="active"]');
    if (tasksTab) scrollIntoViewSmoothly(tasksTab, { block: 'nearest', inline: 'center' });
  }, TAB_SCROLL_DELAY_MS);
}

/**
 * The tour's keys, while it is shown: Escape closes it; in English the Right and Left arrows
 * step forward and back, staying at the ends (in Persian they do nothing). True when the key
 * was the tour's.
 */
export function handleTutorialKey(key: string): boolean {
  if (!tutorial.tutorialActive) return false;
  if (key === 'Escape') {
    closeTutorial(true);
    return true;
  }
  if (key !== 'ArrowRight' && key !== 'ArrowLeft') return false;
  if (getLanguage() === 'en') {
    const step = key === 'ArrowRight' ? 1 : -1;
    showTutorialStep(Math.min(Math.max(tutorial.tutorialStepIndex + step, 0), LAST_STEP));
  }
  return true;
}
