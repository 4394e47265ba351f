// Development sound board: every cue of the game, the three engine loops with their
// intensity, the chase loop and the haptic pulses, so a person can listen to all of it.
import { render } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { CUES, DISTRICTS, SoundManager, type CueFile } from '../src/audio/sound_manager';
import { appHaptics } from '../src/audio/haptics';

/**
 * Plays cues directly on click and drives the loops through state. Board creates one SoundManager,
 * initialises it after mounting and disposes it on unmount; the switches and sliders only change
 * state, and effects pass the new values to the manager. This table links a cue's file name to the
 * method that plays it, and its Record type makes the compiler reject a cue without an entry.
 * Haptic buttons bypass the manager and call appHaptics.
 */
const CUE_OPS: Record<CueFile, (s: SoundManager) => void> = {
  'count3.wav': (s) => s.playCount3(),
  'count2.wav': (s) => s.playCount2(),
  'count1.wav': (s) => s.playCount1(),
  'countgo.wav': (s) => s.playCountGo(),
  'oilhit.wav': (s) => s.playOilHit(),
  'pothole.wav': (s) => s.playPotholeHit(),
  'crash.wav': (s) => s.playCrash(),
  'lifeup.wav': (s) => s.playLifeUp(),
  'switch.wav': (s) => s.playSwitch(),
  'over.wav': (s) => s.playGameOver(),
  'nearmiss.wav': (s) => s.playNearMiss(),
  'milestone.wav': (s) => s.playMilestone(),
  'bonus.wav': (s) => s.playBonus(),
  'bestpass.wav': (s) => s.playBestPass(),
  'uitap.wav': (s) => s.playUiTap(),
  'bust.wav': (s) => s.playBust(),
  'operation-victory.wav': (s) => s.playVictory(),
  'dispatch.wav': (s) => s.playDispatch(),
};

/**
 * The const assertion keeps the names as literal types, which lets them index appHaptics below
 * without a cast.
 */
const PULSES = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'vibrate'] as const;

const page = {
  font: '15px system-ui, sans-serif',
  color: '#151D32',
  background: '#F5F2E9',
  padding: '16px',
  maxWidth: '480px',
  margin: '0 auto',
};
const grid = { display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '8px' };
/**
 * The assertion on textAlign stops the value from widening to string, which the style type would
 * not accept.
 */
const button = {
  padding: '10px 8px',
  border: '1px solid #DEDACE',
  borderRadius: '10px',
  background: '#fff',
  font: 'inherit',
  textAlign: 'left' as const,
};

/**
 * Renders the entire cue just to measure it. The file must be listed in CUES; Board takes its
 * names from that list, so the lookup finds a match.
 */
function seconds(file: CueFile): string {
  const bytes = CUES.find((c) => c.file === file)!.render();
  // Takes off the 44-byte WAV header, then divides by 2 bytes per sample and 22,050 samples per
  // second, which holds for 16-bit mono data. A cue of 44,144 bytes leaves 44,100, or 22,050
  // samples, and shows "1.00 s".
  return `${((bytes.length - 44) / 2 / 22050).toFixed(2)} s`;
}

