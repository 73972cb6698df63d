import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * What the console sends: a JSON body for a POST, the query for a GET (where every value is text).
 * Fields are optional on the wire; a missing one is refused by the handler with the message that
 * names it, so the schema only keeps out what no handler should see.
 */
export const OpsField = {
  /** Free text: names, reasons, search words, rich text. */
  text: (maxLength = 200_000) => Type.Optional(Type.String({ maxLength })),
  /** A number or its text: an id, a page, an amount in yuan ("12.50"). */
  num: () => Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
  /** A yes/no switch as a form sends it: true, 1 or "1" for yes. */
  flag: () => Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String({ maxLength: 8 })])),
  /** A list of rows of one shape, at most `maxItems` long. */
  list: <S extends TSchema>(row: S, maxItems = 2000) => Type.Optional(Type.Array(row, { maxItems })),
};

export interface OpsDecl<I extends TSchema = TSchema, A extends TSchema = TSchema> {
  input: I;
  answer: A;
  /** The answer is a file (a CSV download), not the JSON envelope. */
  file?: true;
}

export function opsEndpoint<P extends TProperties, A extends TSchema>(input: P, answer: A): OpsDecl<TObject<P>, A> {
  return { input: Type.Object(input), answer };
}

/** An endpoint that answers a file the browser downloads. */
export function opsFile<P extends TProperties>(input: P): OpsDecl<TObject<P>, TSchema> {
  return { input: Type.Object(input), answer: Type.String(), file: true };
}

/** A page of a console list: how many rows the filters find, the page shown (from 1) and its rows. */
export const OpsPage = <R extends TSchema>(row: R) => Type.Object({ total: Type.Number(), page: Type.Number(), rows: Type.Array(row) });

/** What an action answers when all it has to say is its message. */
export const OpsMsg = Type.Object({ msg: Type.String() });

/** No payload. */
export const OpsNone = () => Type.Undefined();

/** The query of a paged list. */
export const pageFields = { page: OpsField.num(), limit: OpsField.num() };

export type OpsInputOfDecl<D extends OpsDecl> = Static<D['input']>;
export type OpsAnswerOfDecl<D extends OpsDecl> = Static<D['answer']>;
