// The pages and sheets the game screen opens, as the controller sees them: a name, what
// the route is given and what it gives back. The controller asks for a route through
// `ScreenNavigation`; how the route looks (a dialog, a sheet, a pushed page) is the view
// layer's business (route_table.tsx), so the controller stays plain and testable.
//
// Adding a route:
// 1. Name it here in ScreenRoutes with its input and result.
// 2. Give it a presenter in ROUTES (route_table.tsx); the type of ROUTES refuses a route
//    without one.
// 3. Add the command that opens it to routes.ts and a method of GameScreenState naming it.
//    The command plays the button's cue, opens the route, and after the await checks
//    `screen.mounted` before it changes anything.

import type { ColourVision } from '../../render/game_painter/vision';
import type { WallClock } from '../../platform/clock';
import type { Operation, OperationProgress } from '../../progression/operations';
import type { StatsView } from '../../progression/skins';
import type { GarageInput } from '../garage/state';
import type { ProgressActions } from '../../shell/progress/progress_rows';

export type { GarageInput };
export type { WatchRequest } from './spectator';
import type { WatchRequest } from './spectator';

/** A question with two answers; only the confirm button answers yes. */
export interface ConfirmInput {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** The settings dialog: the switches as they stand, and what to call when one changes. */
export interface SettingsInput {
  /** The progress rows' actions; absent, the rows do not show. */
  readonly progress?: ProgressActions;
  /** A code to open the code row with; '' or absent, it opens closed. */
  readonly transferCode?: string;
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  readonly vibrationOn: boolean;
  readonly officerName: string;
  readonly colourVision: ColourVision;
  onMusic(on: boolean): void;
  onSfx(on: boolean): void;
  onVibration(on: boolean): void;
  onColourVision(vision: ColourVision): void;
}

/** The career page: the statistics and the name it shows, read when it opens. */
export interface CareerInput {
  readonly stats: StatsView;
  readonly officerName: string;
}

/** The missions: the list, or with `daily` straight to the briefing of today's daily chase. */
export interface OperationsInput {
  readonly progress: OperationProgress;
  readonly clock: WallClock;
  readonly daily: boolean;
}

export interface ScreenRoutes {
  confirm: { input: ConfirmInput; result: boolean };
  /** A floating message for a while; it gives nothing back. */
  snackBar: { input: SnackBarInput; result: never };
  /** Gives back the name field as it stood when the dialog closed, however it closed. */
  settings: { input: SettingsInput; result: string };
  /** Gives back 'practice' when the player asked for the driving lesson. */
  fieldGuide: { input: null; result: 'practice' };
  /** A pushed page that gives nothing back. */
  career: { input: CareerInput; result: never };
  /** The ask for a rating; 'rate' when the player chose to rate the game. */
  review: { input: null; result: 'rate' };
  /** The garage page; its equips and unlocks act through the input's callbacks while it is open. */
  garage: { input: GarageInput; result: null };
  /** Gives back the operation whose briefing the player confirmed. */
  operations: { input: OperationsInput; result: Operation };
  /** The online boards, starting on Hot Pursuit's when `pro`; gives back the best to watch, if one was picked. */
  leaderboard: { input: { readonly pro: boolean }; result: WatchRequest };
}

export interface SnackBarInput {
  readonly text: string;
  readonly durationMs: number;
}

export type RouteName = keyof ScreenRoutes;
export type RouteInput<K extends RouteName> = ScreenRoutes[K]['input'];
export type RouteResult<K extends RouteName> = ScreenRoutes[K]['result'];

export interface ScreenNavigation {
  /** Shows a route over the game screen; its result, or undefined when it was dismissed. */
  open<K extends RouteName>(name: K, input: RouteInput<K>): Promise<RouteResult<K> | undefined>;
  /** No page, sheet or dialog lies over the game screen. */
  isTopmost(): boolean;
}
