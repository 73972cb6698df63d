import { Type as T, type Static } from '@sinclair/typebox';
/** One line of the user's conversation with customer service. */
export const KefuLine = T.Object({
  id: T.Number(),
  /** 'user' for the user's own message, 'staff' for an answer. */
  sender: T.Union([T.Literal('user'), T.Literal('staff')]),
  content: T.String(),
  created_at: T.String(),
});
export type KefuLine = Static<typeof KefuLine>;

/** A user message waiting for an answer, with who sent it, as the console's queue lists it. */
export interface KefuWaiting {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  content: string;
  created_at: string;
}
