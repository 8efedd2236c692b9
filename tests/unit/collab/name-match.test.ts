import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import { detectAssignmentIn } from '../../../src/collab/assignment-detection';
import {
  findCollaboratorByMobileIn,
  getCollaboratorDisplayName,
  getCollaboratorMobile,
  normalize_mobile_like,
} from '../../../src/collab/collaborator-lookup';
import { getCollaboratorNameVariants, normalizeNameForMatch, uniqueStrings } from '../../../src/collab/name-match';

const active = (id: number, contact_name: string, extra: ServerRecord = {}): ServerRecord => ({
  id,
  status: 'active',
  contact_name,
  resolved_mobile: `0912000000${id}`,
  ...extra,
});

describe('the normal form of names', () => {
  it.each([
    ['Ms. Vexani', 'ms vexani'],
    ['  علي   رضايي ', 'علی رضایی'],
    ['كاوه', 'کاوه'],
    ['مهر\u200Cآبادی', 'مهر آبادی'],
    ['\u200Fدکتر\u200E رضا', 'دکتر رضا'],
    ['a:-_/\\b', 'a b'],
    ['تیم ۲', 'تیم 2'],
    ['A،B؛C?D!E؟F', 'a b c d e f'],
  ])('%s reads as %s', (input, expected) => {
    expect(normalizeNameForMatch(input)).toBe(expected);
  });

  it('keeps the first of values with one normal form and drops the empty ones', () => {
    expect(uniqueStrings([' Ms. Vexani ', 'ms vexani', '..', 'Vexani'])).toEqual(['Ms. Vexani', 'Vexani']);
  });
});

describe('the forms of a saved name', () => {
  it('a titled first and last name also reads without the title, as the last name, and with any title', () => {
    const variants = getCollaboratorNameVariants(active(1, 'آقای علی رضایی')).map(normalizeNameForMatch);
    expect(variants.slice(0, 3)).toEqual(['آقای علی رضایی', 'علی رضایی', 'رضایی']);
    expect(variants).toContain('دکتر علی رضایی');
    expect(variants).toContain('آقای رضایی');
    expect(variants).toContain('خانم رضایی');
    expect(new Set(variants).size).toBe(variants.length);
  });

  it('a collaborator without saved names is known by the number the user typed', () => {
    const item: ServerRecord = { id: 3, status: 'active', contact_mobile: '09121111111', resolved_mobile: '09122222222' };
    expect(getCollaboratorDisplayName(item)).toBe('09121111111');
    expect(getCollaboratorMobile(item)).toBe('09122222222');
    expect(getCollaboratorNameVariants(item)[0]).toBe('09121111111');
  });

  it('one-letter forms are dropped', () => {
    expect(getCollaboratorNameVariants(active(1, 'X Y')).map(normalizeNameForMatch)).not.toContain('y');
  });
});

describe('finding a collaborator by number', () => {
  const list = [active(1, 'Sara', { resolved_mobile: '', contact_mobile: '0912 345-6789' })];
  it.each([
    ['۰۹۱۲ ۳۴۵-۶۷۸۹', 1],
    ['09123456789', 1],
    ['+989123456789', null],
    ['', null],
  ])('%s finds %s', (mobile, id) => {
    expect(findCollaboratorByMobileIn(list, mobile)?.id ?? null).toBe(id);
  });

  it('keeps digits and the plus sign only', () => {
    expect(normalize_mobile_like('+98 (912) ۱۲۳')).toBe('+98912123');
  });
});

describe('recognising a collaborator at the start of a task', () => {
  const vexani = active(1, 'Ms. Vexani');
  const plain = active(2, 'Vexani');
  const persian = active(3, 'آقای علی رضایی');

  it.each([
    ['Ms. Vexani call the bank', [vexani, plain], 1, 'Ms. Vexani', 'call the bank'],
    ['Vexani call the bank', [vexani, plain], 1, 'Vexani', 'call the bank'],
    ['Vexani call the bank', [plain, vexani], 2, 'Vexani', 'call the bank'],
    ['Ms. Vexani: call the bank', [vexani], 1, 'Ms. Vexani', 'call the bank'],
    ['Ms. Vexani، call the bank', [vexani], 1, 'Ms. Vexani', 'call the bank'],
    ['ms.   VEXANI call', [vexani], 1, 'ms.   VEXANI', 'call'],
    ['علی رضایی نان بخر', [persian], 3, 'علی رضایی', 'نان بخر'],
    ['رضایی نان بخر', [persian], 3, 'رضایی', 'نان بخر'],
    ['آقای رضایی نان بخر', [persian], 3, 'آقای رضایی', 'نان بخر'],
    ['دکتر علی رضایی نان بخر', [persian], 3, 'دکتر علی رضایی', 'نان بخر'],
    // typed with the Arabic yeh: only the normal forms agree, so the words are counted off
    ['علي رضايي نان بخر', [persian], 3, 'علي رضايي', 'نان بخر'],
  ])('%s', (text, list, id, prefix, body) => {
    const found = detectAssignmentIn(text, list, true);
    expect(found?.collaborator.id).toBe(id);
    expect(found?.toName).toBe(prefix);
    expect(found?.matchedPrefix).toBe(prefix);
    expect(found?.body).toBe(body);
    expect(found?.originalText).toBe(text);
    expect(found?.toMobile).toBe(`0912000000${id}`);
  });

  it.each([
    ['the name alone', 'Ms. Vexani', [vexani], true],
    ['the name and a colon', 'Ms. Vexani:', [vexani], true],
    ['the name later in the text', 'call Ms. Vexani', [vexani], true],
    ['a name that only begins the same', 'Vexanis call', [plain], true],
    ['signed out', 'Ms. Vexani call the bank', [vexani], false],
    ['no active collaborator', 'Ms. Vexani call the bank', [], true],
  ] as const)('nothing for %s', (_case, text, list, signedIn) => {
    expect(detectAssignmentIn(text, list, signedIn)).toBeNull();
  });
});
