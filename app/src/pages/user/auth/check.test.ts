/*
 * Checks which message the authentication form gives for each bad field, and what is restored from
 * a saved attempt.
 */
import { describe, expect, it } from 'vitest';
import { checkAuthForm, savedForm } from './check';

/**
 * Passes every check, so a row below fails only through the fields it changes.
 */
const good = { name: '张三', id_card: '11010519491231002X', mobile: '13800138000', code: '123456', image: '' };

describe('checkAuthForm', () => {
  // The last row breaks name and mobile together and expects the name's message, which fixes the
  // order of the checks.
  it.each([
    [{}, null],
    [{ name: '张·三' }, null],
    [{ name: '' }, '姓名不能为空'],
    [{ name: '张' }, '这不是一个正确格式的姓名'],
    [{ name: '张San' }, '这不是一个正确格式的姓名'],
    [{ id_card: '' }, '身份证号不能为空'],
    [{ id_card: '11010519491231002x' }, '这不是一个正确格式的身份证号码'],
    [{ id_card: '110105491231002' }, null],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1380013800' }, '手机号格式不正确'],
    [{ code: '' }, '验证码不能为空'],
    [{ code: '123' }, '验证码输入错误'],
    [{ name: '张', mobile: '' }, '这不是一个正确格式的姓名'],
  ])('%o → %s', (change, msg) => {
    expect(checkAuthForm({ ...good, ...change })).toBe(msg);
  });
});

describe('savedForm', () => {
  it('restores name and mobile only and ignores unreadable text', () => {
    expect(savedForm(JSON.stringify({ name: '张三', id_card: 'x', mobile: '138', code: '1', image: 'y' }))).toEqual({
      name: '张三',
      mobile: '138',
    });
    // Broken JSON makes the parser throw, which must end as an empty form.
    expect(savedForm('{oops')).toEqual({});
    expect(savedForm('')).toEqual({});
  });
});
