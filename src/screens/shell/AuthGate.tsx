import type { ReactNode } from 'react';
import { parseDecimalInt } from '../../models/jsonReading';
import { pageRoute, Spinner, State, useScreenState } from '../../toolkit';
import { AuthHelper, isBlank } from '../../utils/AuthHelper';
import { AgentDashboardScreen, DashboardScreen, HomeScreen, SellerDashboardScreen } from './lazyScreens';
import { replaceOwnRoute } from './replaceOwnRoute';
import styles from './AuthGate.module.css';

/** How long the gate waits before it reads the session. */
export const AUTH_GATE_DELAY_MS = 100;

/** The first screen of a user, chosen from the stored session. */
export type FirstScreen =
  | { readonly screen: 'HomeScreen' }
  | { readonly screen: 'AgentDashboardScreen'; readonly agentId: number }
  | {
      readonly screen: 'SellerDashboardScreen';
      readonly sellerId: string;
      readonly token: string;
      readonly sellerName: string;
      readonly sellerShop: string;
    }
  | { readonly screen: 'DashboardScreen'; readonly userId: string };

const HOME: FirstScreen = { screen: 'HomeScreen' };

/**
 * Reads the session and picks the first screen by role: agents their dashboard, sellers theirs, customers and
 * administrators the customer dashboard; no complete session, another role or any failure the storefront.
 */
export async function _chooseFirstScreen(): Promise<FirstScreen> {
  try {
    if (!(await AuthHelper.isLoggedIn())) return HOME;
    const role = await AuthHelper.getRole();
    const userId = await AuthHelper.getUserId();
    const agentId = await AuthHelper.getAgentId();
    const sellerId = await AuthHelper.getSellerId();
    const sellerName = await AuthHelper.getSellerName();
    const sellerShop = await AuthHelper.getSellerShop();
    const token = await AuthHelper.getToken();
    if (isBlank(userId) || isBlank(role)) return HOME;
    switch (role) {
      case 'agent':
        return { screen: 'AgentDashboardScreen', agentId: parseDecimalInt(agentId ?? userId) ?? 0 };
      case 'seller':
        return {
          screen: 'SellerDashboardScreen',
          sellerId: sellerId ?? userId,
          token: token ?? '',
          sellerName: sellerName ?? '',
          sellerShop: sellerShop ?? '',
        };
      case 'customer':
      case 'admin':
        return { screen: 'DashboardScreen', userId };
      default:
        return HOME;
    }
  } catch {
    return HOME;
  }
}

const firstScreens = { HomeScreen, AgentDashboardScreen, SellerDashboardScreen, DashboardScreen } as const;

function buildFirstScreen(first: FirstScreen): ReactNode {
  switch (first.screen) {
    case 'HomeScreen':
      return <HomeScreen />;
    case 'AgentDashboardScreen':
      return <AgentDashboardScreen agentId={first.agentId} />;
    case 'SellerDashboardScreen':
      return (
        <SellerDashboardScreen
          sellerId={first.sellerId}
          token={first.token}
          sellerName={first.sellerName}
          sellerShop={first.sellerShop}
        />
      );
    case 'DashboardScreen':
      return <DashboardScreen userId={first.userId} />;
  }
}

export class _AuthGateState extends State {
  override initState(): void {
    this.setTimeout(() => void this.decide(), AUTH_GATE_DELAY_MS);
  }

  /**
   * Replaces the gate's own route with the chosen screen, as a plain page (no named route, so no route gate).
   * The screen's code is loaded first, under the gate's spinner, so that the page enters with the screen on it;
   * when that load fails, the page opens all the same and its error view tells so.
   */
  private async decide(): Promise<void> {
    const first = await _chooseFirstScreen();
    await firstScreens[first.screen].preload().catch(() => undefined);
    if (!this.mounted) return;
    replaceOwnRoute(
      this,
      pageRoute(() => buildFirstScreen(first)),
    );
  }
}

/** Waits a moment, reads the stored session and opens the first screen of the user's role in its place. */
export function AuthGate() {
  useScreenState(() => new _AuthGateState());
  return (
    <main className={styles.page}>
      <Spinner />
    </main>
  );
}
