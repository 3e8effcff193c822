// The sign-in screen. Until its forms arrive it offers only the language switch.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/Placeholder";
import { Tr } from "../../i18n";
import { LanguageButton } from "../language";

export function LoginScreen(): ReactNode {
  return <Placeholder title={Tr.tr("تسجيل الدخول")} end={<LanguageButton />} />;
}
