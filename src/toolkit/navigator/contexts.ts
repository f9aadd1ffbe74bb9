/*
 * Carries the enclosing navigator and route down the React tree; null means no provider stands
 * above the reader.
 */
import { createContext } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteContextValue {
  readonly route: Route;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);
