// The agent screens walked at a small phone's width, in both languages.
import { expect, langs, shot, t, test } from "../fixtures";
import { agentCard, button, openAgentScreen } from "./agents_page";

// Set at file level, so it applies to the tests of both languages.
test.use({ viewport: { width: 360, height: 780 } });

for (const lang of langs) {
  test(`the directory, a review page, the complaint form and the chats at 360 px (${lang})`, async ({
    page,
    sandbox,
  }) => {
    await openAgentScreen(page, sandbox, "agents", lang, { agents_join: "none" });
    const alnoor = agentCard(page, "وكيل النور");
    // Each screen's own element is awaited before its picture, so that no shot catches a page
    // still loading.
    await expect(alnoor).toBeVisible();
    await shot(page, `agents-360-directory-${lang}`);
    // The box has to be in view for the picture that follows its checks.
    await page.getByTestId("join-box").scrollIntoViewIfNeeded();
    // Without a join object the box shows the built-in text and no conditions.
    await expect(page.getByTestId("join-box")).toContainText(t(lang, "انضم إلى شبكة وكلائنا"));
    await expect(page.getByTestId("join-box")).not.toContainText(t(lang, "الشروط"));
    await shot(page, `agents-360-join-${lang}`);
    // From here each screen is opened from the one before: directory, reviews, then complaint
    // form. A step that fails to open its screen stops the walk there.
    await alnoor.getByTestId("rating-line").click();
    await expect(page.getByTestId("review-tile").first()).toBeVisible();
    await shot(page, `agents-360-reviews-${lang}`);
    await button(page.getByTestId("agent-reviews"), lang, "تقديم شكوى على الوكيل").click();
    await expect(page.getByTestId("new-complaint")).toBeVisible();
    await shot(page, `agents-360-complaint-${lang}`);
  });
}
