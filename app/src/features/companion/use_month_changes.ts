import { useApi } from "../../state/app_context.tsx";
import type { DialogAsk } from "../../widgets/confirm_dialog.tsx";
import { usePageShown } from "../../state/page_shown.ts";
import { useToast } from "../../widgets/toast.tsx";
import type { SheetDay } from "./day_sheet.tsx";

/**
 * The companion's changes to one month: a day opened or rested, or every weekend day opened at
 * once. Each success is told and loads the month again; a failure is not reported on this page.
 */
export function useMonthChanges(year: number, monthNo: number, ask: (question: DialogAsk) => Promise<boolean>, reload: () => void) {
  const api = useApi();
  const toast = useToast();
  const shown = usePageShown();

  const setDay = async ({ day, target }: SheetDay) => {
    try {
      const answer = await api.setDay(day.date, target);
      if (!shown()) return;
      const message = answer["message"];
      toast(typeof message === "string" && message !== "" ? message : "已保存");
      reload();
    } catch {
      // The sheet is already closed; a failed change is not reported here.
    }
  };

  const weekends = async () => {
    const yes = await ask({ title: "批量", text: "将本月周六周日设为可约？已订日不会改成休息。", cancel: "取消", confirm: "确定" });
    if (!yes) return;
    try {
      await api.openWeekends(year, monthNo);
      if (!shown()) return;
      toast("已将本月周六周日设为可约");
      reload();
    } catch {
      // As with a single day: not reported on this page.
    }
  };

  return { setDay, weekends };
}
