import styles from "./buttons.module.css";

// The marker classes (q-text-button, q-icon-button) tell ripple.ts which controls ripple.

/** A text button in the theme's look: brand green, 15, weight 500. */
export const TEXT_BUTTON = `q-text-button ${styles.text}`;

/** A round 48 × 48 icon button in ink. */
export const ICON_BUTTON = `q-icon-button ${styles.icon}`;

/** The main button's look, for a plain <button> that is not an AppButton. */
export const MAIN_BUTTON = styles.button;

export { styles as buttonStyles };
