/*
 * Checks the rules behind the sign-off states by feeding tables of record values to plain
 * functions and comparing what they return. The values come in loose shapes, as numbers or text,
 * empty or null, so several rows pair such variants with one expected outcome. No screen is
 * mounted and no request is sent; the one rule that depends on the clock gets the current time as
 * an argument.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '@/api';
import { acknowledged, issuedQuantity, issuedToday, itemState, warningLines, warningState } from '@/pages/operation/signoffs';

describe('sign-off states', () => {
  // A filled check_time wins over pastflag: the row signed in with pastflag 0 is still "已签到".
  // Without a check_time, 0 and "0" mean expired, while 2 stays open.
  it.each([
    ['open and not signed', '', 1, '待签到', true],
    ['open with pastflag as text', '', '1', '待签到', true],
    ['open with a pastflag other than 0 or 1', '', 2, '待签到', true],
    ['signed in', '2026-12-23 08:10:00', 1, '已签到', false],
    ['signed in after its period', '2026-12-22 08:10:00', 0, '已签到', false],
    ['expired', '', 0, '已过期', false],
    ['expired with pastflag as text', '', '0', '已过期', false],
    ['with no check_time at all', undefined, 1, '待签到', true],
    ['with a null check_time', null, 1, '待签到', true],
  ])('should show a warning %s as "%s"', (_case, check_time, pastflag, label, open) => {
    expect(warningState({ check_time, pastflag })).toEqual({ label, open });
  });

  // Here pastflag can also be the boolean true, which counts as open just as 1 does.
  it.each([
    ['open and not signed', '', 1, '待签收', true],
    ['open after a receipt on this device', '', true, '待签收', true],
    ['signed for', '2026-12-20 10:00:00', 1, '已签收', false],
    ['expired', '', 0, '已过期', false],
    ['expired with pastflag as text', '', '0', '已过期', false],
  ])('should show an issued item %s as "%s"', (_case, checkdate, pastflag, label, open) => {
    expect(itemState({ checkdate, pastflag })).toEqual({ label, open });
  });
});

describe('warning lines', () => {
  // Empty pieces are dropped, but the kept ones are not trimmed: the second line of the row with
  // inner spaces keeps its leading and trailing space.
  it.each([
    ['three items', '减速慢行|保持车距|注意行人', ['减速慢行', '保持车距', '注意行人']],
    ['two separators in a row', '减速慢行||保持车距', ['减速慢行', '保持车距']],
    ['separators at start and end', '|减速慢行|保持车距|', ['减速慢行', '保持车距']],
    ['inner spaces', '开启 雾灯| 保持车距 ', ['开启 雾灯', ' 保持车距 ']],
    ['only separators', '|||', []],
    ['no text', '', []],
    ['no value', null, []],
  ])('should split %s', (_case, detail, lines) => {
    expect(warningLines(detail)).toEqual(lines);
  });
});

describe('issued today', () => {
  // Months count from 0, so this is 23 December 2026, 09:30 local time. "2026-11-53" would roll
  // over to that very day (30 days of November plus 23), so a rule that lets Date normalise the
  // parts would wrongly accept it.
  const now = new Date(2026, 11, 23, 9, 30);
  it.each([
    ['this morning', '2026-12-23 07:30:00', true],
    ['late tonight', '2026-12-23 23:59:59', true],
    ['this day, as a bare date', '2026-12-23', true],
    ['this morning, in milliseconds', new Date(2026, 11, 23, 7, 30).getTime(), true],
    ['yesterday', '2026-12-22 07:30:00', false],
    ['the same day a year ago', '2025-12-23 07:30:00', false],
    ['the same day next month', '2027-01-23 07:30:00', false],
    ['an impossible day that would roll over to today', '2026-11-53 07:30:00', false],
    ['text that is no date', '今天', false],
    ['nothing', '', false],
    ['null', null, false],
  ])('should tell a warning issued %s', (_case, issueTime, today) => {
    expect(issuedToday(issueTime, now)).toBe(today);
  });
});

describe('acknowledgement answers', () => {
  const ok = (data: unknown, status = 200): Answer => ({ kind: 'answer', status, data });
  // A 1 anywhere in a number or text is enough, so 10 passes, but the boolean true does not. The
  // status counts too: the same kind of text with status 500 is refused.
  it.each([
    ['1 alone', ok(1), true],
    ['10', ok(10), true],
    ['a text with a 1 in it', ok('签到成功:1'), true],
    ['the text "1"', ok('1'), true],
    ['0', ok(0), false],
    ['a text without a 1', ok('失败'), false],
    ['an empty text', ok(''), false],
    ['null', ok(null), false],
    ['true', ok(true), false],
    ['an error page with a 1 in it', ok('Internal error 1', 500), false],
    ['a refusal of another employee', ok({ code: 500, msg: '无权访问他人的信息' }, 403), false],
    ['no answer', { kind: 'none' } as Answer, false],
  ])('should take %s as %s', (_case, answer, yes) => {
    expect(acknowledged(answer)).toBe(yes);
  });
});

describe('quantity issued', () => {
  // The result stays within 1 to 50: 80 becomes 50 and 0 becomes 1. "2.5" falls back to 1 instead
  // of being rounded to 2 or 3.
  it.each([
    [3, 3],
    ['3', 3],
    ['50', 50],
    [80, 50],
    [0, 1],
    ['-2', 1],
    ['2.5', 1],
    ['', 1],
    [null, 1],
    ['三', 1],
  ])('should start the stepper at %s as %s', (checkNum, start) => {
    expect(issuedQuantity(checkNum)).toBe(start);
  });
});
