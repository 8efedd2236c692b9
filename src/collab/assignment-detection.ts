// Recognising an active collaborator's name at the start of a new task: which collaborator,
// the name as typed, and the rest of the text, which is what the collaborator receives.
import type { ServerRecord } from '../app/cloud-session-record';
import { isSignedIn } from '../app/state';
import { normalizeAssignment } from '../tasks/task-record';
import type { AssignmentRecord } from '../app/task-types';
import { getActiveCollaborators, getCollaboratorDisplayName, getCollaboratorMobile } from './collaborator-lookup';
import { escapeRegExp, getCollaboratorNameVariants, normalizeNameForMatch } from './name-match';

export interface DetectedAssignment {
  collaborator: ServerRecord;
  toName: string;
  toMobile: string;
  body: string;
  originalText: string;
  matchedPrefix: string;
}

const TRAILING_SEPARATORS = /[\s:：،,؛;]+$/u;

/** The typed text begins with the variant, then blanks, separators or the end. */
function matchTypedPrefix(text: string, variant: string): RegExpExecArray | null {
  const words = variant.split(/\s+/).filter(Boolean).map(escapeRegExp);
  if (!words.length) return null;
  return new RegExp(`^\\s*${words.join('\\s+')}(?:\\s+|[:：،,؛;]+|$)`, 'iu').exec(text);
}

/** The collaborator the text starts with and the task for them; null when there is none. Pure. */
export function detectAssignmentIn(
  rawText: string,
  activeCollaborators: readonly ServerRecord[],
  signedIn: boolean,
): DetectedAssignment | null {
  const text = rawText.trim();
  if (!text || !signedIn || !activeCollaborators.length) return null;
  const normalText = normalizeNameForMatch(text);
  let chosen: ServerRecord | null = null;
  let kept = '';
  for (const collaborator of activeCollaborators) {
    for (const variant of getCollaboratorNameVariants(collaborator)) {
      const normal = normalizeNameForMatch(variant);
      const qualifies = normal !== '' && (normalText === normal || normalText.startsWith(`${normal} `));
      // on equal length the first collaborator in list order, and its first variant, stay
      if (qualifies && normal.length > kept.length) {
        chosen = collaborator;
        kept = normal;
      }
    }
  }
  if (!chosen) return null;
  let prefix = '';
  let body = '';
  const byLength = getCollaboratorNameVariants(chosen)
    .map((variant, index) => ({ variant, index }))
    .sort((a, b) => b.variant.length - a.variant.length || a.index - b.index);
  for (const { variant } of byLength) {
    const match = matchTypedPrefix(text, variant);
    if (!match) continue;
    prefix = match[0].replace(TRAILING_SEPARATORS, '').trim();
    body = text.slice(match[0].length).trim();
    break;
  }
  // the typed name differs from every variant in form only (yeh, kaf, digits): cut by words
  if (!body && normalText.startsWith(`${kept} `)) {
    const words = text.split(/\s+/);
    const count = kept.split(' ').length;
    prefix = words.slice(0, count).join(' ');
    body = words.slice(count).join(' ');
  }
  // a collaborator's name alone is no task for them
  if (!body) return null;
  const name = prefix || getCollaboratorDisplayName(chosen);
  return { collaborator: chosen, toName: name, toMobile: getCollaboratorMobile(chosen), body, originalText: text, matchedPrefix: name };
}

/** The detection over the signed-in account's active collaborators, as the new task's assignment. */
export function detectCollaboratorAssignment(text: string): AssignmentRecord | null {
  const detected = detectAssignmentIn(text, getActiveCollaborators(), isSignedIn());
  if (!detected) return null;
  return normalizeAssignment({
    toName: detected.toName,
    toMobile: detected.toMobile,
    body: detected.body,
    originalText: detected.originalText,
    matchedPrefix: detected.matchedPrefix,
  });
}
