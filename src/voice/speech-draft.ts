// What a dictation writes: the text the composer held when it began, and the transcript after it.
import type { SpeechResultItem } from '../platform/speech';

/** The base, one blank and the transcript (both trimmed); the base alone for an empty transcript. */
export function composeSpeechDraft(base: string, transcript: string): string {
  const head = base.trim();
  const tail = transcript.trim();
  if (!tail) return head;
  return head ? `${head} ${tail}` : tail;
}

/**
 * The transcript of a task dictation after one result event: the final texts joined with
 * blanks when there are any, else the latest text heard (empty texts are skipped).
 */
export function readTaskTranscript(results: readonly SpeechResultItem[]): string {
  let latest = '';
  const finals: string[] = [];
  for (const result of results) {
    const text = result.transcript.trim();
    if (!text) continue;
    latest = text;
    if (result.isFinal) finals.push(text);
  }
  return finals.length ? finals.join(' ') : latest;
}

/** The transcript of a chat dictation after one result event: every new text, final or not. */
export function readChatTranscript(results: readonly SpeechResultItem[]): string {
  return results
    .map((result) => result.transcript.trim())
    .filter(Boolean)
    .join(' ');
}
