/*
 * Checks how `buildMessageSections` splits a mixed message list into schedule messages and grouped
 * field updates. Small builders make the input records, and `shown` boils the result down to
 * headings and texts, so a row can state the expected grouping and order at a glance.
 */
import { describe, expect, it } from 'vitest';
import { buildMessageSections, type FieldMessage } from './messages';

/**
 * Builds a field update (type 2). The heading follows the group id unless a row names one, so 'A'
 * shows as 'Group A'.
 */
const upd = (id: unknown, group: unknown, text: string, name = `Group ${String(group)}`, type: unknown = 2): FieldMessage => ({
  MessageId: id,
  MessageTypeId: type,
  MessageText: text,
  RetailGroupId: group,
  RetailGroup: name,
});
/**
 * Every schedule message shares the id 900, which is harmless because only field updates are keyed
 * by id; two of them in one list both stay.
 */
const sched = (text: string, type: unknown = 1): FieldMessage => ({ MessageId: 900, MessageTypeId: type, MessageText: text, RetailGroupId: null, RetailGroup: '' });

/** Each group as its heading and its texts, in order. */
function shown(messages: unknown[]) {
  const s = buildMessageSections(messages);
  return {
    schedules: s.schedulemessages.map((m) => m.MessageText),
    groups: s.fieldsmessages.map((g) => [g.RetailGroup, g.details.map((d) => d.MessageText)]),
  };
}

describe('buildMessageSections', () => {
  // In the heading row, ids 9 and 1 sort to 1, 9, so the heading comes from message 9 ('Old name')
  // although 'New name' arrived later. In the row of mixed ids, 'x', '07' and -1 fail the
  // whole-number pattern and follow 2 and 5 in arrival order. A replaced id keeps its place only
  // among such unnumbered ids; numbered ones are sorted anyway.
  it.each<[string, unknown[], ReturnType<typeof shown>]>([
    ['ids 12, 3, 8 are shown 3, 8, 12', [upd(12, 'A', 'twelve'), upd(3, 'A', 'three'), upd(8, 'A', 'eight')], { schedules: [], groups: [['Group A', ['three', 'eight', 'twelve']]] }],
    ['a later message with the same id replaces the earlier in its place', [upd(7, 'A', 'old'), upd(9, 'A', 'nine'), upd(7, 'A', 'new')], { schedules: [], groups: [['Group A', ['new', 'nine']]] }],
    ['a number id and its digits as text are one id', [upd(7, 'A', 'number'), upd('7', 'A', 'text')], { schedules: [], groups: [['Group A', ['text']]] }],
    ['the same id in two groups is two messages', [upd(7, 'A', 'in A'), upd(7, 'B', 'in B')], { schedules: [], groups: [['Group A', ['in A']], ['Group B', ['in B']]] }],
    ['groups B, A, B give B first, then A', [upd(1, 'B', 'b1'), upd(1, 'A', 'a1'), upd(2, 'B', 'b2')], { schedules: [], groups: [['Group B', ['b1', 'b2']], ['Group A', ['a1']]] }],
    ['group ids compared as text', [upd(1, 31, 'number'), upd(2, '31', 'text')], { schedules: [], groups: [['Group 31', ['number', 'text']]] }],
    ['ids that are not whole numbers follow in their first order', [upd('x', 'A', 'x'), upd(5, 'A', 'five'), upd('07', 'A', 'oh-seven'), upd(-1, 'A', 'minus'), upd(2, 'A', 'two')], { schedules: [], groups: [['Group A', ['two', 'five', 'x', 'oh-seven', 'minus']]] }],
    ['the heading is the name of the last message in order', [upd(9, 'A', 'nine', 'Old name'), upd(1, 'A', 'one', 'New name')], { schedules: [], groups: [['Old name', ['one', 'nine']]] }],
    ['types compared loosely; other types dropped', [sched('s1'), sched('s2', '1'), upd(1, 'A', 'text two', 'Group A', '2'), upd(2, 'A', 'three', 'Group A', 3), sched('none', null), sched('none', '')], { schedules: ['s1', 's2'], groups: [['Group A', ['text two']]] }],
    ['schedules keep the server order', [sched('b'), upd(1, 'A', 'u'), sched('a')], { schedules: ['b', 'a'], groups: [['Group A', ['u']]] }],
    ['items that are not records are skipped', [null, 'text', [1], sched('kept')], { schedules: ['kept'], groups: [] }],
    ['an empty list empties both sections', [], { schedules: [], groups: [] }],
  ])('%s', (_name, messages, expected) => {
    expect(shown(messages)).toEqual(expected);
  });

  it('keeps texts as text, and shows a missing text as empty', () => {
    // The second record has a type but no text, so it must still yield an entry, with '' as its
    // text. Markup has to come through character for character, neither stripped nor escaped.
    const s = buildMessageSections([sched('<b>bold</b>'), { MessageTypeId: 1 }, upd(1, 'A', '<img src=x>')]);
    expect(s.schedulemessages).toEqual([{ MessageText: '<b>bold</b>' }, { MessageText: '' }]);
    expect(s.fieldsmessages[0]?.details[0]?.MessageText).toBe('<img src=x>');
  });
});
