/*
 * Lists the companion's introduction videos and starts uploads, with the list, the busy state and
 * the work itself held by useMyVideos. The bottom button checks the count and then opens a hidden
 * file input; the picked file goes to uploadPicked. While work is running, busy disables the
 * button and is passed to each card.
 */
import { useRef } from "react";
import { readVideoDuration } from "../../platform/video_duration.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { useToast } from "../../widgets/toast.tsx";
import frame from "../../widgets/page.module.css";
import { useMyVideos } from "./use_my_videos.ts";
import { VideoCard } from "./video_card.tsx";
import { MAX_VIDEOS, TOO_MANY_VIDEOS } from "./video_rules.ts";
import styles from "./companion.module.css";

/** The bottom button's text: the share sent while the file travels, "处理中…" for the rest of the work. */
function uploadLabel(busy: boolean, sent: number | null): string {
  // Not being busy wins over any share still held. Otherwise null means nothing is being sent, and
  // 0.42 gives "上传中 42%".
  if (!busy) return "上传视频";
  return sent === null ? "处理中…" : `上传中 ${Math.round(sent * 100)}%`;
}

interface CompanionVideosPageProps {
  /** Reads a picked file's length in seconds; the detached player unless a test says otherwise. */
  readDuration?: (file: Blob) => Promise<number>;
}

/** The companion's introduction videos: review status, upload from the gallery, primary, delete. */
export function CompanionVideosPage({ readDuration = readVideoDuration }: CompanionVideosPageProps = {}) {
  const toast = useToast();
  const picker = useRef<HTMLInputElement>(null);
  const { videos, error, busy, sent, uploadPicked, primary, remove, dialog } = useMyVideos(readDuration);

  const upload = () => {
    // Counts the list's full length, whatever the status, so a rejected video takes a place as
    // well.
    if ((videos?.length ?? 0) >= MAX_VIDEOS) {
      toast(TOO_MANY_VIDEOS);
      return;
    }
    const input = picker.current;
    if (!input) return;
    // Browsers fire no change event when the same file is chosen again, so the old value is
    // cleared to make a retry with that file work.
    input.value = "";
    input.click();
  };

  const pick = (file: File | undefined) => {
    // An empty selection gives undefined and starts nothing.
    if (file) uploadPicked(file);
  };

  const body = () => {
    // The error takes the page only while there is no list; once videos have loaded, a failed
    // reload leaves them on screen.
    if (videos === null) return error !== null ? <p className={frame.center}>{error}</p> : <CenteredLoader />;
    return (
      <div className={styles.scroll}>
        <p className={styles.note}>用于主页和发现，不是动态。最多 6 条，须指定 1 条主视频。须本人出镜；不要导流微信号；不要拍游客。</p>
        {videos.length === 0 ? (
          <EmptyState title="还没有介绍视频" message="一条 15–60 秒、本人出镜的视频，能帮游客做选择。" />
        ) : (
          <div className={styles.videoList}>
            {videos.map((v) => (
              <VideoCard key={v.id} video={v} busy={busy} onPrimary={() => primary(v)} onRemove={() => remove(v)} />
            ))}
          </div>
        )}
      </div>
    );
  };

  return (
    <>
      <AppTopBar title="介绍视频" />
      {body()}
      <BottomCtaBar>
        <AppButton label={uploadLabel(busy, sent)} onPressed={busy ? undefined : upload} />
      </BottomCtaBar>
      <input ref={picker} type="file" accept="video/*" aria-label="选择视频" hidden onChange={(e) => pick(e.target.files?.[0])} />
      {dialog}
    </>
  );
}
