// The garage on its own, over a launcher page, for looking at every tab and state and
// for the garage bench. The query sets the player: busts, near, meters, pro, best, runs
// (the lifetime figures), ad (ad-unlocked ids, repeatable), skin, body, theme (equipped
// ids), focus (an entry id to open on), pays=1 (a rewarded unlock pays out), hold=1 (a
// rewarded unlock waits for window.finishGarageAd()), open=1 (opens at once).
import { render } from 'preact';
import { AppShell } from '../src/shell/app_shell';
import { Layers, useLayers } from '../src/shell/layers';
import { Navigator, useNavigator } from '../src/shell/navigation';
import { Shell } from '../src/shell/palette';
import { ShellPrimaryButton } from '../src/shell/shell_ui';
import { Bodies, Foes, gAdUnlocked, Skins, Themes, type Unlockable } from '../src/progression/skins';
import { LifetimeStats } from '../src/progression/stats';
import { shellNavigation } from '../src/screen/game_screen/route_table';
import type { GarageInput } from '../src/screen/garage';
import '../src/platform/fonts';
import '../src/shell/theme.css';

declare global {
  interface Window {
    /** What the garage's callbacks were called with, in order. */
    garageCalls?: string[];
    /** With hold=1: ends the rewarded unlock that is waiting. */
    finishGarageAd?: () => void;
  }
}

const q = new URLSearchParams(location.search);
const num = (key: string) => Number(q.get(key) ?? 0) || 0;
const calls: string[] = (window.garageCalls = []);
gAdUnlocked.addAll(q.getAll('ad'));

const all: Unlockable[] = [...Skins.all, ...Bodies.all, ...Themes.all, ...Foes.all];
const input: GarageInput = {
  stats: new LifetimeStats({
    busts: num('busts'),
    nearMisses: num('near'),
    lifetimeMeters: num('meters'),
    proBestMeters: num('pro'),
    bestRunMeters: num('best'),
    runs: num('runs'),
  }),
  skinId: q.get('skin') ?? 'classic',
  bodyId: q.get('body') ?? 'cruiser',
  themeId: q.get('theme') ?? 'day',
  onSkinEquipped: (skin) => calls.push(`skin:${skin.id}`),
  onBodyEquipped: (body) => calls.push(`body:${body.id}`),
  onThemeEquipped: (theme) => calls.push(`theme:${theme.id}`),
  onAdUnlock: async (entry) => {
    calls.push(`ad:${entry.id}`);
    await new Promise<void>((done) => {
      if (q.get('hold') === '1') window.finishGarageAd = done;
      else setTimeout(done, 300);
    });
    if (q.get('pays') !== '1') return false;
    gAdUnlocked.add(entry.id);
    return true;
  },
  focus: all.find((e) => e.id === q.get('focus')) ?? null,
};

function Launcher() {
  const layers = useLayers();
  const navigator = useNavigator();
  const open = () => void shellNavigation({ layers, navigator }).open('garage', input);
  return (
    <div style={{ padding: '40px 20px' }}>
      <ShellPrimaryButton label="OPEN GARAGE" color={Shell.brandBlue} onPressed={open} dataKey="open-garage" />
    </div>
  );
}

const navigator = new Navigator({ name: 'launcher', render: () => <Launcher /> });
const layers = new Layers();
render(<AppShell navigator={navigator} layers={layers} pressFeedback={() => {}} />, document.getElementById('app')!);
if (q.get('open') === '1') void shellNavigation({ layers, navigator }).open('garage', input);
document.documentElement.dataset.benchReady = 'true';
