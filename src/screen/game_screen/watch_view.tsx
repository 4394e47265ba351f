// What a spectator sees over a watched run: whose chase it is and how far it went, the
// playback speed, and at the end, the chase's distance with WATCH AGAIN, TOP CHASES (back to
// the board it came from) and HOME. The bar sits at the foot of the road, clear of the HUD.
import { ShellPressable, ShellPrimaryButton } from '../../shell/shell_ui';
import { Shell } from '../../shell/palette';

const km = (meters: number) => (meters / 1000).toFixed(2);

export interface WatchBarProps {
  name: string;
  /** The rival's distance on the board. */
  meters: number;
  speed: 1 | 4;
  onSpeed: (speed: 1 | 4) => void;
}

export function WatchBar({ name, meters, speed, onSpeed }: WatchBarProps) {
  return (
    <div class="watch-bar" data-key="watch-bar" role="status" aria-label={`Watching ${name}’s chase of ${km(meters)} kilometres`}>
      <span class="watch-bar-label display">WATCHING</span>
      <span class="watch-bar-name">{name}</span>
      <span class="watch-bar-km display">{km(meters)} KM</span>
      <ShellPressable label={`Playback speed ${speed}×`} dataKey="watch-speed" onTap={() => onSpeed(speed === 1 ? 4 : 1)} class="watch-speed">
        <span class="display">{speed}×</span>
      </ShellPressable>
    </div>
  );
}

export interface WatchEndProps {
  name: string;
  meters: number;
  onAgain: () => void;
  onBoard: () => void;
  onHome: () => void;
}

export function WatchEnd({ name, meters, onAgain, onBoard, onHome }: WatchEndProps) {
  return (
    <div class="watch-end" data-key="watch-end" role="dialog" aria-label={`End of ${name}’s chase`}>
      <div class="watch-end-title display">END OF THE CHASE</div>
      <div class="watch-end-name">{name}</div>
      <div class="watch-end-km display">{km(meters)} KM</div>
      <div class="watch-end-actions">
        <ShellPrimaryButton label="WATCH AGAIN" color={Shell.brandBlue} onPressed={onAgain} dataKey="watch-again" />
        <ShellPrimaryButton label="TOP CHASES" color={Shell.ink} onPressed={onBoard} dataKey="watch-board" />
        <ShellPrimaryButton label="HOME" color={Shell.ink} onPressed={onHome} dataKey="watch-home" />
      </div>
    </div>
  );
}
