import type { ComponentChild } from 'preact';
import type { Layers } from '../../shell/layers';
import type { Navigator } from '../../shell/navigation';
import { LazyModule } from '../../shell/lazy';
import type { WatchRequest } from './spectator';
import { Operations, type Operation } from '../../progression/operations';
import { Shell } from '../../shell/palette';
import type { RouteInput, RouteName, RouteResult, ScreenNavigation } from './navigation';

// How each route of the game screen is shown (the controller only names them, see
// navigation.ts). A dialog or sheet goes into the shell's layers; a full-screen page would
// be pushed on its navigator and close itself with its result:
//   name: (input, { navigator }) => navigator.push({ name: 'board', render: (route) => <Board … onDone={(r) => route.pop(r)} /> }),

// The screens and sheets load after home shows (see `prefetchRoutes`), not with the app.
const sheets = new LazyModule(() => import('../sheets'));
const career = new LazyModule(() => import('../career'));
const garage = new LazyModule(() => import('../garage'));
const operations = new LazyModule(() => import('../operations'));
const board = new LazyModule(() => import('../../online/leaderboard_screen'));

/** Fetches every route's code, one module after the other. */
export async function prefetchRoutes(): Promise<void> {
  for (const module of [sheets, career, garage, operations, board] as LazyModule<unknown>[]) await module.prefetch();
}

export interface ShellParts {
  readonly layers: Layers;
  readonly navigator: Navigator;
}

type Presenter<K extends RouteName> = (input: RouteInput<K>, shell: ShellParts) => Promise<RouteResult<K> | undefined>;

/** A presenter whose view comes from a lazy module; when the module cannot arrive, the route was dismissed. */
function later<M, K extends RouteName>(module: LazyModule<M>, present: (m: M, input: RouteInput<K>, shell: ShellParts) => Promise<RouteResult<K> | undefined>): Presenter<K> {
  return (input, shell) => {
    // Once here, the route opens in the same task, as if its code had always been loaded.
    const m = module.loaded;
    return m ? present(m, input, shell) : module.get().then((m) => present(m, input, shell), () => undefined);
  };
}

/** A route shown as a dialog; closing it any other way than through `close` gives no result. */
function dialog<K extends RouteName>(
  name: string,
  build: (input: RouteInput<K>, close: (result: RouteResult<K>) => void) => ComponentChild,
): Presenter<K> {
  return (input, { layers }) => layers.showDialog<RouteResult<K>>((close) => build(input, close), { name });
}

export const ROUTES: { readonly [K in RouteName]: Presenter<K> } = {
  confirm: later(sheets, (m, input, shell) => dialog<'confirm'>('confirm', (request, close) => <m.ConfirmDialog request={request} close={close} />)(input, shell)),
  snackBar: ({ text, durationMs }, { layers }) => {
    layers.showSnackBar(text, durationMs);
    return Promise.resolve(undefined);
  },
  settings: later(sheets, (m, input, { layers }) => m.showSettings(layers, input)),
  fieldGuide: later(sheets, (m, input, shell) => dialog<'fieldGuide'>('field-guide', (_input, close) => <m.FieldGuide onPractice={() => close('practice')} />)(input, shell)),
  operations: later(operations, (m, { progress, clock, daily }, { layers, navigator }) => {
    if (daily) {
      const caller = navigator.top;
      return m.showOperationBriefing(layers, Operations.daily(clock), clock, () => navigator.top === caller);
    }
    return navigator.push<Operation>({
      name: 'operations',
      statusBarColor: Shell.paper,
      render: () => <m.OperationsScreen progress={progress} clock={clock} />,
    });
  }),
  career: later(career, (m, input, { navigator }) => navigator.push({ name: 'career', render: () => <m.CareerScreen stats={input.stats} officerName={input.officerName} /> })),
  review: later(sheets, (m, _input, { layers }) => layers.showSheet<'rate'>((close) => <m.ReviewSheet onRate={() => close('rate')} onLater={() => close()} />, { name: 'review' })),
  garage: later(garage, (m, input, { navigator }) => navigator.push<null>({ name: 'garage', render: () => <m.GarageScreen input={input} /> })),
  leaderboard: later(board, (m, { pro }, { navigator }) =>
    navigator.push<WatchRequest>({
      name: 'leaderboard',
      render: (route) => <m.LeaderboardScreen pro={pro} onWatch={(row, onPro) => route.pop({ pro: onPro, id: row.id, name: row.name })} />,
    }),
  ),
};

/** The game screen's navigation through the shell it is shown in. */
export function shellNavigation(shell: ShellParts): ScreenNavigation {
  return {
    open: (name, input) => ROUTES[name](input, shell),
    isTopmost: () => !shell.layers.hasModal && shell.navigator.pages.at(-1)?.spec.name === 'game',
  };
}
