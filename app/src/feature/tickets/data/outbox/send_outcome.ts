import axios from 'axios';

/**
 * What a failed send means for a queued write: `unanswered` (no answer at all: offline, cut off,
 * timed out) and `later` (the server asks to come back) keep it waiting; `refused` is the server's
 * final word; `cancelled` was the user's choice.
 */
export type SendOutcome = 'unanswered' | 'later' | 'refused' | 'cancelled';

export function sendOutcomeOf(error: unknown): SendOutcome {
  if (axios.isCancel(error)) return 'cancelled';
  if (!axios.isAxiosError(error)) return 'refused';
  const status = error.response?.status;
  if (status === undefined) return error.code === 'ERR_CANCELED' ? 'cancelled' : 'unanswered';
  // 401 here means the session ended (the refresh was refused): the writer's next session sends it
  if (status === 401 || status === 408 || status === 409 || status === 429 || status >= 500) return 'later';
  return 'refused';
}
