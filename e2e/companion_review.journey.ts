/*
 * Uploads a video to a service set to manual review and checks that it stops at 审核中. The setting
 * differs from the other journeys, so these tests start a service of their own, point the browser
 * and API requests at it, and dispose of it at the end.
 */
import path from "node:path";
import { freshVideoCard, openOwnPage, signInAs, untilVideoStatus } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";
import { OwnService, ownPort } from "./phone_kit.ts";

const media = path.resolve(import.meta.dirname, "../server/src/seed/media");
/**
 * Created while the module loads because `test.use` below already needs its origin; it is started
 * only in `beforeAll`.
 */
const service = new OwnService(ownPort(3), { VIDEO_REVIEW: "manual" });

test.use({ baseURL: service.origin });
test.beforeAll(() => service.start());
test.afterAll(() => service.dispose());

test("under manual review 阿宁's new video is submitted, not published: 处理中, then 审核中, never on her profile", async ({
  page,
  request,
}) => {
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/videos");
  await expect(page.getByText("西湖的早晨")).toBeVisible();

  await page.getByLabel("选择视频").setInputFiles(path.join(media, "xixi.mp4"));
  await expect(page.getByText("已提交，审核通过后游客可见")).toBeVisible();
  await expect(page.getByText("已发布，游客可以在主页和发现里看到。")).toHaveCount(0);

  const fresh = freshVideoCard(page, 28);
  // Its list preview is made after the upload; then it waits for an operator.
  await expect(fresh).toContainText(/处理中|审核中/);
  await untilVideoStatus(page, fresh, "审核中");
  // A video still under review cannot be made primary.
  await expect(fresh.getByRole("button", { name: "设为主视频" })).toHaveCount(0);

  const profile = await (await request.get("/v1/companions/u_aning")).json();
  // Compares the whole list, so the new video would fail this even without a title.
  expect(profile.videos.map((v: { title: string }) => v.title)).toEqual(["西湖的早晨", "老茶馆坐一坐"]);
});
