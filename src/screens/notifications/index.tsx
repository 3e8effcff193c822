// The customer's notifications inbox. Until the inbox arrives it shows its title.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function NotificationsScreen(): ReactNode {
  return <Placeholder title={Tr.tr("الإشعارات")} end={<span hidden data-testid="notifications" />} />;
}
