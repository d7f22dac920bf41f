/*
 * Loads the companion's itineraries and lets them be added, changed and deleted, with the editor
 * laid over the list as a layer of the same page. Each change builds a new array from the loaded
 * list and sends it through one shared save action. The list on display is replaced only once that
 * save succeeds, so a failed one leaves it as it was. While a save runs, no other change can be
 * started.
 */
import type { Itinerary } from "../../models/companion.ts";
import { STACK_PAGE } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { usePageShown } from "../../state/page_shown.ts";
import { useToast } from "../../widgets/toast.tsx";
import { loadedValue, useAction, useLoad } from "../../state/use_load.ts";
import frame from "../../widgets/page.module.css";
import { failureText } from "../../api/api_error.ts";
import { ItineraryCards } from "./itinerary_cards.tsx";
import { useEditorAbove } from "./use_editor_above.ts";
import { ItineraryEditPage } from "./itinerary_edit_page.tsx";
import { ITINERARY_AREAS, MAX_ITINERARIES } from "./itinerary_draft.ts";
import styles from "./companion.module.css";

/** The companion's sample itineraries; every change sends the whole list again. */
export function ItineraryListPage() {
  const api = useApi();
  const toast = useToast();
  const shown = usePageShown();
  const load = useLoad(() => api.myItineraries(), [api]);
  const [editor, openEditor] = useEditorAbove();
  const list = loadedValue(load.state);
  const saving = useAction((next: readonly Itinerary[]) => api.saveItineraries(next), {
    done: load.setValue,
    failed: (error) => toast(failureText(error)),
  });
  const busy = saving.busy;

  const edit = async (item?: Itinerary, index?: number) => {
    // Copied before the wait, so that index still points at the tapped card when the editor
    // closes.
    const copy = [...(list ?? [])];
    const result = await openEditor(item);
    // Leaving by back gives undefined and must store nothing; the page is also asked whether it is
    // still shown, since the wait lasts as long as the editing.
    if (result === undefined || !shown()) return;
    if (index === undefined) {
      // The add button is already hidden at three, so this checks the limit a second time before
      // anything is sent.
      if (copy.length >= MAX_ITINERARIES) {
        toast("最多 3 份示例行程");
        return;
      }
      copy.push(result);
    } else {
      copy[index] = result;
    }
    await saving.run(copy);
  };

  // Deletes by position and without asking: index 1 of a, b, c sends a, c.
  const remove = (index: number) => void saving.run((list ?? []).filter((_, i) => i !== index));
  // Yields no handler while a save runs, which turns off the buttons and card taps that receive
  // it.
  const idle = (action: () => void) => (busy ? undefined : action);

  const body = () => {
    // Tested before the null list, so a failure is not drawn as a loader.
    if (load.state.status === "failed") return <p className={frame.center}>{failureText(load.state.error)}</p>;
    if (list === null) return <CenteredLoader />;
    return (
      <div className={styles.scroll}>
        <p className={styles.note}>仅供游客参考，不是可售套餐。当天可改路线，无论走多少点均按整天收费。</p>
        {list.length === 0 ? (
          <EmptyState
            title="还没有示例行程"
            message="写一份整天怎么过，上架前至少需要 1 份。"
            action={<AppButton label="写一份整天怎么过" onPressed={idle(() => void edit())} />}
          />
        ) : (
          <ItineraryCards list={list} busy={busy} onEdit={(it, index) => idle(() => void edit(it, index))} onRemove={remove} />
        )}
      </div>
    );
  };

  // An empty list has its own button in the empty state and a full one offers none, so the bar
  // appears at one or two itineraries.
  const canAddMore = list !== null && list.length > 0 && list.length < MAX_ITINERARIES;
  return (
    <>
      <div className={styles.page} inert={editor !== null}>
        <AppTopBar title="示例行程" />
        {body()}
        {canAddMore && (
          <BottomCtaBar>
            <AppButton label="再写一份" onPressed={idle(() => void edit())} />
          </BottomCtaBar>
        )}
      </div>
      {editor && (
        <div className={STACK_PAGE} data-phase="enter">
          <ItineraryEditPage item={editor.item} areas={ITINERARY_AREAS} onClose={editor.close} />
        </div>
      )}
    </>
  );
}
