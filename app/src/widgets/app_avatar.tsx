/** The avatar's letter: the first code point of the name as it is (an emoji stays whole), or "?". */
export function avatarLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first);
}

interface AppAvatarProps {
  name: string;
  size: number;
  dark?: boolean;
}

/** An initial-letter disc: deep green with white in headers, pale green with brand green in lists. */
export function AppAvatar({ name, size, dark = false }: AppAvatarProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-grid",
        placeItems: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        background: dark ? "var(--deep-green)" : "var(--pale-green)",
        color: dark ? "var(--white)" : "var(--brand-green)",
        fontSize: size * 0.38,
        fontWeight: 600,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}
