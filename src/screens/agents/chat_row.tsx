// One row of a chat list, on the customer's side and in the agent portal.
import type { ReactNode } from "react";
import { useNotifier } from "../../state";
import { accent, softOf } from "../../ui/colors";
import { firstGrapheme, RowTile } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { initialOf } from "./agents_logic";
import "./agents.css";

export interface ChatRowProps {
  /**
   * Also the source of the avatar's letter: its first grapheme after trimming, or "?" when the
   * title is blank.
   */
  title: string;
  lastMessage: string;
  /** A date-time text, or none. */
  lastMessageAt?: string;
  /**
   * The badge appears only above 0, so a row without unread messages keeps just the time and the
   * pill.
   */
  unread: number;
  /** The thread's state pill, ready-made. */
  pill: ReactNode;
  onTap: () => void;
}

export function ChatRow({ title, lastMessage, lastMessageAt, unread, pill, onTap }: ChatRowProps): ReactNode {
  // Subscribes the row to the accent colour, so a change redraws it. The one tint colours the
  // avatar's letter, its softened background and the unread badge, which keeps them matching.
  const tint = useNotifier(accent);
  return (
    <RowTile
      leading={
        <span className="sv-chat-avatar" style={{ background: softOf(tint), color: tint }} aria-hidden="true">
          {initialOf(title, firstGrapheme)}
        </span>
      }
      title={title}
      subtitle={lastMessage}
      trailing={
        <span className="sv-chat-trail">
          <span className="sv-chat-time">{shortDate(lastMessageAt)}</span>
          {pill}
          {unread > 0 ? (
            <span className="sv-chat-unread" style={{ background: tint }} data-testid="chat-unread">
              {unread}
            </span>
          ) : null}
        </span>
      }
      onClick={onTap}
    />
  );
}
