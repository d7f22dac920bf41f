import { useCallback, useEffect, useRef, useState } from "react";
import { readFlag, writeFlag } from "../../platform/preferences.ts";
import { usePageShown } from "../../state/page_shown.ts";
import { HOME_VIDEO_MODE_KEY } from "./home_rules.ts";

/** Whether the home tab shows the video feed: the stored choice once read, every new choice stored. */
export function useVideoMode(): readonly [boolean, (value: boolean) => void] {
  const shown = usePageShown();
  const [videoMode, setVideoMode] = useState(false);
  const modeChosen = useRef(false);

  useEffect(() => {
    void readFlag(HOME_VIDEO_MODE_KEY, false).then((stored) => {
      // A choice the tourist made meanwhile wins over the stored one.
      if (shown() && !modeChosen.current) setVideoMode(stored);
    });
  }, [shown]);

  const setVideo = useCallback((value: boolean) => {
    modeChosen.current = true;
    setVideoMode(value);
    void writeFlag(HOME_VIDEO_MODE_KEY, value);
  }, []);

  return [videoMode, setVideo];
}
