import { useState, type ReactNode } from "react";
import type { CompanionVideo } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { usePageShown } from "../../state/page_shown.ts";
import { useToast } from "../../widgets/toast.tsx";
import { loadedValue, useAction, useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { acceptedSeconds, deleteWarning, uploadMessage, WRONG_LENGTH } from "./video_rules.ts";

export interface MyVideos {
  readonly videos: readonly CompanionVideo[] | null;
  /** Why the list could not be loaded; a list already shown stays on a failed reload. */
  readonly error: string | null;
  /** A change is on its way. */
  readonly busy: boolean;
  /** The share of the file sent while an upload travels, null otherwise. */
  readonly sent: number | null;
  readonly uploadPicked: (file: File) => void;
  readonly primary: (video: CompanionVideo) => void;
  readonly remove: (video: CompanionVideo) => void;
  readonly dialog: ReactNode;
}

/** The companion's videos and the changes to them, one at a time, each followed by the list read again. */
export function useMyVideos(readDuration: (file: Blob) => Promise<number>): MyVideos {
  const api = useApi();
  const toast = useToast();
  const shown = usePageShown();
  const [ask, dialog] = useDialog();
  const [sent, setSent] = useState<number | null>(null);
  const load = useLoad(() => api.myVideos(), [api], { keepOnFailure: true });
  const videos = loadedValue(load.state);

  // A failed change becomes a transient message.
  const change = useAction((work: () => Promise<void>) => work(), {
    done: () => setSent(null),
    failed: (e) => {
      setSent(null);
      toast(failureText(e));
    },
  });

  const uploadPicked = (file: File) =>
    void change.run(async () => {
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
      await load.refresh();
      if (shown()) toast(uploadMessage(created));
    });

  const primary = (video: CompanionVideo) =>
    void change.run(async () => {
      await api.setPrimaryVideo(video.id);
      await load.refresh();
    });

  const remove = async (video: CompanionVideo) => {
    const text = deleteWarning(videos ?? [], video);
    const yes = await ask({ title: "删除这条视频？", text, cancel: "取消", confirm: "删除", danger: true });
    if (!yes || !shown()) return;
    await change.run(async () => {
      await api.deleteVideo(video.id);
      await load.refresh();
    });
  };

  const error = load.state.status === "failed" ? failureText(load.state.error) : null;
  return { videos, error, busy: change.busy, sent, uploadPicked, primary, remove: (v) => void remove(v), dialog };
}
