import { useEffect, useRef, useState } from "react";
import type { CompanionVideo } from "../../models/companion.ts";
import { readVideoDuration } from "../../platform/video_duration.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { StatusChip } from "../../widgets/chips.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { CoverPhoto } from "../../widgets/cover_photo.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { usePageShown } from "../../state/page_shown.ts";
import { useToast } from "../../widgets/toast.tsx";
import frame from "../../widgets/page.module.css";
import { failureText } from "../../api/api_error.ts";
import { acceptedSeconds, canBePrimary, deleteWarning, MAX_VIDEOS, TOO_MANY_VIDEOS, uploadMessage, WRONG_LENGTH } from "./video_rules.ts";
import styles from "./companion.module.css";

/** The bottom button's text: the share sent while the file travels, "处理中…" for the rest of the work. */
function uploadLabel(busy: boolean, sent: number | null): string {
  if (!busy) return "上传视频";
  return sent === null ? "处理中…" : `上传中 ${Math.round(sent * 100)}%`;
}

interface CompanionVideosPageProps {
  /** Reads a picked file's length in seconds; the detached player unless a test says otherwise. */
  readDuration?: (file: Blob) => Promise<number>;
}

/** The companion's introduction videos: review status, upload from the gallery, primary, delete. */
export function CompanionVideosPage({ readDuration = readVideoDuration }: CompanionVideosPageProps = {}) {
  const api = useApi();
  const toast = useToast();
  const shown = usePageShown();
  const [ask, dialog] = useDialog();
  const picker = useRef<HTMLInputElement>(null);
  const [videos, setVideos] = useState<readonly CompanionVideo[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<number | null>(null);
  const latestLoad = useRef(0);

  /** Never fails: a failure is kept as the error text, and a list already shown stays. */
  const load = async () => {
    const ticket = ++latestLoad.current;
    try {
      const list = await api.myVideos();
      if (shown() && ticket === latestLoad.current) setVideos(list);
    } catch (e) {
      if (shown() && ticket === latestLoad.current) setError(failureText(e));
    }
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page opens
  }, []);

  /** Runs one change with the page busy; its failure becomes a transient message. */
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (shown()) toast(failureText(e));
    } finally {
      if (shown()) {
        setBusy(false);
        setSent(null);
      }
    }
  };

  const upload = () => {
    if ((videos?.length ?? 0) >= MAX_VIDEOS) {
      toast(TOO_MANY_VIDEOS);
      return;
    }
    const input = picker.current;
    if (!input) return;
    input.value = "";
    input.click();
  };

  const uploadPicked = (file: File | undefined) => {
    if (!file || !shown()) return;
    void run(async () => {
      const seconds = acceptedSeconds(await readDuration(file));
      if (seconds === null) {
        if (shown()) toast(WRONG_LENGTH);
        return;
      }
      if (!shown()) return;
      setSent(0);
      const url = await api.uploadAsset(file, (fraction) => {
        if (shown()) setSent(fraction);
      });
      if (shown()) setSent(null);
      const created = await api.createVideo(seconds, url);
      await load();
      if (shown()) toast(uploadMessage(created));
    });
  };

  const primary = (video: CompanionVideo) =>
    void run(async () => {
      await api.setPrimaryVideo(video.id);
      await load();
    });

  const remove = async (video: CompanionVideo) => {
    const text = deleteWarning(videos ?? [], video);
    const yes = await ask({ title: "删除这条视频？", text, cancel: "取消", confirm: "删除", danger: true });
    if (!yes || !shown()) return;
    await run(async () => {
      await api.deleteVideo(video.id);
      await load();
    });
  };

  const card = (video: CompanionVideo) => (
    <AppCard key={video.id} inset={12}>
      <div className={styles.videoCard}>
        <div className={styles.videoCover}>
          <CoverPhoto url={video.coverUrl} name={video.title} playMark radius={8} />
        </div>
        <div className={styles.videoDetails}>
          <span className={styles.videoTitle}>{video.title === "" ? "介绍视频" : video.title}</span>
          <div className={styles.videoChips}>
            <StatusChip label={video.statusLabel} status={video.status === "published" ? "pending_start" : ""} />
            {video.isPrimary && <StatusChip label="主视频" status="in_service" />}
          </div>
          <span className={styles.videoLength}>{`${video.durationSec} 秒`}</span>
          {video.rejectReason !== "" && <span className={styles.videoReject}>{video.rejectReason}</span>}
          <div className={styles.videoActions}>
            {canBePrimary(video) && (
              <button type="button" className="q-text-button" disabled={busy} onClick={() => primary(video)}>
                设为主视频
              </button>
            )}
            <button type="button" className={`q-text-button ${styles.dangerText}`} disabled={busy} onClick={() => void remove(video)}>
              删除
            </button>
          </div>
        </div>
      </div>
    </AppCard>
  );

  const body = () => {
    if (videos === null) return error !== null ? <p className={frame.center}>{error}</p> : <CenteredLoader />;
    return (
      <div className={styles.scroll}>
        <p className={styles.note}>用于主页和发现，不是动态。最多 6 条，须指定 1 条主视频。须本人出镜；不要导流微信号；不要拍游客。</p>
        {videos.length === 0 ? (
          <EmptyState title="还没有介绍视频" message="一条 15–60 秒、本人出镜的视频，能帮游客做选择。" />
        ) : (
          <div className={styles.videoList}>{videos.map(card)}</div>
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
      <input ref={picker} type="file" accept="video/*" aria-label="选择视频" hidden onChange={(e) => uploadPicked(e.target.files?.[0])} />
      {dialog}
    </>
  );
}
