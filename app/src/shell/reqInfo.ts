import type { AnswerOf, ApiResponse, EndpointName } from '@quorivo/contract';
import { req, type NamedReqOptions } from './req';

type Ask<N extends EndpointName> = Omit<NamedReqOptions<N>, 'success' | 'fail' | 'complete'>;

/**
 * The answer of a call the server accepted (status 0), or null where it did not: a refusal (`req`
 * has already shown the server's message), a failed call, or an answer with nothing in it.
 */
export function reqAccepted<N extends EndpointName>(o: Ask<N>): Promise<ApiResponse<AnswerOf<N>> | null> {
  return new Promise((resolve) => {
    let accepted: ApiResponse<AnswerOf<N>> | null = null;
    req<N>({ ...o, success: (res) => (accepted = res.status === 0 ? res : null), complete: () => resolve(accepted) } as NamedReqOptions<N>);
  });
}

/** What an accepted call answered, or null where it was refused, failed or answered nothing. */
export async function reqInfo<N extends EndpointName>(o: Ask<N>): Promise<NonNullable<AnswerOf<N>> | null> {
  return (await reqAccepted(o))?.info ?? null;
}
