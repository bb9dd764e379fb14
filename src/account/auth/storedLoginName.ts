// The stored login name as the starting address of a form with an e-mail
// field (the sign-in pages, the customer-service ticket).

export interface EmailPrefillTarget {
  /** False once the page has gone: nothing is filled in then. */
  readonly mounted: boolean;
  readonly email: string;
  setEmail(value: string): void;
}

/**
 * Puts the stored login name into the form's e-mail field while the form is
 * still shown and the field still empty (the user may have typed meanwhile).
 * A failed read leaves the field as it is.
 */
export async function prefillStoredLoginName(
  form: EmailPrefillTarget,
  readLoginName: () => Promise<string | null>,
): Promise<void> {
  let stored: string | null;
  try {
    stored = await readLoginName();
  } catch {
    return;
  }
  if (!form.mounted || !stored || form.email !== '') return;
  form.setEmail(stored);
}
