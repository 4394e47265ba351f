// The shell kit on one page: every control in its states, plus a dialog, a sheet, a
// snack bar and a pushed page, to look at and to measure in browser tests.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { mdiMusic, mdiPlay, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { AppShell } from '../src/shell/app_shell';
import { Layers, useLayers } from '../src/shell/layers';
import { Navigator, useNavigator } from '../src/shell/navigation';
import { Shell } from '../src/shell/palette';
import {
  ContentColumn,
  GameOverLink,
  GameWordmark,
  PanelCard,
  ScreenHeader,
  ShellPrimaryButton,
  StyledDialog,
  ToggleRow,
} from '../src/shell/shell_ui';
import '../src/platform/fonts';
import '../src/shell/theme.css';

/**
 * Mounts a single Kit component as the root page of a navigator inside AppShell. Kit obtains the
 * layers and the navigator through hooks and uses them to open the dialog, sheet, snack bar and
 * pushed page. Several callbacks write a short text into one state value, which is printed at the
 * bottom of the page under the key kit-last, so a test can press a control and read back what
 * happened. The toggles keep their own state and leave that text alone.
 */
const section = { margin: '0 0 22px', display: 'grid', gap: '14px' } as const;
/**
 * Shared by the small captions above the groups. The colour comes from a CSS variable, so the
 * theme stylesheet imported above has to be loaded for it to resolve.
 */
const heading = { margin: '8px 0 0', fontSize: '13px', fontWeight: 700, letterSpacing: '1.5px', color: 'var(--muted)' } as const;

/**
 * Two buttons here differ from the rest on purpose of their props. The one keyed kit-disabled gets
 * no onPressed at all, while kit-long gets an empty handler, so it counts as having an action, and
 * sits in a 200 px box that its label cannot fit on one line at full size. Keep both differences
 * when editing, or those two states disappear from the page.
 */
