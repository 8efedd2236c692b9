// Dictated text in the composer: the draft a dictation starts from, and writing base plus
// transcript back into the task composer or the chat draft.
import { getInput } from '../app/dom';
import { state } from '../app/state';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { composeSpeechDraft } from './speech-draft';
import type { SpeechMode } from './speech-state';
import { speech } from './speech-state';

export function isChatTabShowing(): boolean {
  return state.filter === 'chat';
}

function modeByTab(): SpeechMode {
  return isChatTabShowing() ? 'chat' : 'task';
}

function composer(): HTMLInputElement | null {
  return getInput('noteInput');
}

/** Remembers where the dictation writes and what it writes after. */
export function captureSpeechDraftBase(mode?: SpeechMode): void {
  const active = mode ?? modeByTab();
  speech.nativeSpeechActiveMode = active;
  updateCloudDraftsFromDom();
  const typed = composer()?.value ?? '';
  if (active === 'chat' || isChatTabShowing()) {
    speech.nativeSpeechDraftBase = (state.cloudState.chatDraft || typed).trim();
  } else {
    speech.nativeSpeechDraftBase = typed.trim();
  }
}

/** Focus on the field with the caret after its last character; either step may fail quietly. */
export function focusComposerToEnd(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    input.focus();
  } catch {
    // a field that cannot take the focus still holds the text
  }
  try {
    const end = input.value.length;
    input.setSelectionRange(end, end);
  } catch {
    // a field kind without a caret
  }
}

/**
 * Writes base plus the transcript: into the chat draft and the composer in chat, else into the
 * composer. Each partial or final transcript replaces the previous one after the fixed base.
 */
export function writeSpeechTextToComposer(mode: SpeechMode | undefined, text: string): void {
  if (!text.trim()) return;
  const active = mode ?? speech.nativeSpeechActiveMode ?? modeByTab();
  const composed = composeSpeechDraft(speech.nativeSpeechDraftBase, text);
  if (active === 'chat' || isChatTabShowing()) state.cloudState.chatDraft = composed;
  const input = composer();
  if (!input) return;
  input.disabled = false;
  input.value = composed;
  focusComposerToEnd(input);
}

/** The composer's due value as typed or picked (its hidden field). */
export function getComposerDueText(): string {
  return getInput('dueInput')?.value ?? '';
}
