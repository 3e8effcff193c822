// One exchange order. Until its content arrives it shows its title.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/placeholder";

export interface OrderScreenProps {
  uid: string;
}

export function OrderScreen({ uid }: OrderScreenProps): ReactNode {
  return <Placeholder title={<bdi dir="ltr">{uid}</bdi>} back testId="order-screen" />;
}
