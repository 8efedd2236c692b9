// The one module-wide state of the application. Every feature reads and changes it here;
// features keep their own small state in their own modules.
import { setLanguageSource } from '../i18n/language';
import type { CloudState, StoredSession } from './cloud-session-record';
import { createCloudState, createSignedOutSession } from './cloud-session-record';
import type { Settings } from './settings-record';
import { DEFAULT_SETTINGS } from './settings-record';
import type { TaskRecord } from './task-types';

export type { Settings } from './settings-record';

/** The top tabs, in tab-bar order. */
export const TAB_FILTERS = ['active', 'chat', 'all', 'completed', 'cloud'] as const;
export type TabFilter = (typeof TAB_FILTERS)[number];

export function isTabFilter(value: unknown): value is TabFilter {
  return typeof value === 'string' && (TAB_FILTERS as readonly string[]).includes(value);
}

export type CalendarMode = 'week' | 'month';

/** A button offered beside a status message; pressing it runs `run` and clears the line. */
export interface StatusAction {
  label: string;
  run: () => void;
}

export interface AppState {
  settings: Settings;
  /** The task list, in list order (new local tasks at the front). */
  notes: TaskRecord[];
  /** The current top tab. */
  filter: TabFilter;
  /** Quick filter inside the Tasks tab; back to `all` at every render. */
  taskFilter: string;
  taskFiltersExpanded: boolean;
  calendarMode: CalendarMode;
  /** The date whose week or month the planner shows. */
  calendarAnchorDate: Date;
  /** YYYY-MM-DD of the planner day that filters the Advanced tab; empty when none. */
  selectedCalendarDateKey: string;
  /** That day at local midnight; null when none. */
  selectedCalendarDate: Date | null;
  /** The composer status line (a toast above the composer). */
  statusMessage: string;
  statusTimer: ReturnType<typeof setTimeout> | null;
  /** The one button the status line offers with its message (Undo); null for none. */
  statusAction: StatusAction | null;
  /** Ids of the tasks whose alarm is showing, in the order they began. */
  activeAlarmNoteIds: number[];
  /** The signed-in session (token empty when signed out). */
  cloudAuth: StoredSession;
  cloudState: CloudState;
  /** While set, requests for a sync are ignored: saves that must not start one set it around the save. */
  cloudSyncSuspended: boolean;
}

export function createInitialState(now: Date): AppState {
  return {
    settings: { ...DEFAULT_SETTINGS },
    notes: [],
    filter: 'active',
    taskFilter: 'all',
    taskFiltersExpanded: false,
    calendarMode: 'week',
    calendarAnchorDate: now,
    selectedCalendarDateKey: '',
    selectedCalendarDate: null,
    statusMessage: '',
    statusTimer: null,
    statusAction: null,
    activeAlarmNoteIds: [],
    cloudAuth: createSignedOutSession(),
    cloudState: createCloudState(),
    cloudSyncSuspended: false,
  };
}

export const state: AppState = createInitialState(new Date());

// the interface language is the one these settings hold
setLanguageSource(() => state.settings.language);

/** Someone is signed in: the session holds a token. */
export function isSignedIn(): boolean {
  return state.cloudAuth.token.trim() !== '';
}

/** Signed in, but the account still needs a display name. */
export function isCloudProfileRequired(): boolean {
  return isSignedIn() && state.cloudState.profileRequired;
}

/** Signed in with a complete profile: sync, polling and every server-backed view may run. */
export function isCloudAccountReady(): boolean {
  return isSignedIn() && !state.cloudState.profileRequired;
}

/** Forgets the planner day that filters the Advanced tab. */
export function clearPlannerDaySelection(): void {
  state.selectedCalendarDateKey = '';
  state.selectedCalendarDate = null;
}
