// Bill links inside notification links, searched as text anywhere in the link.

const kBillUid = /\/bills\/([A-Za-z0-9-]+)/;

/** The letters, digits and hyphens after the first "/bills/": the bill's uid; null when none. */
export function billUidOf(link: string): string | null {
  return kBillUid.exec(link)?.[1] ?? null;
}
