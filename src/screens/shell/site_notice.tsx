// The configuration's site-wide notice, shown by the shell above its tabs.
import { IonIcon } from "@ionic/react";
import { alertCircle, warning } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import type { JsonObject } from "../../records";
import { readSiteNotice } from "../../records/config";
import { useRemoteConfig } from "../../services/remote_config";

interface SiteNoticeView {
  text: string;
  red: boolean;
}

/** The notice bar, or null when the section shows none. The text is the server's, shown as it comes. */
function siteNoticeOf(section: JsonObject): SiteNoticeView | null {
  const notice = readSiteNotice(section);
  const text = (notice.text ?? "").trim();
  if (notice.enabled !== true || text === "") return null;
  return { text, red: notice.level === "red" };
}

/**
 * The configuration's site notice above the child. The child keeps its place in the tree whether
 * the bar shows or not, so a notice that comes or goes never rebuilds the tabs.
 */
export function SiteNoticeBar({ children }: { children: ReactNode }): ReactNode {
  const notice = useRemoteConfig((c) => siteNoticeOf(c.siteNotice));
  // The bar covers the status-bar area, so the child's own headers leave no room for it.
  const childStyle = notice ? ({ "--ion-safe-area-top": "0px" } as CSSProperties) : undefined;
  return (
    <div className="sv-notice-frame">
      {notice ? (
        <div
          className={notice.red ? "sv-site-notice sv-site-notice-red" : "sv-site-notice sv-site-notice-amber"}
          role="status"
          data-testid="site-notice"
        >
          <IonIcon icon={notice.red ? alertCircle : warning} aria-hidden="true" />
          <span className="sv-site-notice-text">
            <bdi>{notice.text}</bdi>
          </span>
        </div>
      ) : null}
      <div className="sv-notice-child" style={childStyle}>
        {children}
      </div>
    </div>
  );
}
