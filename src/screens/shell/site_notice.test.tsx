/*
 * Checks which configuration sections bring up the notice bar, in which colour and with what text,
 * and that the child below keeps its state as the bar comes and goes. The configuration is shared
 * between tests, so it is emptied before each one.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRemoteConfig } from "../../testing/services";
import { SiteNoticeBar } from "./site_notice";

beforeEach(() => {
  setRemoteConfig({});
});
afterEach(cleanup);

describe("SiteNoticeBar", () => {
  // A missing level or one other than "red" gives amber. `enabled` has to be the boolean true, so
  // the string "true" shows nothing, and neither does text that is blank once trimmed.
  it.each([
    { section: { enabled: true, text: "صيانة الليلة", level: "red" }, bar: "red", text: "صيانة الليلة" },
    { section: { enabled: true, text: "  تنبيه  ", level: "info" }, bar: "amber", text: "تنبيه" },
    { section: { enabled: true, text: "تنبيه" }, bar: "amber", text: "تنبيه" },
    { section: { enabled: true, text: "   ", level: "red" }, bar: null, text: "" },
    { section: { enabled: false, text: "تنبيه", level: "red" }, bar: null, text: "" },
    { section: { enabled: "true", text: "تنبيه" }, bar: null, text: "" },
    { section: { enabled: true }, bar: null, text: "" },
  ])("$section → $bar", ({ section, bar, text }) => {
    setRemoteConfig({ site_notice: section });
    render(
      <SiteNoticeBar>
        <p>child</p>
      </SiteNoticeBar>,
    );
    // The query form returns null instead of throwing, which the cases without a bar rely on.
    const el = screen.queryByTestId("site-notice");
    expect(screen.getByText("child")).toBeInTheDocument();
    if (bar === null) {
      expect(el).toBeNull();
      return;
    }
    expect(el).toHaveClass(`sv-site-notice-${bar}`);
    expect(el).toHaveTextContent(text);
  });

  it("follows the configuration without rebuilding the child", () => {
    let mounts = 0;
    function Child(): ReactNode {
      useEffect(() => {
        mounts++;
      }, []);
      return <p>child</p>;
    }
    render(
      <SiteNoticeBar>
        <Child />
      </SiteNoticeBar>,
    );
    expect(screen.queryByTestId("site-notice")).toBeNull();
    setRemoteConfig({ site_notice: { enabled: true, text: "تنبيه", level: "red" } });
    expect(screen.getByTestId("site-notice")).toBeInTheDocument();
    setRemoteConfig({});
    expect(screen.queryByTestId("site-notice")).toBeNull();
    // A child that changed its place in the tree when the bar appeared or left would have mounted
    // again and raised this count.
    expect(mounts).toBe(1);
  });
});
