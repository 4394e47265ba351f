/*
 * Draws the card for a waiting challenge: a flag, a fixed kicker line and the text it is handed.
 * It keeps no state, so the close button only calls onDismiss, and the card stays until the parent
 * stops rendering it. Without onDismiss the close button is left out.
 */
import { mdiClose, mdiFlagCheckered } from '@mdi/js';
import { Icon } from '../icon';
import { Shell } from '../palette';
import { css } from '../../render/game_painter/colors';
import { ShellPressable } from '../shell_ui';

/** A friend's dare waiting on home: what to beat, and a way to turn it down. */
export function ChallengeBanner({ text, onDismiss }: { text: string; onDismiss?: () => void }) {
  return (
    <div class="challenge-banner" role="group" aria-label="Challenge" data-key="home-challenge">
      <span class="challenge-banner-flag">
        <Icon path={mdiFlagCheckered} size={24} color={css(Shell.ink)} />
      </span>
      <span class="challenge-banner-text">
        <span class="challenge-banner-kicker">A FRIEND DARES YOU</span>
        <span class="challenge-banner-title display">{text}</span>
      </span>
      {onDismiss && (
        <ShellPressable label="Dismiss challenge" onTap={onDismiss} class="challenge-banner-close" dataKey="home-challenge-dismiss">
          <span class="challenge-banner-close-face">
            <Icon path={mdiClose} size={20} color={css(Shell.paper)} />
          </span>
        </ShellPressable>
      )}
    </div>
  );
}
