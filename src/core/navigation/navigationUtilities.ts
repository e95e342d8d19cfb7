// Navigation from outside views: the container's reference, `navigate`, `goBack`, the hardware
// back-button rule and the saving of the navigation state.
//
// `navigate` keeps calls made before the container is ready and runs them, in order, once it
// reports ready: the app stack asks for "Login" from its mount effects, and a team invite can ask
// for "Rank" during start-up, both before the container has finished mounting. Dropping those
// would lose the navigation (and the flag that asked for it would be cleared all the same).
import {
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native"
import { useCallback, useEffect, useRef, useState } from "react"

import { addBackPressHandler } from "../../platform/backButton"
import { deepLinks } from "../../platform/deepLinks"
import { exitApp } from "../../platform/exitApp"
import type { DeviceStorage } from "../../platform/storage"
import { config, type PersistNavigation } from "../config"
import type { AppStackParamList } from "./types"

export const navigationRef = createNavigationContainerRef<AppStackParamList>()

type NavigateArgs<Name extends keyof AppStackParamList> = undefined extends AppStackParamList[Name]
  ? [name: Name, params?: AppStackParamList[Name]]
  : [name: Name, params: AppStackParamList[Name]]

interface PendingNavigation {
  name: string
  params: object | undefined
  done: () => void
}

/** Calls beyond this many, made before the container is ready, push out the oldest. */
const MAX_PENDING = 10
const pending: PendingNavigation[] = []

function dispatchNavigate(name: string, params: object | undefined) {
  // The typed signature of `navigate` has checked name and parameters already.
  ;(navigationRef.navigate as (name: string, params?: object) => void)(name, params)
}

function runPending() {
  while (pending.length > 0 && navigationRef.isReady()) {
    const next = pending.shift()!
    try {
      dispatchNavigate(next.name, next.params)
    } catch (error) {
      console.error("navigate: a kept navigation failed", next.name, error)
    }
    next.done()
  }
}

// The reference re-attaches its listeners to every container that mounts, so this also serves the
// container that the error screen's reset mounts afresh.
navigationRef.addListener("ready", runPending)

/**
 * Navigates to a route through the container's reference; before the container is ready the call
 * is kept and runs once it is. Resolves when the navigation has been dispatched.
 */
export function navigate<Name extends keyof AppStackParamList>(...args: NavigateArgs<Name>): Promise<void> {
  const [name, params] = args as [string, object | undefined]
  if (navigationRef.isReady()) {
    runPending()
    dispatchNavigate(name, params)
    return Promise.resolve()
  }
  return new Promise<void>((resolve) => {
    if (pending.length >= MAX_PENDING) {
      const dropped = pending.shift()!
      console.warn("navigate: too many navigations before the app was ready; dropped", dropped.name)
      dropped.done()
    }
    pending.push({ name, params, done: resolve })
  })
}

/** Tests only: forgets kept navigations. */
export function clearPendingNavigation(): void {
  pending.splice(0).forEach((p) => p.done())
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState

/** The name of the deepest active route: follow the route at each state's index down the tree. */
export function getActiveRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? 0]
  if (!route) return ""
  if (!route.state) return route.name
  return getActiveRouteName(route.state as AnyState)
}

/** What one hardware back press does, given whether the app may leave on the route shown. */
export function handleBackPress(canExit: (routeName: string) => boolean): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined
  if (!state) return false
  const routeName = getActiveRouteName(state)
  if (canExit(routeName)) {
    exitApp()
    return true
  }
  if (navigationRef.canGoBack()) {
    navigationRef.goBack()
    return true
  }
  return false
}

/** Installs the back-button rule while the calling view is mounted; the latest predicate is used. */
export function useBackButtonHandler(canExit: (routeName: string) => boolean): void {
  const canExitRef = useRef(canExit)
  useEffect(() => {
    canExitRef.current = canExit
  }, [canExit])
  useEffect(() => addBackPressHandler(() => handleBackPress((name) => canExitRef.current(name))), [])
}

export function restoresNavigation(persistNavigation: PersistNavigation): boolean {
  return persistNavigation === "always" || persistNavigation === "prod"
}

/** A stored navigation state is outside input: only a tree of routes with names is taken. */
export function isNavigationState(value: unknown): value is InitialState {
  if (typeof value !== "object" || value === null) return false
  const routes = (value as { routes?: unknown }).routes
  if (!Array.isArray(routes) || routes.length === 0) return false
  return routes.every((route: unknown) => {
    if (typeof route !== "object" || route === null) return false
    const { name, state } = route as { name?: unknown; state?: unknown }
    return typeof name === "string" && (state === undefined || isNavigationState(state))
  })
}

/**
 * Saves the navigation state under `persistenceKey` on every change; restores it at start only
 * under `persistNavigation` "always" or "prod", and not when a link launched the app.
 */
export function useNavigationPersistence(
  storage: DeviceStorage,
  persistenceKey: string,
  persistNavigation: PersistNavigation = config.persistNavigation,
) {
  const [initialNavigationState, setInitialNavigationState] = useState<InitialState | undefined>(undefined)
  const [isRestored, setIsRestored] = useState(!restoresNavigation(persistNavigation))
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const onNavigationStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (state !== undefined) void storage.save(persistenceKey, state)
    },
    [storage, persistenceKey],
  )

  const restoreState = useCallback(async () => {
    try {
      const initialUrl = await deepLinks.initialLink()
      if (!initialUrl) {
        const state = await storage.load(persistenceKey)
        if (isNavigationState(state)) setInitialNavigationState(state)
        else if (state !== null) console.warn("the saved navigation state is not one; starting at the first route")
      }
    } catch (error) {
      console.warn("restoring the navigation state failed", error)
    } finally {
      if (mounted.current) setIsRestored(true)
    }
  }, [storage, persistenceKey])

  useEffect(() => {
    // Started from a promise so no state is set while the effect itself runs.
    if (!isRestored) void Promise.resolve().then(restoreState)
  }, [isRestored, restoreState])

  return { onNavigationStateChange, restoreState, isRestored, initialNavigationState }
}
