import wordmarkUrl from '../../../assets/art/zarv-wordmark.webp';
import './game_wordmark.css';

export type WordmarkAlignment = 'start' | 'center' | 'end';

export interface GameWordmarkProps {
  height: number;
  alignment?: WordmarkAlignment;
}

// The image's own proportions, so its box is reserved before it has loaded.
const ASPECT = 1023 / 291;

/** The game's logo, fitted into `height` without cropping; labelled "ZARV". */
export function GameWordmark({ height, alignment = 'center' }: GameWordmarkProps) {
  return (
    <div class={`game-wordmark align-${alignment}`} style={{ height: `${height}px` }}>
      <img
        src={wordmarkUrl}
        alt="ZARV"
        width={Math.round(height * ASPECT)}
        height={height}
        decoding="async"
        draggable={false}
      />
    </div>
  );
}
