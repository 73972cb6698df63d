import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * Request fields travel as a form, so every field reaches the server as one text. A field kind says
 * what a caller may pass; a number leaves the client as its text, so on the server every field is
 * checked as text. Each field is optional on the wire: a missing one is refused by the endpoint
 * itself, with the message that names it.
 */
export const Field = {
  /** Free text: names, codes, passwords, messages. */
  text: () => Type.Optional(Type.String()),
  /** A number, sent as its text: an id, a count, a page, a flag or a decimal amount ("12.50"). */
  num: () => Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
  /** Ids joined with "," (or one id). Null, like a missing number, is sent as an empty text. */
  ids: () => Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
};

/** The declared answer payload (`info`, or `data` where the endpoint answers there). */
export const Answer = {
  /** No payload: the endpoint answers only its status and message. */
  none: () => Type.Undefined(),
  /** An object with no fields: what an endpoint answers when there is no record to show. */
  empty: () => Type.Record(Type.String(), Type.Undefined()),
};

export interface EndpointDecl<F extends TSchema = TSchema, A extends TSchema = TSchema> {
  fields: F;
  answer: A;
}

export function endpoint<P extends TProperties, A extends TSchema>(fields: P, answer: A): EndpointDecl<TObject<P>, A> {
  return { fields: Type.Object(fields), answer };
}

export type FieldsOfDecl<D extends EndpointDecl> = Static<D['fields']>;
export type AnswerOfDecl<D extends EndpointDecl> = Static<D['answer']>;
