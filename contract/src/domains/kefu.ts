import type { Endpoint } from '../endpoints.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- customer service's endpoints merge in here
  interface Endpoints extends KefuEndpoints {}
}

/** One line of the user's conversation with customer service. */
export interface KefuLine {
  id: number;
  /** 'user' for the user's own message, 'staff' for an answer. */
  sender: 'user' | 'staff';
  content: string;
  created_at: string;
}

export interface KefuEndpoints {
  /** The conversation, oldest first. */
  kefu_messages: Endpoint<Record<string, never>, KefuLine[]>;
  kefu_send: Endpoint<{ content: string }, KefuLine>;
}
