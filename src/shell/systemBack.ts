import { nativeTools } from '../framework/native';
import { canPop, globalNavigatorKey } from '../framework/navigation';
import { mayLeave } from '../framework/navigation/navigator';
import { routeRegistry } from '../framework/navigation/routeRegistry';

/**
 * The system back action, as Android's back button runs it: the top route is asked to close
 * (its back handler and the global back permission decide); on the first page its back handler
 * is asked and, when it lets the page go, the app ends.
 */
export async function systemBack(): Promise<void> {
  if (!globalNavigatorKey.isReady()) return;
  if (canPop()) {
    globalNavigatorKey.goBack();
    return;
  }
  const first = globalNavigatorKey.getRootState()?.routes[0];
  const entry = routeRegistry.get((first?.params as { id?: string } | undefined)?.id);
  if (!entry?.willPop) return;
  if (await mayLeave(entry)) await nativeTools.exitApp();
}
