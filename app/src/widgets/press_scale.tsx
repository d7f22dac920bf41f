import { useEffect, useRef, useState, type ReactNode } from "react";
import { useStyleProperties } from "../platform/style_properties.ts";
import styles from "./press_scale.module.css";

interface PressScaleProps {
  children: ReactNode;
  enabled: boolean;
  /** Size factor while a pointer rests on the child. */
  scale?: number;
  className?: string;
}

/**
 * Shrinks its child while a pointer is down on it, from the pointer alone: a finger that slides
 * away still holds it small until it lifts or the gesture is cancelled (e.g. a scroll takes over).
 */
export function PressScale({ children, enabled, scale = 0.97, className }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  // The press ends wherever the pointer lifts. Capturing the pointer instead would send a mouse
  // button's click to this wrapper rather than to the button inside it.
  useEffect(() => {
    if (!pressed) return;
    const up = () => setPressed(false);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    return () => {
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
    };
  }, [pressed]);
  const up = () => setPressed(false);
  const handlers = enabled ? { onPointerDown: () => setPressed(true), onPointerUp: up, onPointerCancel: up } : {};
  const shrunk = enabled && pressed;
  const ref = useRef<HTMLDivElement>(null);
  useStyleProperties(ref, { transform: `scale(${shrunk ? scale : 1})` });
  return (
    <div ref={ref} {...handlers} className={className ? `${styles.press} ${className}` : styles.press} data-pressed={shrunk || undefined}>
      {children}
    </div>
  );
}
