/*
 * Checks the model the scene painter reads: its starting look, the value it passes through from
 * the game state, and how listeners are called, removed and dropped. Each test builds its own
 * model over a new game state, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CarBody, Skins, Themes } from '../progression/skins';
import { GameState } from '../simulation/game_state';
import { RenderModel } from './render_model';

describe('RenderModel', () => {
  it('starts with the free look: classic colours, the sedan and the day theme', () => {
    const m = new RenderModel(new GameState());
    const classic = Skins.byId('classic');
    // The model writes its starting colours as literals, so this comparison catches a change to
    // the classic skin that was not copied there.
    expect([m.driverColor, m.partnerColor, m.chevronColor]).toEqual([classic.driverColor, classic.partnerColor, classic.chevronColor]);
    expect(m.body).toBe(CarBody.sedan);
    expect(m.theme).toBe(Themes.byId('day'));
    expect([m.leftVisualLane, m.rightVisualLane, m.criminalLanes, m.criminalLeans, m.sparks]).toEqual([0, 3, [1, 2], [0, 0], []]);
  });

  it('reads the road offset through its game state', () => {
    const game = new GameState();
    const m = new RenderModel(game);
    // Set after the model was built, so an offset copied in the constructor would fail.
    game.roadOffset = 123;
    expect(m.roadOffset).toBe(123);
  });

  it('notifies every subscriber until it unsubscribes', () => {
    const m = new RenderModel(new GameState());
    const a = vi.fn();
    const b = vi.fn();
    const stopA = m.subscribe(a);
    m.subscribe(b);
    m.notify();
    stopA();
    m.notify();
    m.unsubscribe(b);
    m.notify();
    // a hears only the first notification. b hears the first and second and is gone before the
    // third. The two leave by different ways, the returned function and unsubscribe.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });

  it('still notifies the others when one listener throws, then reports the failure', () => {
    const m = new RenderModel(new GameState());
    const after = vi.fn();
    // Subscribed first on purpose: listeners run in the order they were added, so the second one
    // is reached only if the loop goes on after the throw.
    m.subscribe(() => {
      throw new Error('boom');
    });
    m.subscribe(after);
    expect(() => m.notify()).toThrow('boom');
    expect(after).toHaveBeenCalledOnce();
  });

  it('lets a listener unsubscribe itself during a notification', () => {
    const m = new RenderModel(new GameState());
    const other = vi.fn();
    // stop is read only when the listener runs, after the assignment. The second listener must
    // still hear both notifications, including the one in which the first removes itself.
    const stop = m.subscribe(() => stop());
    m.subscribe(other);
    m.notify();
    m.notify();
    expect(other).toHaveBeenCalledTimes(2);
    expect(m.hasListeners).toBe(true);
  });

  it('drops its listeners on dispose and ignores later subscriptions', () => {
    const m = new RenderModel(new GameState());
    const a = vi.fn();
    m.subscribe(a);
    m.dispose();
    // Covers both halves of dispose: the first subscription was cleared, and this one must not be
    // taken in.
    m.subscribe(a);
    m.notify();
    expect(a).not.toHaveBeenCalled();
    expect(m.hasListeners).toBe(false);
  });
});
