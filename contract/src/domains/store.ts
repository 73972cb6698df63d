import { Type as T, type Static } from '@sinclair/typebox';
/** The chat profile of the connected user. */
export const ChatProfile = T.Object({ portrait: T.String(), name: T.String() });
export type ChatProfile = Static<typeof ChatProfile>;

export * from '../hub.js';
