import styles from "./app_avatar.module.css";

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
      className={dark ? `${styles.avatar} ${styles.dark}` : styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.38 }}
    >
      {avatarLetter(name)}
    </span>
  );
}
