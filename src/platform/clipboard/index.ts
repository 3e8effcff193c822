import { slot } from "../support/slot";

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard. Rejects when the system refuses. */
  copy(text: string): Promise<void>;
  /** The text on the clipboard; "" when it holds none. Rejects when the system refuses. */
  paste(): Promise<string>;
}

export const clipboard = slot<Clipboard>("clipboard");
