// The normal forms of a typed text, built so that every character remembers which characters of
// the typed text it came from. The readers search the plain normal forms; a place found there is
// carried back to the typed text through these maps, so the words a reading used can be marked
// exactly, whatever digits, non-joiners, direction marks or blanks stand in between.
import {
  AFTERNOON,
  DOTTED_PERIOD,
  ENGLISH_CHARACTERS,
  isAsciiText,
  MIDNIGHT,
  PERSIAN_CHARACTER_MAP,
  WHITE_SPACE_TO_BLANK,
  ZERO_WIDTH_NON_JOINER,
} from './text-normalize';

/** A stretch of the typed text: offsets in UTF-16 code units, `end` exclusive. */
export interface TextSpan {
  start: number;
  end: number;
}

/** A normal form and, for each of its characters, where its source begins and ends in the typed text. */
export interface MappedText {
  text: string;
  starts: number[];
  ends: number[];
}

/** The typed text itself, each character its own source. */
export function mapSource(source: string): MappedText {
  const starts: number[] = [];
  const ends: number[] = [];
  for (let i = 0; i < source.length; i += 1) {
    starts.push(i);
    ends.push(i + 1);
  }
  return { text: source, starts, ends };
}

/** Every character replaced by one character, so the map stays as it is. */
function mapEachCharacter(mapped: MappedText, replace: (ch: string) => string): MappedText {
  let text = '';
  for (const ch of mapped.text.split('')) text += replace(ch);
  return { text, starts: mapped.starts, ends: mapped.ends };
}

/**
 * `text.replace(pattern, replacement)` on a mapped text: a replacement of the same length maps
 * character by character, any other one maps every new character to the whole stretch it replaced.
 */
function mapReplace(mapped: MappedText, pattern: RegExp, replacement: (match: RegExpExecArray) => string): MappedText {
  const { text, starts, ends } = mapped;
  let out = '';
  const outStarts: number[] = [];
  const outEnds: number[] = [];
  const copy = (from: number, to: number) => {
    out += text.slice(from, to);
    for (let i = from; i < to; i += 1) {
      outStarts.push(starts[i] as number);
      outEnds.push(ends[i] as number);
    }
  };
  let last = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const end = match.index + match[0].length;
    if (end === match.index) {
      pattern.lastIndex += 1;
      continue;
    }
    copy(last, match.index);
    const piece = replacement(match);
    if (piece.length === match[0].length) {
      for (let i = 0; i < piece.length; i += 1) {
        outStarts.push(starts[match.index + i] as number);
        outEnds.push(ends[match.index + i] as number);
      }
    } else {
      for (let i = 0; i < piece.length; i += 1) {
        outStarts.push(starts[match.index] as number);
        outEnds.push(ends[end - 1] as number);
      }
    }
    out += piece;
    last = end;
  }
  copy(last, text.length);
  return { text: out, starts: outStarts, ends: outEnds };
}

function mapTrim(mapped: MappedText): MappedText {
  const text = mapped.text;
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  if (start === 0 && end === text.length) return mapped;
  return { text: text.slice(start, end), starts: mapped.starts.slice(start, end), ends: mapped.ends.slice(start, end) };
}

const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/;

function asciiDigitOf(ch: string): string {
  if (!NON_ASCII_DIGIT.test(ch)) return ch;
  const code = ch.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

function blank(): string {
  return ' ';
}

/** The Persian normal form (the same text `normalizePersianText` gives) with its map. */
export function mapPersianForm(source: string): MappedText {
  let mapped = mapSource(source);
  if (!isAsciiText(source)) {
    mapped = mapEachCharacter(mapped, (ch) => PERSIAN_CHARACTER_MAP[ch] ?? asciiDigitOf(ch));
    if (mapped.text.includes('بعد')) mapped = mapReplace(mapped, AFTERNOON, () => 'بعدازظهر');
    if (mapped.text.includes('نیمه')) mapped = mapReplace(mapped, MIDNIGHT, () => `نیمه${ZERO_WIDTH_NON_JOINER}شب`);
  }
  return mapTrim(mapReplace(mapped, WHITE_SPACE_TO_BLANK, blank));
}

/** Lower case, one code point at a time where the whole text changes length (İ becomes two characters). */
function mapLowerCase(mapped: MappedText): MappedText {
  const lower = mapped.text.toLowerCase();
  if (lower.length === mapped.text.length) return { ...mapped, text: lower };
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let index = 0;
  for (const point of mapped.text) {
    const piece = point.toLowerCase();
    const start = mapped.starts[index] as number;
    const end = mapped.ends[index + point.length - 1] as number;
    for (let i = 0; i < piece.length; i += 1) {
      starts.push(piece.length === point.length ? (mapped.starts[index + i] as number) : start);
      ends.push(piece.length === point.length ? (mapped.ends[index + i] as number) : end);
    }
    text += piece;
    index += point.length;
  }
  return { text, starts, ends };
}

/** The English normal form of the text with ASCII digits (what the English readers search) with its map. */
export function mapEnglishForm(source: string): MappedText {
  let mapped = mapLowerCase(mapEachCharacter(mapSource(source), asciiDigitOf));
  if (mapped.text.includes('.m.')) mapped = mapReplace(mapped, DOTTED_PERIOD, (match) => `${match[1] as string}m`);
  if (!isAsciiText(mapped.text)) {
    mapped = mapReplace(mapped, ENGLISH_CHARACTERS, (match) => (match[0] === '\u060C' || match[0] === '\u061B' ? ',' : ' '));
  }
  return mapTrim(mapReplace(mapped, WHITE_SPACE_TO_BLANK, blank));
}

/** The stretch of the typed text that characters `start` to `end` (exclusive) of a normal form came from. */
export function sourceSpan(mapped: MappedText, start: number, end: number): TextSpan | null {
  if (end <= start || start < 0 || end > mapped.text.length) return null;
  return { start: mapped.starts[start] as number, end: mapped.ends[end - 1] as number };
}

/** Spans in order, overlapping ones joined, blanks at their edges left out. */
export function tidySpans(source: string, spans: readonly TextSpan[]): TextSpan[] {
  const trimmed: TextSpan[] = [];
  for (const span of spans) {
    let { start, end } = span;
    while (start < end && isBlank(source.charCodeAt(start))) start += 1;
    while (end > start && isBlank(source.charCodeAt(end - 1))) end -= 1;
    if (end > start) trimmed.push({ start, end });
  }
  trimmed.sort((a, b) => a.start - b.start || a.end - b.end);
  const joined: TextSpan[] = [];
  for (const span of trimmed) {
    const previous = joined[joined.length - 1];
    if (previous && span.start < previous.end) previous.end = Math.max(previous.end, span.end);
    else joined.push({ ...span });
  }
  return joined;
}

const BLANK_CHARACTER = /[\s\u200C\u200E\u200F]/;

function isBlank(code: number): boolean {
  return BLANK_CHARACTER.test(String.fromCharCode(code));
}
