import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { browserBackSource, type BackSource } from '../platform/history_back';
import { BackDispatcher, type BackHandler } from './back';
import { LayerHost, LayersContext, type Layers } from './layers';
import { NavigatorView, useRoute, type Navigator } from './navigation';
import { PressFeedbackContext, type PressFeedback } from './press_feedback';
import './app_shell.css';

const BackContext = createContext<BackDispatcher | null>(null);

/**
 * Lets the current page answer the system back action first (the game screen pauses a
 * run, say). The handler only runs while its page is on top and no dialog is open.
 */
export function useBackHandler(handler: BackHandler): void {
  const dispatcher = useContext(BackContext);
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.register(() => (route === null || route.isCurrent() ? latest.current() : false));
  }, [dispatcher, route]);
}

export interface AppShellProps {
  navigator: Navigator;
  layers: Layers;
  /** The system back action; the browser's history by default. */
  backSource?: BackSource;
  /** Replaces the haptic tick of pressable controls (dev pages, tests). */
  pressFeedback?: PressFeedback;
}

/** Pages, layers and the back action, wired together. */
export function AppShell({ navigator, layers, backSource, pressFeedback }: AppShellProps) {
  const dispatcher = useRef(new BackDispatcher()).current;
  const [, rerender] = useReducer((n: number, _: number) => n + 1, 0);
  useEffect(() => layers.subscribe(() => rerender(0)), [layers]);
  useEffect(() => {
    const source = backSource ?? browserBackSource();
    // An open dialog or sheet first, then the top page's own handler, then a pop.
    return source.subscribe(() => {
      if (layers.dismissTop()) return;
      if (dispatcher.dispatch()) return;
      navigator.handleBack();
    });
  }, [navigator, layers, backSource]);
  // The same element every time, so opening a dialog does not re-render the pages under it.
  const pages = useMemo(() => <NavigatorView navigator={navigator} />, [navigator]);
  const content = (
    <BackContext.Provider value={dispatcher}>
      <LayersContext.Provider value={layers}>
        <div class={`velmo-app${layers.hasModal ? ' has-modal' : ''}`}>
          <div class="velmo-app-pages" inert={layers.hasModal} aria-hidden={layers.hasModal ? 'true' : undefined}>
            {pages}
          </div>
          <LayerHost layers={layers} />
        </div>
      </LayersContext.Provider>
    </BackContext.Provider>
  );
  return pressFeedback ? <PressFeedbackContext.Provider value={pressFeedback}>{content}</PressFeedbackContext.Provider> : content;
}
