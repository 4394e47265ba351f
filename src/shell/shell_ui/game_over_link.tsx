/*
 * A native button, so Enter and Space also arrive as clicks.
 */
import { usePressFeedback } from '../press_feedback';

export interface GameOverLinkProps {
  label: string;
  onTap: () => void;
  dataKey?: string;
}

/** A quiet text button for secondary choices (RESTART, HOME). */
export function GameOverLink({ label, onTap, dataKey }: GameOverLinkProps) {
  const feedback = usePressFeedback();
  return (
    <button
      type="button"
      class="game-over-link"
      data-key={dataKey}
      onClick={() => {
        // The tick comes with the click, not on pointer down as in ShellPressable.
        feedback();
        onTap();
      }}
    >
      {label}
    </button>
  );
}
