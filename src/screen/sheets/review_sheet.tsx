import { useId } from 'preact/hooks';
import { Shell } from '../../shell/palette';
import { GameOverLink, ShellPrimaryButton } from '../../shell/shell_ui';
import './sheets.css';

/** The game's own ask for a rating: rate now (opens the rating page) or not now. */
export function ReviewSheet({ onRate, onLater }: { onRate: () => void; onLater: () => void }) {
  const titleId = useId();
  return (
    <section class="review-sheet" data-key="review-sheet" aria-labelledby={titleId}>
      <h2 id={titleId} class="review-sheet-title display">
        Enjoying ZARV? Rate it
      </h2>
      <ShellPrimaryButton label="RATE NOW" color={Shell.brandBlue} onPressed={onRate} dataKey="review-rate" />
      <GameOverLink label="NOT NOW" onTap={onLater} dataKey="review-later" />
    </section>
  );
}