function Board() {
  // One manager for the life of the component; a new one per render would rerun all the effects
  // that depend on it.
  const sound = useMemo(() => new SoundManager(), []);
  const [status, setStatus] = useState('Rendering cues…');
  const [engineOn, setEngineOn] = useState(false);
  const [district, setDistrict] = useState<string>('downtown');
  const [intensity, setIntensity] = useState(0);
  const [chaseOn, setChaseOn] = useState(false);
  const [chaseIntensity, setChaseIntensity] = useState(0);
  // Worked out during the first render and then kept, so moving a slider does not synthesise the
  // cues again.
  const lengths = useMemo(() => Object.fromEntries(CUES.map((c) => [c.file, seconds(c.file)])), []);

  useEffect(() => {
    // The second handler turns a failed start into a status text, so the board still appears and
    // no rejection goes unhandled.
    sound.init().then(
      () => setStatus('Ready — tap anything to wake the audio'),
      (error: unknown) => setStatus(`Audio unavailable: ${String(error)}`),
    );
    return () => sound.dispose();
  }, [sound]);

  // Also runs on mount, with the engine off and possibly before init has finished. Any change
  // sends the on/off flag together with district and intensity, so the manager gets the full
  // setting each time.
  useEffect(() => {
    void sound.setEngine(engineOn, { district, intensity });
  }, [sound, engineOn, district, intensity]);

  useEffect(() => {
    // The intensity is applied only after the start has completed. Leaving chaseIntensity out of
    // the dependencies is deliberate: with it, a slider movement would call startSiren again.
    if (chaseOn) void sound.startSiren().then(() => sound.setSirenIntensity(chaseIntensity));
    else void sound.stopSiren();
    // the intensity follows through its own effect below
  }, [sound, chaseOn]);

  // Follows the slider whether or not the loop is on, and runs once on mount with 0.
  useEffect(() => {
    void sound.setSirenIntensity(chaseIntensity);
  }, [sound, chaseIntensity]);

  // Checks for the function itself, since some browsers lack it. The result only changes the text;
  // the pulse buttons are shown either way.
  const vibration = typeof navigator.vibrate === 'function' ? 'vibration available' : 'no vibration on this device';

  // The volumes and rates in the labels are computed in this markup, not read from the manager, so
  // a change to its formulas must be repeated here. At engine intensity 0.5 the label reads volume
  // 0.30 and rate 1.07; the chase volume runs from 0.56 to 0.64.
  return (
    <main style={page} aria-label="Sound board">
      <h1 style={{ fontSize: '22px', margin: '0 0 4px' }}>ZARV sound board</h1>
      <p role="status" data-key="status" style={{ margin: '0 0 16px', color: '#667085' }}>
        {status}
      </p>

      <h2 style={{ fontSize: '17px' }}>Cues</h2>
      <div style={grid}>
        {CUES.map(({ file }) => (
          <button key={file} type="button" style={button} data-key={`cue-${file}`} aria-label={`Play ${file}`} onClick={() => CUE_OPS[file](sound)}>
            <strong>{file}</strong>
            <br />
            <small>{lengths[file]}</small>
          </button>
        ))}
      </div>

      <h2 style={{ fontSize: '17px' }}>Engine loop</h2>
      <label style={{ display: 'block', marginBottom: '8px' }}>
        <input type="checkbox" data-key="engine-on" aria-label="Engine loop on" checked={engineOn} onChange={(e) => setEngineOn(e.currentTarget.checked)} /> Engine on
      </label>
      <label style={{ display: 'block', marginBottom: '8px' }}>
        District{' '}
        <select data-key="engine-district" aria-label="District" value={district} onChange={(e) => setDistrict(e.currentTarget.value)}>
          {DISTRICTS.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </select>
      </label>
      <label style={{ display: 'block', marginBottom: '8px' }}>
        Intensity {intensity.toFixed(2)} (volume {(0.24 + 0.12 * intensity).toFixed(2)}, rate {(0.94 + 0.26 * intensity).toFixed(2)})
        <input
          type="range"
          min="0"
          max="1"
          step="0.01"
          style={{ width: '100%' }}
          data-key="engine-intensity"
          aria-label="Engine intensity"
          value={intensity}
          onInput={(e) => setIntensity(Number(e.currentTarget.value))}
        />
      </label>

      <h2 style={{ fontSize: '17px' }}>Chase loop</h2>
      <label style={{ display: 'block', marginBottom: '8px' }}>
        <input type="checkbox" data-key="chase-on" aria-label="Chase loop on" checked={chaseOn} onChange={(e) => setChaseOn(e.currentTarget.checked)} /> Chase music on
      </label>
      <label style={{ display: 'block', marginBottom: '8px' }}>
        Intensity {chaseIntensity.toFixed(2)} (volume {(0.56 + 0.08 * chaseIntensity).toFixed(2)})
        <input
          type="range"
          min="0"
          max="1"
          step="0.01"
          style={{ width: '100%' }}
          data-key="chase-intensity"
          aria-label="Chase intensity"
          value={chaseIntensity}
          onInput={(e) => setChaseIntensity(Number(e.currentTarget.value))}
        />
      </label>

      <h2 style={{ fontSize: '17px' }}>Haptics</h2>
      <p style={{ margin: '0 0 8px', color: '#667085' }}>{vibration}</p>
      <div style={grid}>
        {PULSES.map((pulse) => (
          <button key={pulse} type="button" style={button} data-key={`haptic-${pulse}`} aria-label={`Pulse ${pulse}`} onClick={() => appHaptics[pulse]()}>
            {pulse}
          </button>
        ))}
      </div>
    </main>
  );
}

// The host page must contain an element with the id soundboard; the assertion does not check for
// it at run time.
render(<Board />, document.getElementById('soundboard')!);
