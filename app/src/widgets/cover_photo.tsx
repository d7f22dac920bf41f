import { useEffect, useRef, useState } from "react";
import { avatarLetter } from "./app_avatar.tsx";
import styles from "./cover_photo.module.css";

interface CoverPhotoProps {
  /** The picture; absent or empty shows the letter on the brand gradient. */
  url?: string;
  /** Its first character is the fallback letter ("?" when empty). */
  name: string;
  playMark?: boolean;
  radius?: number;
  /** Names the picture for the browser's element timing. */
  timingName?: string;
  /** Fetch the picture ahead of other media (the first thing a screen shows). */
  urgent?: boolean;
  /** Called once the picture has loaded or failed (at once when there is none). */
  onSettled?: () => void;
}

/**
 * Starts fetching a picture a screen is about to show first, ahead of other media, while the screen
 * is still being drawn: the picture's own element then takes the answer. Once per picture.
 */
export function preloadPicture(url: string, doc: Document = document): void {
  if (url === "") return;
  const href = new URL(url, doc.baseURI).href;
  if ([...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.href === href)) return;
  const link = doc.createElement("link");
  const attributes = { rel: "preload", as: "image", href, fetchpriority: "high" };
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.append(link);
}

/**
 * A cover picture that fills its box (the caller sizes the box, so nothing moves when the picture
 * arrives), with the name's first letter on the brand gradient when there is none or it fails.
 */
export function CoverPhoto({ url = "", name, playMark = false, radius = 0, timingName, urgent = false, onSettled }: CoverPhotoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== "" && failedUrl !== url;
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  useEffect(() => {
    if (!showPicture) settledRef.current?.();
  }, [showPicture]);
  const timing = timingName === undefined ? {} : { elementtiming: timingName };
  return (
    <span className={styles.cover} style={{ borderRadius: radius }}>
      {showPicture ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          decoding="async"
          fetchPriority={urgent ? "high" : "auto"}
          loading={urgent ? "eager" : "lazy"}
          onLoad={() => settledRef.current?.()}
          onError={() => setFailedUrl(url)}
          {...timing}
        />
      ) : (
        <span className={styles.fallback} aria-hidden="true" {...timing}>
          {avatarLetter(name)}
        </span>
      )}
      {playMark && <span className={styles.play} aria-hidden="true" />}
    </span>
  );
}
