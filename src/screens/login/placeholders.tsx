// The screens the sign-in screen links to that arrive later: a title, a back button and a short
// note, nothing to act on.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

function LaterScreen({ title, testId }: { title: string; testId: string }): ReactNode {
  return <Placeholder back title={title} testId={testId} />;
}

export function RegisterScreen(): ReactNode {
  return <LaterScreen title={Tr.tr("حساب جديد")} testId="register-screen" />;
}
