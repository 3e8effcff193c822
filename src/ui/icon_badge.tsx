import { IonIcon } from "@ionic/react";

export interface IconBadgeProps {
  /** An ionicons icon. */
  icon: string;
  color: string;
  background: string;
  /** The circle's diameter in pixels; the icon is half of it. */
  size: number;
}

/** An icon centred on a coloured circle. */
export function IconBadge({ icon, color, background, size }: IconBadgeProps) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        background,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size / 2, color }} />
    </span>
  );
}
