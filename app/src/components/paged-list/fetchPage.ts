import type { AnswerOf, EndpointName, FieldsOf } from '@quorivo/contract';
import { reqAsync } from '../../shell/req';
import type { PageResult } from '../../shell/usePagedList';
import { answerPage, type PageAnswer } from './answerPage';

type RowOf<A> = A extends PageAnswer<infer R> ? R : never;

/**
 * One page of a paged endpoint for `usePagedList`, asked for without the loading indicator (the
 * list draws its own loading line); null where the call failed. `pick` finds the page inside an
 * answer that holds it under another key.
 */
export function fetchPage<N extends EndpointName>(url: N, data: FieldsOf<N>): Promise<PageResult<RowOf<AnswerOf<N>>> | null>;
export function fetchPage<N extends EndpointName, R>(
  url: N,
  data: FieldsOf<N>,
  pick: (info: AnswerOf<N>) => PageAnswer<R>,
): Promise<PageResult<R> | null>;
export async function fetchPage<N extends EndpointName>(
  url: N,
  data: FieldsOf<N>,
  pick?: (info: AnswerOf<N>) => PageAnswer<unknown>,
): Promise<PageResult<unknown> | null> {
  const res = await reqAsync<N>({ url, data, Loading: true });
  return pick ? answerPage(res, pick) : answerPage(res as Parameters<typeof answerPage<unknown>>[0]);
}
