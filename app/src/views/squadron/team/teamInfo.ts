import type { AnswerOf, ApiResponse } from '@quorivo/contract';
import { req } from '../../../shell/req';

export interface TeamInfoResult {
  /** The answer when it reached the screen, else null. */
  answer: ApiResponse<AnswerOf<'team_info'>> | null;
  /** True when the server answered at all: a refusal, not a lost connection. */
  reached: boolean;
}

/**
 * Asks for a squadron (without an id, the viewer's own), telling a refusal apart from a lost
 * connection: only the server saying there is no squadron may send the user elsewhere.
 */
export function askTeamInfo(teamId: string): Promise<TeamInfoResult> {
  return new Promise((resolve) => {
    let answer: TeamInfoResult['answer'] = null;
    let reached = true;
    req({
      url: 'team_info',
      data: teamId ? { team_id: teamId } : {},
      success: (r) => (answer = r),
      fail: () => (reached = false),
      complete: () => resolve({ answer, reached }),
    });
  });
}
