// The operations the collaboration features offer the rest of the application through hooks.
import type { AppHooks, HookName } from '../app/hooks';
import { hasHook, provideHook } from '../app/hooks';
import { getLanguage } from '../i18n/language';
import { renderAssignmentInfoButton } from './assignment-labels';
import { sendNoteToCollaborator } from './assignment-send';
import { registerCollabActions } from './collab-actions';
import { renderOutgoingCompletionPrompt } from './completion-prompt';
import { confirmDeleteForAssignedReceiver, propagateCollaboratorTaskChange } from './delete-request';
import { renderMainNotifications } from './notifications-block';
import { processPendingOfflineAssignments } from './offline-assignments';
import { updateOutgoingAssignmentStatuses } from './outgoing-follow';
import { getOutgoingAssignmentStatusFor } from './outgoing-status';
import { detectAssignmentUnlessDropped, registerReceiverChip } from './receiver-chip';
import { renderTaskSendBox } from './send-box';
import { renderSendRetryPrompt } from './send-retry';
import { sendDetectedAssignment } from './scheduled-send';

// a stand-in provided before start-up (a test's recorder) stays in place
function offer<K extends HookName>(name: K, operation: AppHooks[K]): void {
  if (!hasHook(name)) provideHook(name, operation);
}

export function provideCollabHooks(): void {
  registerCollabActions();
  // the composer shows the receiver a new task would go to, and can drop it
  registerReceiverChip();
  offer('detectCollaboratorAssignment', detectAssignmentUnlessDropped);
  offer('sendNoteToCollaborator', async (id, to) => {
    await sendNoteToCollaborator(id, to);
  });
  offer('sendDetectedAssignment', (id) => sendDetectedAssignment(id));
  offer('confirmDeleteForAssignedReceiver', confirmDeleteForAssignedReceiver);
  offer('propagateCollaboratorTaskChange', propagateCollaboratorTaskChange);
  offer('renderMainNotifications', renderMainNotifications);
  offer('renderAssignmentInfoButton', renderAssignmentInfoButton);
  offer('renderTaskSendBox', renderTaskSendBox);
  offer('getOutgoingAssignmentStatus', (assignment) => getOutgoingAssignmentStatusFor(assignment, getLanguage()));
  offer('renderOutgoingCompletionPrompt', (task) => renderOutgoingCompletionPrompt(task) ?? renderSendRetryPrompt(task));
  offer('processPendingOfflineAssignments', processPendingOfflineAssignments);
  offer('updateOutgoingAssignmentStatuses', () => void updateOutgoingAssignmentStatuses());
}
