/** What the sign-in and registration flows tell the user. */
export const MESSAGES = {
  emptyFields: 'Merci de remplir tous les champs',
  signedIn: 'Vous êtes connecté',
  storeFailed: "Une erreur est survenue. Merci d'actualiser",
  passwordMismatch: 'Les mots de passe ne correspondent pas',
  accountCreated: 'Compte créé',
  customerFailed: "Erreur dans l'enregistrement du client, contactez l'administrateur",
  invalidData: 'Les données renseignées ne sont pas conformes',
} as const;

const SIGN_IN_REFUSALS: Readonly<Record<number, string>> = {
  401: 'Email ou mot de passe incorrect',
  403: 'Compte inexistant',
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
  return (status !== undefined && SIGN_IN_REFUSALS[status]) || 'Une erreur est survenue';
}

/** Only invalid data is explained; any other refusal of a sign-up shows nothing. */
export function signUpFailureMessage(failure: unknown): string | undefined {
  return statusOf(failure) === 422 ? MESSAGES.invalidData : undefined;
}