function Kit() {
  // showDialog gives a promise for the value passed to close. BACK closes with false and END CHASE
  // with true, so the page ends up showing "dialog: false" or "dialog: true". The sheet's close
  // takes no value and its result is ignored.
  const layers = useLayers();
  // Hides both the module constant and the browser's global navigator inside this component, so
  // browser features such as vibration would need window.navigator here.
  const navigator = useNavigator();
  // The toggles are controlled: a row shows the value it is given, and passing the setter as
  // onChanged is what makes it move.
  const [music, setMusic] = useState(true);
  // Starts off while the other two start on, so both positions of the switch are visible without
  // touching anything.
  const [sfx, setSfx] = useState(false);
  const [vibration, setVibration] = useState(true);
  // Empty until a reporting control is used, and then overwritten by the next one. The ink button
  // and the one in the panel both write RESUME, so the text alone cannot tell which was pressed;
  // TAKE THE CHALLENGE in the button group writes amber.
  const [last, setLast] = useState('');
  return (
    <ContentColumn label="Shell kit">
      <div style={{ padding: '16px 20px 40px' }}>
        <GameWordmark height={82} alignment="start" />
        <p style={heading}>PRIMARY BUTTONS</p>
        <div style={section}>
          <ShellPrimaryButton label="PLAY" color={Shell.brandBlue} icon={mdiPlay} large onPressed={() => setLast('PLAY')} dataKey="kit-play" />
          <ShellPrimaryButton label="TAKE THE CHALLENGE" color={Shell.amber} onPressed={() => setLast('amber')} dataKey="kit-amber" />
          <ShellPrimaryButton label="RESUME" color={Shell.ink} onPressed={() => setLast('RESUME')} dataKey="kit-ink" />
          <ShellPrimaryButton label="EQUIP" color={Shell.brandBlue} dataKey="kit-disabled" />
          <div style={{ width: '200px' }}>
            <ShellPrimaryButton label="A VERY LONG LABEL THAT MUST NOT WRAP" color={Shell.brandBlue} onPressed={() => {}} dataKey="kit-long" />
          </div>
        </div>
        <p style={heading}>LINKS AND DIALOGS</p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginBottom: '22px' }}>
          <GameOverLink
            label="DIALOG"
            dataKey="kit-open-dialog"
            onTap={() =>
              void layers
                .showDialog<boolean>(
                  (close) => (
                    <StyledDialog
                      title="END THIS CHASE?"
                      dataKey="kit-dialog"
                      actions={[
                        <GameOverLink key="no" label="BACK" onTap={() => close(false)} />,
                        <div key="yes" style={{ width: '150px' }}>
                          <ShellPrimaryButton label="END CHASE" color={Shell.brandBlue} onPressed={() => close(true)} />
                        </div>,
                      ]}
                    >
                      <p>Your distance and arrests will be saved.</p>
                    </StyledDialog>
                  ),
                  { name: 'kit-dialog' },
                )
                .then((yes) => setLast(`dialog: ${String(yes)}`))
            }
          />
          <GameOverLink
            label="SHEET"
            dataKey="kit-open-sheet"
            onTap={() =>
              void layers.showSheet(
                (close) => (
                  <div style={{ display: 'grid', gap: '14px' }}>
                    <h2 class="display" style={{ margin: 0, fontSize: '30px', color: 'var(--brand-blue)' }}>
                      DAILY CHASE
                    </h2>
                    <p style={{ margin: 0 }}>One seed for every officer today.</p>
                    <ShellPrimaryButton label="TAKE THE CHALLENGE" color={Shell.amber} onPressed={() => close()} />
                  </div>
                ),
                { name: 'kit-sheet' },
              )
            }
          />
          <GameOverLink label="SNACK BAR" dataKey="kit-snack" onTap={() => layers.showSnackBar('Couldn’t open share — try again')} />
          <GameOverLink
            label="PAGE"
            dataKey="kit-push"
            onTap={() =>
              void navigator.push({
                name: 'kit-page',
                // The full-height flex column puts the header first and leaves the content column
                // below it. The page captures nothing from Kit, so it does not change when Kit's
                // state does.
                render: () => (
                  <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                    <ScreenHeader title="CAREER" subtitle="Records, ranks and the next unlock" />
                    <ContentColumn>
                      <p style={{ padding: '0 20px' }}>A pushed page.</p>
                    </ContentColumn>
                  </div>
                ),
              })
            }
          />
        </div>
        <p style={heading}>PANEL</p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PanelCard dataKey="kit-panel" label="Paused">
            <h2 class="display" style={{ margin: '0 0 10px', fontSize: '34px', textAlign: 'center' }}>
              PAUSED
            </h2>
            <ToggleRow icon={mdiMusic} label="Music" value={music} onChanged={setMusic} activeColor={Shell.brandBlue} dataKey="kit-music" />
            <ToggleRow icon={mdiVolumeHigh} label="Sound Effects" value={sfx} onChanged={setSfx} activeColor={Shell.brandBlue} />
            <ToggleRow icon={mdiVibrate} label="Vibration" value={vibration} onChanged={setVibration} activeColor={Shell.amber} />
            <div style={{ marginTop: '14px' }}>
              <ShellPrimaryButton label="RESUME" color={Shell.brandBlue} onPressed={() => setLast('RESUME')} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', gap: '18px' }}>
              <GameOverLink label="RESTART" onTap={() => setLast('RESTART')} />
              <GameOverLink label="HOME" onTap={() => setLast('HOME')} />
            </div>
          </PanelCard>
        </div>
        <p data-key="kit-last" style={{ color: 'var(--muted)', fontSize: '12px' }}>
          {last}
        </p>
      </div>
    </ContentColumn>
  );
}

/**
 * Created outside any component, so re-rendering Kit can never replace the navigator and lose a
 * pushed page.
 */
const navigator = new Navigator({ name: 'kit', render: () => <Kit /> });
// The Layers instance can be created inline because this render call runs once per page load;
// inside a component it would need to be kept in state. Press feedback is an empty function, so
// pressing controls here triggers none of its own.
render(<AppShell navigator={navigator} layers={new Layers()} pressFeedback={() => {}} />, document.getElementById('app')!);
