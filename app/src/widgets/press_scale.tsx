import { useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";

interface PressScaleProps {
  children: ReactNode;
  enabled: boolean;
  /** Size factor while a pointer rests on the child. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shrinks its child while a pointer is down on it, from the pointer alone: a finger that slides
 * away still holds it small until it lifts or the gesture is cancelled (e.g. a scroll takes over).
 */
export function PressScale({ children, enabled, scale = 0.97, className, style }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture so a mouse released outside still ends the press; touch pointers are captured already.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPressed(true);
  };
  const up = () => setPressed(false);
  const handlers = enabled ? { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onLostPointerCapture: up } : {};
  const shrunk = enabled && pressed;
  return (
    <div
      {...handlers}
      className={className}
      data-pressed={shrunk || undefined}
      style={{
        ...style,
        transform: `scale(${shrunk ? scale : 1})`,
        transition: "transform 140ms var(--ease-out-cubic)",
      }}
    >
      {children}
    </div>
  );
}
