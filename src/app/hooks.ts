// Operations the shell calls that belong to features built beside it. Each feature provides
// its operation from the composition root (main.ts); until then a call does nothing. Keeping
// the seam here lets the shell call into features without importing them (no import cycles).
import type { Lang } from '../i18n/lang';
import type { AssignmentRecord, TaskRecord } from './task-types';

/** A send that may wait before it starts: `cancel` calls it off while it waits (true when it did). */
export interface PendingSend {
  cancel: () => boolean;
  /** Settles once the send has ended or was called off. */
  settled: Promise<void>;
}

export interface AppHooks {
  /** Hand the task list and settings to the browser-extension host. */
  syncNotesForExtensionNotifications: () => void;
  /** Hand the due tasks to the Android shell's alarm scheduler. */
  syncNotesForAndroidNativeAlarms: () => void;
  /** Remember that changes wait for a sync (called when a save happens offline). */
  markOfflineSyncNeeded: () => void;
  /** Ask for a sync soon; the scheduler ignores it while sync is suspended or the account is not ready. */
  scheduleCloudSync: (reason: string) => void;

  /** The alarm check of the one-second tick. */
  checkDueAlarms: () => void;
  /** The due progress refresh of the one-second tick. */
  updateDueProgressDisplays: () => void;
  requestWebNotificationPermission: () => void;
  stopVisualAlarm: () => void;
  stopAlarmSound: () => void;
  /** Set the alarm and notification players to the volume (0..1) at once. */
  setAlarmPlayersVolume: (volume: number) => void;
  /** The short sound of a realtime notice (silent while alarm sounds are off). */
  playNotificationSound: () => void;

  /** Clear the composer's due value and refresh its calendar button. */
  clearComposerDueValue: () => void;
  closeDatePicker: () => void;
  /** Close the open chat conversation. */
  clearActiveChat: () => void;
  /** Draw the activity badges of the tab bar. */
  updateTopTabBadges: () => void;
  /** Switch the speech recognizer's language, when one has been set up. */
  setSpeechRecognitionLanguage: (tag: 'fa-IR' | 'en-US') => void;
  /** Send the interface language and time zone to the signed-in account; failures are ignored. */
  sendLocaleToServer: (locale: Lang, timezone: string) => void;
  /** Start the onboarding tour; `force` shows it even when already seen. */
  startTutorial: (force: boolean) => void;
  /** Offer the onboarding tour shortly, when the account is ready and it was not seen (after a sign-in or a saved profile). */
  maybeStartTutorial: () => void;

  // ---- alarm engine, asked by the task operations and the sync
  /** Drop alarms that ended without the button (completed, deleted, re-dated, acknowledged elsewhere). */
  refreshAlarmState: () => void;
  /** The acknowledgement registry holds one of the task's keys for its present due. */
  isOverdueAlarmAcknowledgedInRegistry: (task: TaskRecord) => boolean;
  /** Record an acknowledgement of the task's present due, stamped `atIso` (now when empty). */
  markOverdueAlarmAcknowledged: (task: TaskRecord, atIso: string) => void;
  /** A one-time task acknowledged but not completed, whose due has come: the server keeps it archived. */
  shouldArchiveAcknowledgedDueNote: (task: TaskRecord, nowMs: number) => boolean;

  // ---- cloud client, asked by the task operations and the alarms
  /** A line on the account status line (also shown on the composer line when the account panel is not on screen). */
  setCloudStatus: (text: string, isError: boolean) => void;
  /** Record the deleted task's server and client references so no server list brings it back. */
  rememberDeletedTask: (task: TaskRecord) => void;
  /** Forget the deleted-task references of a task the user brought back (its delete was undone). */
  forgetDeletedTask: (task: TaskRecord) => void;
  /** Take the task's server delete out of the offline queue; true when it was still waiting there. */
  withdrawServerDelete: (task: TaskRecord) => boolean;
  /** The task's deletion is on record on this device (its server or client reference). */
  isTaskDeletedHere: (task: TaskRecord) => boolean;
  /** The server half of a local deletion: delete, refresh, queue the id when the network failed, report. */
  deleteTaskOnServer: (task: TaskRecord) => Promise<void>;
  /** Save one task on the server now (create or update); rejects on failure. */
  cloudSaveSingleNote: (task: TaskRecord) => Promise<void>;
  /** The sync that follows an action already saved on the server. */
  syncAfterCloudAction: () => void;
  /** Poll the server's change summary now; `manualRender` redraws what is shown, false only updates the state. */
  refreshCloudRealtime: (manualRender: boolean) => void;

