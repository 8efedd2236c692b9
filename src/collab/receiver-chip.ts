// The receiver under the composer: while a task is typed that begins with a collaborator's
// name, the reading shows who it will be sent to ("→ Ali"), with one control that drops the
// send, so the task is added as the user's own. The dropped receiver stays dropped while the
// text goes on naming the same one, and is forgotten once the composer is empty.
import type { ServerRecord } from '../app/cloud-session-record';
import { getInput } from '../app/dom';
import { isSignedIn } from '../app/state';
import type { AssignmentRecord } from '../app/task-types';
import type { Lang } from '../i18n/lang';
import { cloudTextFor } from '../i18n/translate';
import { updateComposerReading } from '../tasks/composer-reading';
import type { ReadingChip, ReadingPlace } from '../tasks/reading-view';
import { addReadingChipSource } from '../tasks/reading-view';
import { detectAssignmentIn, detectCollaboratorAssignment, type DetectedAssignment } from './assignment-detection';
import { getActiveCollaborators, getVisibleCollaboratorName } from './collaborator-lookup';
import { normalizeNameForMatch } from './name-match';

/** Which receiver the user dropped, as `receiverKey` gives it; empty for none. */
let dropped = '';

/** The collaborator's name as the collaborators page lists it, else the name as typed. */
export function listedReceiverName(collaborator: ServerRecord | null, typedName: string): string {
  return (collaborator ? getVisibleCollaboratorName(collaborator) : '') || typedName;
}

/** One receiver: the number the send goes to and the name as typed, so typing on keeps it. */
function receiverKey(detected: DetectedAssignment): string {
  return `${detected.toMobile}\n${normalizeNameForMatch(detected.matchedPrefix)}`;
}

/** The receiver a send of this text would go to; only one with a number is ever sent to. */
function detectReceiver(text: string): DetectedAssignment | null {
  const detected = detectAssignmentIn(text, getActiveCollaborators(), isSignedIn());
  return detected?.toMobile ? detected : null;
}

function composerText(): string {
  return getInput('noteInput')?.value ?? '';
}

// the chip is redrawn only when what it shows changes: the drop reads the composer as it is now
function dropReceiver(): void {
  const detected = detectReceiver(composerText());
  if (detected) dropped = receiverKey(detected);
  updateComposerReading();
  getInput('noteInput')?.focus();
}

/** The chip of the receiver for a text typed in the composer; none elsewhere, none once dropped. */
export function getReceiverChip(text: string, lang: Lang, place: ReadingPlace): ReadingChip | null {
  if (place !== 'composer') return null;
  if (text.trim() === '') dropped = '';
  const detected = detectReceiver(text);
  if (!detected || receiverKey(detected) === dropped) return null;
  return {
    key: 'receiver',
    icon: 'arrowEnd',
    text: listedReceiverName(detected.collaborator, detected.toName),
    spokenPrefix: cloudTextFor(lang, 'sendReceiverSpoken', { name: '' }),
    drop: { label: cloudTextFor(lang, 'sendReceiverDrop'), run: dropReceiver },
  };
}

/** The user dropped the receiver of this text in the composer (and this is the composer's text). */
function isReceiverDropped(text: string): boolean {
  if (!dropped || composerText().trim() !== text.trim()) return false;
  const detected = detectReceiver(text);
  return detected !== null && receiverKey(detected) === dropped;
}

/** The detection a new task goes through: none for a text whose receiver the user dropped. */
export function detectAssignmentUnlessDropped(text: string): AssignmentRecord | null {
  return isReceiverDropped(text) ? null : detectCollaboratorAssignment(text);
}

let registered = false;

export function registerReceiverChip(): void {
  if (registered) return;
  registered = true;
  addReadingChipSource(getReceiverChip);
}
