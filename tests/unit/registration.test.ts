/*
 * Checks the rules behind the registration form without a screen: one function names the first
 * problem of a form, and two read the answers of the server checks. The form tests change single
 * fields of a valid form and expect either the toast text or null.
 */
import { describe, expect, it } from 'vitest';
import { formProblem, idcardMayRegister, isTaken, type RegistrationForm } from '@/pages/login/registration';

const filled: RegistrationForm = {
  name: '刘志强',
  workid: '100517',
  idcard: '310115199006180017',
  phonenumber: '13900100517',
  account: 'liuzq',
  password: 'Secret1',
};

describe('registration form checks', () => {
  // Cases with two faults fix the order: name or number first, account before password, and mobile
  // number before ID card.
  it.each([
    ['an empty name', { name: '' }, '姓名或工号不能为空'],
    ['an empty employee number', { workid: '' }, '姓名或工号不能为空'],
    ['everything empty', { name: '', workid: '', idcard: '', phonenumber: '', account: '', password: '' }, '姓名或工号不能为空'],
    ['a two-character account', { account: 'ab' }, '账号最短为 3 个字符'],
    ['a short account and a short password', { account: 'ab', password: '1' }, '账号最短为 3 个字符'],
    ['a five-character password', { password: '12345' }, '密码最短为 6 个字符'],
    ['a ten-digit mobile number', { phonenumber: '1390010051' }, '手机号码必须 11 位'],
    ['a twelve-digit mobile number', { phonenumber: '139001005170' }, '手机号码必须 11 位'],
    ['an empty ID card', { idcard: '' }, '请输入身份证号'],
    ['a ten-digit mobile number and an empty ID card', { phonenumber: '1390010051', idcard: '' }, '手机号码必须 11 位'],
  ])('should stop at %s', (_case, change, toast) => {
    expect(formProblem({ ...filled, ...change })).toBe(toast);
  });

  // Only the length of the mobile number counts, so "abc-def-ghi" passes with its 11 characters,
  // and an ID card merely has to be filled in.
  it.each([
    ['a filled form', {}],
    ['any eleven characters as mobile number', { phonenumber: 'abc-def-ghi' }],
    ['a three-character account of Chinese characters', { account: '陈立伟' }],
    ['an ID card whose content is not checked', { idcard: 'x' }],
  ])('should pass %s', (_case, change) => {
    expect(formProblem({ ...filled, ...change })).toBeNull();
  });
});

describe('answers of the server checks', () => {
  // An answer that is empty or absent counts as a refusal, and " 0 " is read as 0 despite its
  // spaces.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should read checkIdcard4Employee %j as may register %s', (data, may) => {
    expect(idcardMayRegister(data)).toBe(may);
  });

  // Here an empty or unreadable answer means not taken.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [{ code: 1 }, false],
  ])('should read a uniqueness answer %j as taken %s', (data, taken) => {
    expect(isTaken(data)).toBe(taken);
  });
});
