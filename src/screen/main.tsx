import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Leaderboard } from '../online/leaderboard';
import { OfficerSetup } from '../online/officer_setup';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { PrefKeys } from '../progression/pref_keys';
import type { RouteSpec } from '../shell/navigation';
import { VelmoApp } from './velmo_app';

// Start-up: the leaderboard signs in (and, later, the advert service starts) in the
// background; neither is awaited, so a slow network never holds up the splash.
void Leaderboard.init();

const prefs = openPreferences();

// Until the game screen takes over as the root, a first launch shows the name screen
// after the splash; with a name stored the root waits as the game screen does while loading.
function FirstLaunchRoot({ store }: { store: PreferenceStore }) {
  const [named, setNamed] = useState(() => (store.getString(PrefKeys.officerName) ?? '').trim() !== '');
  if (named) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }} data-key="home-loading">
        <div class="shell-progress" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return (
    <OfficerSetup
      save={async (name) => {
        if (!(await store.setString(PrefKeys.officerName, name.trim()))) throw new Error('Player name was not saved');
        setNamed(true);
        void Leaderboard.updateName(name.trim());
      }}
    />
  );
}

const home = (): RouteSpec<unknown> => ({ name: 'game', render: () => <FirstLaunchRoot store={prefs} /> });

render(<VelmoApp home={home} />, document.getElementById('app')!);
