// SEAM: the access check the reader shows after too many chapter requests.
// The slider captcha is built with sign-in; until then the check cannot be
// passed and answers null, so the reader does not reload. Callers keep this
// signature: it resolves with what the captcha dialog closes with (1 after a
// successful verification).

export async function openAccessCaptcha(subtitle: string): Promise<number | null> {
  void subtitle;
  return null;
}
