import { mdiFlagCheckered, mdiShareVariant } from '@mdi/js';
import { Icon } from '../../icon';
import { Shell } from '../../palette';
import { css } from '../../../render/game_painter/colors';
import { ShellPressable } from '../../shell_ui';

/** A friend's dare the run raced, as the debrief is given it. */
export interface DebriefChallenge {
  /** The rival's name, already through the name filter. */
  readonly by: string;
  readonly metres: number;
  readonly beaten: boolean;
}

/** The dare's verdict: a title and one line, for the run's shown metres. */
export function challengeResultTexts(challenge: DebriefChallenge, runMetres: number): { title: string; line: string } {
  const rival = challenge.by.toUpperCase();
  const km = (challenge.metres / 1000).toFixed(2);
  if (challenge.beaten) return { title: 'CHALLENGE BEATEN', line: `You beat ${rival}'s ${km} km. Send the dare back.` };
  const short = Math.max(challenge.metres - runMetres + 1, 1);
  return { title: 'CHALLENGE STANDS', line: `${short} m farther to beat ${rival}'s ${km} km.` };
}

/** The dare's verdict under the run's numbers, with a share back to the rival. */
export function ChallengeResult({ challenge, runMetres, onShare }: { challenge: DebriefChallenge; runMetres: number; onShare?: () => void }) {
  const t = challengeResultTexts(challenge, runMetres);
  return (
    <div class={`debrief-challenge${challenge.beaten ? ' is-beaten' : ''}`} data-key="debrief-challenge">
      <span class="debrief-challenge-flag">
        <Icon path={mdiFlagCheckered} size={26} color={css(challenge.beaten ? Shell.ink : Shell.paper)} />
      </span>
      <span class="debrief-challenge-text">
        <span class="debrief-challenge-title display">{t.title}</span>
        <span class="debrief-challenge-line">{t.line}</span>
      </span>
      {onShare && (
        <ShellPressable label="Share back" onTap={onShare} class="debrief-challenge-share" dataKey="debrief-share-back">
          <span class="debrief-challenge-share-face">
            <Icon path={mdiShareVariant} size={20} color={css(Shell.ink)} />
            <span class="display">SHARE BACK</span>
          </span>
        </ShellPressable>
      )}
    </div>
  );
}
