import { useEffect, useState } from 'preact/hooks';
import type { BackSource } from '../platform/history_back';
import { AppShell } from '../shell/app_shell';
import { Layers } from '../shell/layers';
import { Navigator, type RouteSpec } from '../shell/navigation';
import type { PressFeedback } from '../shell/press_feedback';
import { SplashScreen } from './splash_screen';
import { exposeForTests } from './test_handle';
import '../platform/fonts';
import '../shell/theme.css';

export interface VelmoAppProps {
  /** The root the splash hands over to: the game screen. */
  home: () => RouteSpec<unknown>;
  backSource?: BackSource;
  pressFeedback?: PressFeedback;
}

/** The splash's route: after its second it puts `home` in its place, cross-fading. */
export function splashRoute(home: () => RouteSpec<unknown>): RouteSpec<unknown> {
  return {
    name: 'splash',
    transition: 'none',
    render: (route) => <SplashScreen onDone={() => route.replace({ ...home(), transition: 'fade' })} />,
  };
}

/** The root application: the splash first, then the game screen as the only root. */
export function VelmoApp({ home, backSource, pressFeedback }: VelmoAppProps) {
  const [shell] = useState(() => ({ navigator: new Navigator(splashRoute(home)), layers: new Layers() }));
  useEffect(() => {
    document.title = 'ZARV';
    return exposeForTests('shell', () => ({
      routes: shell.navigator.pages.map((p) => p.spec.name),
      layers: shell.layers.stack.map((l) => l.name),
    }));
  }, []);
  return <AppShell navigator={shell.navigator} layers={shell.layers} backSource={backSource} pressFeedback={pressFeedback} />;
}
