import type { ComponentChild } from 'preact';
import type { Layers } from '../../shell/layers';
import type { Navigator } from '../../shell/navigation';
import { LeaderboardScreen } from '../../online/leaderboard_screen';
import { ConfirmDialog, FieldGuide, ReviewSheet, showSettings } from '../sheets';
import { CareerScreen } from '../career';
import { GarageScreen } from '../garage';
import { OperationsScreen, showOperationBriefing } from '../operations';
import { Operations, type Operation } from '../../progression/operations';
import { Shell } from '../../shell/palette';
import type { RouteInput, RouteName, RouteResult, ScreenNavigation } from './navigation';

// How each route of the game screen is shown (the controller only names them, see
// navigation.ts). A dialog or sheet goes into the shell's layers; a full-screen page would
// be pushed on its navigator and close itself with its result:
//   name: (input, { navigator }) => navigator.push({ name: 'board', render: (route) => <Board … onDone={(r) => route.pop(r)} /> }),

export interface ShellParts {
  readonly layers: Layers;
  readonly navigator: Navigator;
}

type Presenter<K extends RouteName> = (input: RouteInput<K>, shell: ShellParts) => Promise<RouteResult<K> | undefined>;

/** A route shown as a dialog; closing it any other way than through `close` gives no result. */
function dialog<K extends RouteName>(
  name: string,
  build: (input: RouteInput<K>, close: (result: RouteResult<K>) => void) => ComponentChild,
): Presenter<K> {
  return (input, { layers }) => layers.showDialog<RouteResult<K>>((close) => build(input, close), { name });
}

export const ROUTES: { readonly [K in RouteName]: Presenter<K> } = {
  confirm: dialog('confirm', (request, close) => <ConfirmDialog request={request} close={close} />),
  snackBar: ({ text, durationMs }, { layers }) => {
    layers.showSnackBar(text, durationMs);
    return Promise.resolve(undefined);
  },
  settings: (input, { layers }) => showSettings(layers, input),
  fieldGuide: dialog('field-guide', (_input, close) => <FieldGuide onPractice={() => close('practice')} />),
  operations: ({ progress, clock, daily }, { layers, navigator }) => {
    if (daily) {
      const caller = navigator.top;
      return showOperationBriefing(layers, Operations.daily(clock), clock, () => navigator.top === caller);
    }
    return navigator.push<Operation>({
      name: 'operations',
      statusBarColor: Shell.paper,
      render: () => <OperationsScreen progress={progress} clock={clock} />,
    });
  },
  career: (input, { navigator }) => navigator.push({ name: 'career', render: () => <CareerScreen stats={input.stats} officerName={input.officerName} /> }),
  review: (_input, { layers }) => layers.showSheet<'rate'>((close) => <ReviewSheet onRate={() => close('rate')} onLater={() => close()} />, { name: 'review' }),
  garage: (input, { navigator }) => navigator.push<null>({ name: 'garage', render: () => <GarageScreen input={input} /> }),
  leaderboard: ({ pro }, { navigator }) => navigator.push<never>({ name: 'leaderboard', render: () => <LeaderboardScreen pro={pro} /> }),
};

/** The game screen's navigation through the shell it is shown in. */
export function shellNavigation(shell: ShellParts): ScreenNavigation {
  return {
    open: (name, input) => ROUTES[name](input, shell),
    isTopmost: () => !shell.layers.hasModal && shell.navigator.pages.at(-1)?.spec.name === 'game',
  };
}
