// The one render. It imports nothing: the composition root registers each step under its
// name, and the steps always run in the order below whatever the order of registration.
// Steps whose feature is not built are simply missing.

/** The steps of every render, in the order they run. */
export const RENDER_STEPS = [
  /** not signed in → account tab; driving mode → Tasks tab; input section; completed-mode */
  'pageState',
  'drivingModeUi',
  /** the settings card is shown only inside the account panel's app-settings page */
  'settingsCard',
  /** language, direction and texts (also applies the theme) */
  'language',
  'filters',
  'taskQuickFilters',
  'calendarPlanner',
  'notes',
  'voiceBox',
  'settings',
  'cloudPanel',
  'chatTabPanel',
  'composerMode',
  /** logged-out on the application shell exactly when the account is not ready */
  'lockedState',
] as const;

export type RenderStepName = (typeof RENDER_STEPS)[number];

const steps = new Map<RenderStepName, () => void>();
let rendering = false;
let requestedAgain = false;
// a step that asks for a render every time it runs would otherwise loop for ever
const MAX_PASSES = 3;

/** Registers (or replaces) the work of one step. */
export function registerRenderStep(name: RenderStepName, step: () => void): void {
  steps.set(name, step);
}

export function hasRenderStep(name: RenderStepName): boolean {
  return steps.has(name);
}

/**
 * Rebuilds the whole view from the state. A render asked for while one runs makes the
 * running one pass again once it is through, so the last change always shows.
 */
export function render(): void {
  if (rendering) {
    requestedAgain = true;
    return;
  }
  rendering = true;
  try {
    let passes = 0;
    do {
      requestedAgain = false;
      passes += 1;
      for (const name of RENDER_STEPS) steps.get(name)?.();
    } while (requestedAgain && passes < MAX_PASSES);
    if (requestedAgain) console.error('render: a step keeps asking for another render; stopped after three passes');
  } finally {
    rendering = false;
    requestedAgain = false;
  }
}

/** Redraws one part of the view (for example the account panel after a cloud reply). */
export function renderStep(name: RenderStepName): void {
  steps.get(name)?.();
}
