// Account activation. Until its steps arrive it only names itself and points to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function OnboardingScreen(): ReactNode {
  return <Placeholder back testId="onboarding" title={Tr.tr("تفعيل الحساب")} />;
}
