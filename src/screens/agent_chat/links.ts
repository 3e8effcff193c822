// Agent-chat uids inside notification links. A link is searched as text, never parsed as an
// address: the uid may sit anywhere in it.

const kAgentChatUid = /AC-[A-Z0-9]{4,}/;

/** The first "AC-" followed by four or more capital letters or digits, all of them; null when none. */
export function agentChatUidOf(link: string): string | null {
  return kAgentChatUid.exec(link)?.[0] ?? null;
}
