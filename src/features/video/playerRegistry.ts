import { createLogger } from '../../framework/log';
import type { PlayerController } from './PlayerController';
import type { PlayerTapEvent } from './tapEvents';

const log = createLogger('video');

/**
 * Every live player in creation order, and the one that started playing last: only one video in
 * the app plays at a time.
 */
export const playerRegistry = {
  currentPlayerControllers: [] as PlayerController[],
  currentPlayer: undefined as PlayerController | undefined,
};

export function registerPlayer(controller: PlayerController): void {
  playerRegistry.currentPlayerControllers.push(controller);
  playerRegistry.currentPlayer ??= controller;
}

export function unregisterPlayer(controller: PlayerController): void {
  const list = playerRegistry.currentPlayerControllers;
  const at = list.indexOf(controller);
  if (at >= 0) list.splice(at, 1);
  if (playerRegistry.currentPlayer === controller) playerRegistry.currentPlayer = undefined;
}

/** A play/pause tap on one player pauses every other. */
export function pauseOthers(controller: PlayerController): void {
  for (const other of playerRegistry.currentPlayerControllers) {
    if (other !== controller) other.pause();
  }
}

/**
 * `controller` began to play: the current player, if another, pauses, and `controller` becomes
 * current. With no current player (it was released) the one that starts takes its place, so
 * the next start still pauses it.
 */
export function startedPlaying(controller: PlayerController): void {
  const current = playerRegistry.currentPlayer;
  if (current && current !== controller) {
    try {
      current.pause();
    } catch (error) {
      log.warn('pausing the other player failed', error);
    }
  }
  playerRegistry.currentPlayer = controller;
}

/** The app's action on the controls' taps: a play/pause tap leaves only that player going. */
export function onPlayerTap(event: PlayerTapEvent, controller: PlayerController): void {
  if (event === 'playPause' || event === 'largePlayPause') pauseOthers(controller);
}
