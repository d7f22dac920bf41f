/*
 * Checks that the app takes today from Shanghai's date and not from the phone's clock. A zone
 * whose date differs from Shanghai's is picked when the tests load, the browser is set to it, and
 * the profile and booking pages are compared with Shanghai's date.
 */
import { expect, test } from "./fixtures.ts";
import { shanghaiToday } from "./browse_kit.ts";
import { dayChipText } from "./orders_kit.ts";

const dateIn = (timeZone: string) => new Intl.DateTimeFormat("en-CA", { timeZone }).format(new Date());
// Between them, one of these is always on another date than Shanghai, whatever the hour.
const FAR_ZONES = ["America/Los_Angeles", "Pacific/Kiritimati", "Pacific/Pago_Pago"];
/**
 * At 10:00 in Shanghai it is still the previous day in Los Angeles, which is taken; at 20:00 Los
 * Angeles has the same date, but Kiritimati is already at 02:00 the next day.
 */
const far = FAR_ZONES.find((zone) => dateIn(zone) !== dateIn("Asia/Shanghai")) ?? FAR_ZONES[0]!;

test.describe(`a phone set to ${far}`, () => {
  test.use({ timezoneId: far });

  test("plans by the service's today: the profile's month and today, the booking strip's first day", async ({ page }) => {
    expect(await page.evaluate(() => new Date().toDateString())).not.toBe(new Date(`${dateIn("Asia/Shanghai")}T12:00:00`).toDateString());
    const { year, month, day } = shanghaiToday();
    await page.goto("/");
    await page.getByRole("button", { name: "手机号登录" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Moves inside the running app, since a page load would lose the sign-in it keeps in memory.
    await page.evaluate(() => {
      history.pushState(null, "", "/companion/u_xiaoyu");
      dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    await expect(page.getByRole("heading", { name: `${year}年${month}月` })).toBeVisible();
    // The anchor keeps 1月 from also matching 11月.
    await expect(page.getByRole("button", { name: new RegExp(`^${month}月${day}日 `) })).not.toHaveAccessibleName(/已过$/);

    await page.getByRole("button", { name: "预约Quorvel" }).tap();
    const strip = page.getByRole("group", { name: "服务日" });
    await expect(strip.getByRole("button").first()).toHaveText(dayChipText(dateIn("Asia/Shanghai")));
  });
});
