import { MESSAGES } from '../../app/messages';

const SIGN_IN_REFUSALS: Readonly<Record<number, string>> = {
  401: MESSAGES.wrongPassword,
  403: MESSAGES.unknownAccount,
};

/** The HTTP status of a failed call, when it came from an answer at all. */
function statusOf(failure: unknown): number | undefined {
  if (typeof failure === 'object' && failure !== null && 'status' in failure && typeof failure.status === 'number') {
    return failure.status;
  }
  return undefined;
}

export function signInFailureMessage(failure: unknown): string {
  const status = statusOf(failure);
  return (status !== undefined && SIGN_IN_REFUSALS[status]) || MESSAGES.somethingFailed;
}

/** Only invalid data is explained; any other refusal of a sign-up shows nothing. */
export function signUpFailureMessage(failure: unknown): string | undefined {
  return statusOf(failure) === 422 ? MESSAGES.invalidData : undefined;
}
