// The first-run introduction. Until its pages arrive it is never due.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/Placeholder";
import { Tr } from "../../i18n";

function IntroScreenView(): ReactNode {
  return <Placeholder title={Tr.tr("منصة الصرافة")} />;
}

export const IntroScreen = Object.assign(IntroScreenView, {
  /** Whether the introduction is still due; read by the root screen. */
  due: false,
  /** Decides at start whether the introduction is due. */
  async check(): Promise<void> {
    IntroScreen.due = false;
  },
});
