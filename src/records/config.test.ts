// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  readAnnouncement,
  readHours,
  readMaintenance,
  readRegistration,
  readSiteNotice,
  readUpdate,
} from "./config";
import type { JsonObject } from "./read";

/**
 * One row of the table below: a reader, and the maps it is given with what each should read as.
 */
interface SectionCases {
  section: string;
  /**
   * Returning unknown lets readers with different record types share one table; the comparison
   * needs no more than the value.
   */
  read: (map: JsonObject) => unknown;
  cases: Array<{ map: JsonObject; reads: unknown }>;
}

/**
 * Serves as both input and expectation: the update case overrides build with the text "57" and
 * still expects this object, with the number 57.
 */
const kUpdate = {
  build: 57,
  min_build: 50,
  force: true,
  apk_url: "https://x/a.apk",
  sha256: "ab",
  version: "2.0",
  notes: "n",
};

// Flags accept real booleans and nothing like them: "true", 1, "yes" and "1" read as absent, not
// as true. The same holds for registration, where open given as 0 reads as absent and so stays
// distinct from an explicit false.
describe.each<SectionCases>([
  {
    section: "announcement",
    read: readAnnouncement,
    cases: [
      {
        map: { enabled: true, text: "عرض", level: "danger", link: "https://x" },
        reads: { enabled: true, text: "عرض", level: "danger", link: "https://x" },
      },
      { map: { enabled: "true", text: 5, level: null, link: { u: 1 } }, reads: { text: "5" } },
    ],
  },
  {
    section: "site_notice",
    read: readSiteNotice,
    cases: [
      {
        map: { enabled: true, text: "صيانة", level: "red" },
        reads: { enabled: true, text: "صيانة", level: "red" },
      },
      { map: { enabled: 1, text: ["x"] }, reads: {} },
    ],
  },
  {
    section: "hours",
    read: readHours,
    cases: [
      { map: { closed: true, message: "مغلق" }, reads: { closed: true, message: "مغلق" } },
      { map: { closed: "true", message: null }, reads: {} },
    ],
  },
  {
    section: "registration",
    read: readRegistration,
    cases: [
      { map: { open: false, message: "مغلق" }, reads: { open: false, message: "مغلق" } },
      { map: { open: 0, message: 7 }, reads: { message: "7" } },
    ],
  },
  {
    section: "update",
    read: readUpdate,
    cases: [
      { map: { ...kUpdate, build: "57" }, reads: kUpdate },
      { map: { build: 57.5, min_build: "x", force: "yes", version: 2 }, reads: { version: "2" } },
    ],
  },
  {
    section: "maintenance",
    read: readMaintenance,
    cases: [
      {
        map: { enabled: true, title: "t", message: "m", until: "2024-05-01T10:00:00Z" },
        reads: { enabled: true, title: "t", message: "m", until: "2024-05-01T10:00:00Z" },
      },
      { map: { enabled: "1", until: 1714557600 }, reads: { until: "1714557600" } },
    ],
  },
])("the $section section", ({ read, cases }) => {
  // Runs once per section, with read and cases taken from that section's row, so a new section
  // needs a new row and no new test code.
  it.each(cases)("reads $map", ({ map, reads }) => {
    expect(read(map)).toEqual(reads);
  });
});
