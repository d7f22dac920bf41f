/*
 * Covers the junior companion 老周: his calendar, the limits on his videos and a thread that his
 * superior answers for him. The video test counts delete buttons as a count of stored videos,
 * fills the list up to its limit and then empties it back to the seeded one. The thread test looks
 * at the same conversation from both accounts, one after the other on one page.
 */
import path from "node:path";
import { openOwnPage, openTab, signInAs } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";

const media = path.resolve(import.meta.dirname, "../server/src/seed/media");
/**
 * Five clips, which with the one seeded video make the six allowed.
 */
const CLIPS = ["westlake", "teahouse", "nightwalk", "family", "snacks"];

test("老周 sees his own calendar: weekends open, weekdays resting", async ({ page }) => {
  await signInAs(page, "老周");
  await openTab(page, "日历");
  await page.getByRole("button", { name: "下个月" }).tap();
  const title = (await page.getByText(/^\d{4}年\d{1,2}月$/).textContent()) ?? "";
  const [, y, m] = /^(\d{4})年(\d{1,2})月$/.exec(title) ?? [];
  const year = Number(y);
  const month = Number(m);
  // The first seven days of a month hold each weekday exactly once.
  for (const day of [1, 2, 3, 4, 5, 6, 7]) {
    const weekend = [0, 6].includes(new Date(Date.UTC(year, month - 1, day)).getUTCDay());
    await expect(page.getByRole("button", { name: new RegExp(`^${month}月${day}日 `) })).toHaveAccessibleName(weekend ? /可约$/ : /休息$/);
  }
});

test("老周's videos: a file that is no video and a seventh video are refused, and nothing is stored for them", async ({ page }) => {
  await signInAs(page, "老周");
  await openOwnPage(page, "/me/videos");
  await expect(page.getByText("带你逛老街")).toBeVisible();
  const cards = page.getByRole("button", { name: "删除" });
  await expect(cards).toHaveCount(1);

  // The name and type claim MP4 but the bytes are plain text, so the refusal has to come from the
  // content.
  await page
    .getByLabel("选择视频")
    .setInputFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from("not a video at all\n".repeat(50)) });
  await expect(page.getByText("无法读取这个视频，请换一个文件")).toBeVisible();
  await expect(cards).toHaveCount(1);

  for (const [i, clip] of CLIPS.entries()) {
    await page.getByLabel("选择视频").setInputFiles(path.join(media, `${clip}.mp4`));
    // One seeded video plus the uploads so far: 2 after the first clip (`i` = 0), 6 after the
    // fifth (`i` = 4).
    await expect(cards).toHaveCount(i + 2);
  }
  await expect(page.getByRole("button", { name: "上传视频" })).toBeEnabled();
  let picked = false;
  // Listens before the tap, so a file chooser opened by it would be noticed. At the limit the
  // button still responds, but with a message instead of a chooser.
  page.on("filechooser", () => (picked = true));
  await page.getByRole("button", { name: "上传视频" }).tap();
  await expect(page.getByText("最多 6 条介绍视频")).toBeVisible();
  expect(picked).toBe(false);

  // Leave 老周 as he was: only the seeded video.
  for (let left = 5; left > 0; left -= 1) {
    await cards.first().tap();
    await page.getByRole("dialog", { name: "删除这条视频？" }).getByRole("button", { name: "删除" }).tap();
    await expect(cards).toHaveCount(left);
  }
  await expect(page.getByText("带你逛老街")).toBeVisible();
});

test("老周 reads the thread his superior answers for him, with no way to write; 阿宁 finds it under 代聊", async ({ page }) => {
  await signInAs(page, "老周");
  await openTab(page, "消息");
  await page.getByRole("tab", { name: "咨询", exact: true }).tap();
  // The row is found by the text of the reply it previews.
  await page.getByRole("button", { name: /可以的，行程会放慢/ }).tap();
  await expect(page.getByText("老周你好，可以带家里老人一起吗？")).toBeVisible();
  await expect(page.getByText("由上级代为回复，你不能在这里发送")).toBeVisible();
  await expect(page.getByRole("button", { name: "发送" })).toHaveCount(0);

  await signInAs(page, "阿宁");
  await openTab(page, "消息");
  // Selected without a tap: 代聊 is the group she lands on.
  await expect(page.getByRole("tab", { name: "代聊", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: /可以的，行程会放慢/ })).toBeVisible();
});
