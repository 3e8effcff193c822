// The account number in the text of a scanned or pasted account code: the account QR's link
// (the site's wallet page with "to") or a bare number.

const kBareAccount = /^[A-Za-z0-9]{6,64}$/;
const kScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The link's non-empty "to", else the trimmed text when it is 6 to 64 letters and digits, else null. */
export function accountFromCode(scanned: string): string | null {
  const text = scanned.trim();
  if (kScheme.test(text)) {
    try {
      const to = new URL(text).searchParams.get("to");
      if (to) return to;
    } catch {
      // Not a link after all: judged as a bare text below.
    }
  }
  return kBareAccount.test(text) ? text : null;
}
