/*
 * Pins a contest room's label and joinability by status and ownership; toMatchObject lets the
 * result carry a note besides these.
 */
import { expect, it } from 'vitest';
import { roomState } from './types';

it.each([
  [0, false, { label: '加入PK', joinable: true }],
  [0, true, { label: '等待对手', joinable: false }],
  [1, true, { label: '正在PK中', joinable: false }],
  [2, false, { label: '加时PK中', joinable: false }],
  [3, true, { label: 'PK结束', joinable: false }],
])('a room of status %i (own: %s) reads %j', (status, mine, expected) => {
  expect(roomState(status, mine)).toMatchObject(expected);
});