  // ---- features drawn inside the account panel or started by the cloud client
  /** Start the 3-second change poll; called once by the cloud client's start-up. */
  startCloudRealtimePolling: () => void;
  /** An install offer can be shown now (the account panel adds its install card only then). */
  canShowPwaInstallPrompt: () => boolean;
  /** Draws the install offer into the account panel's install page. */
  renderInstallPrompt: (page: HTMLElement) => void;
  /** Draws the collaborator management into the account panel's collaborators page. */
  renderCollaboratorsPanel: (page: HTMLElement) => void;
  /** Re-sends the assignments made offline; runs the pending server deletes first. */
  processPendingOfflineAssignments: () => Promise<void>;
  /** Brings the assignment status of sent tasks in line with the outgoing transfers just fetched. */
  updateOutgoingAssignmentStatuses: () => void;
  /** The request that loads the open conversation's messages; null when none is open. */
  getActiveChatLoader: () => (() => Promise<Record<string, unknown>>) | null;
  /** Redraws only the open conversation's messages (the poll, while the user types); false when none is drawn. */
  renderChatMessagesOnly: () => boolean;
  /** Opens the direct conversation with the collaborator of the id (the notification's Open chat). */
  selectCloudChat: (collaboratorId: string) => void;
  /** The composer's task addition; dictation adds the task it heard through it. */
  addNote: (text: string, dueText: string) => void;

  // ---- collaboration and chat, asked by the task operations and views
  /** The collaborator a task's text begins with, as an assignment to send; null when none, or when the user dropped that receiver in the composer. */
  detectCollaboratorAssignment: (text: string) => AssignmentRecord | null;
  sendNoteToCollaborator: (id: number, mobileOrCollaboratorId: string | number) => Promise<void>;
  /** Sends a just-added task to the collaborator its text begins with, after a wait with an Undo; null when it names none with a mobile. */
  sendDetectedAssignment: (id: number) => PendingSend | null;
  /** Asks whether the receiver of a sent task should get a delete request too. */
  confirmDeleteForAssignedReceiver: (task: TaskRecord) => boolean;
  propagateCollaboratorTaskChange: (task: TaskRecord, change: string, extra?: Record<string, unknown>) => Promise<void>;
  /** Draws the notifications block at the top of a task tab; the number drawn. */
  renderMainNotifications: (area: HTMLElement) => number;
  sendCloudChatMessage: () => void;
  /** The microphone button pressed, released or clicked in the chat tab: a hold records a voice message, a tap dictates. */
  handleChatVoicePointerDown: (event: PointerEvent) => void;
  handleChatVoicePointerUp: (event: PointerEvent) => void;
  handleChatVoiceClick: (event: Event) => void;

  // ---- collaboration parts of the task card, asked by the card builder (absent until provided)
  /** The assignment info button of a card (drawn twice: wide and narrow marker); null for none. */
  renderAssignmentInfoButton: (task: TaskRecord) => HTMLElement | null;
  /** The inline send box inside a card's due editor; null for none. */
  renderTaskSendBox: (task: TaskRecord) => HTMLElement | null;
  /** The status text of a sent task's transfer; empty for none. */
  getOutgoingAssignmentStatus: (assignment: AssignmentRecord | null) => string;
  /** The sender's prompt on a card: confirm or refuse a completed transfer, or send again a send that was refused; null for none. */
  renderOutgoingCompletionPrompt: (task: TaskRecord) => HTMLElement | null;

  // ---- voice and tutorial, asked by the composer and the document key handler
  /** The speech recognizer's state: idle, starting (asked for, not yet listening) or listening. */
  getRecognitionStatus: () => 'idle' | 'starting' | 'listening';
  /** A key pressed while the tutorial is open (Escape, arrows); true when the tutorial took it. */
  handleTutorialKey: (key: string) => boolean;
}

export type HookName = keyof AppHooks;

const provided: Partial<AppHooks> = {};

export function provideHook<K extends HookName>(name: K, operation: AppHooks[K]): void {
  provided[name] = operation;
}

export function hasHook(name: HookName): boolean {
  return typeof provided[name] === 'function';
}

/** Runs the provided operation; nothing when none was provided. */
export function callHook<K extends HookName>(name: K, ...args: Parameters<AppHooks[K]>): void {
  const operation = provided[name] as ((...values: Parameters<AppHooks[K]>) => void) | undefined;
  if (operation) operation(...args);
}

/** The provided operation, for callers that need its result; undefined when none was provided. */
export function getHook<K extends HookName>(name: K): AppHooks[K] | undefined {
  return provided[name];
}
