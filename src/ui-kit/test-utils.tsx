// Test harness for kit views and screens: the same providers the root view puts around the app
// (safe area, overlay host, navigation container), so dialogs, toasts and headers render as they
// do on a phone. Only tests import this file.
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { render, type RenderOptions } from "@testing-library/react-native"
import type { ComponentType, ReactElement, ReactNode } from "react"
import { RootSiblingParent } from "react-native-root-siblings"
import { SafeAreaProvider, type EdgeInsets } from "react-native-safe-area-context"

export interface KitHarnessOptions extends Omit<RenderOptions, "wrapper"> {
  /** Safe-area insets the views see (all 0 unless given). */
  insets?: Partial<EdgeInsets>
  /** Window frame the safe-area provider reports (320 × 640 unless given). */
  frame?: { width: number; height: number }
}

function metrics(options: KitHarnessOptions) {
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0, ...options.insets },
    frame: { x: 0, y: 0, width: 320, height: 640, ...options.frame },
  }
}

/** The providers alone, for tests that build their own tree. */
export function KitProviders({ children, options = {} }: { children: ReactNode; options?: KitHarnessOptions }) {
  return (
    <SafeAreaProvider initialMetrics={metrics(options)}>
      <RootSiblingParent>
        <NavigationContainer>{children}</NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  )
}

/** Renders a kit view or a piece of screen inside the app's providers. */
export function renderWithKit(ui: ReactElement, options: KitHarnessOptions = {}) {
  const { insets: _insets, frame: _frame, ...renderOptions } = options
  const Wrapper = ({ children }: { children: ReactNode }) => <KitProviders options={options}>{children}</KitProviders>
  return render(ui, { ...renderOptions, wrapper: Wrapper })
}

export interface StackScreenSpec {
  name: string
  // Screens type their own navigation props; the stack accepts any of them.
  component: ComponentType<never>
  initialParams?: object
}

/**
 * Renders screens in a native stack, for tests that need a real navigation handle (headers set
 * through `useHeader`, `navigation.navigate`, route params). The first screen is shown first.
 */
export function renderInStack(screens: StackScreenSpec[], options: KitHarnessOptions = {}) {
  const Stack = createNativeStackNavigator()
  return renderWithKit(
    <Stack.Navigator>
      {screens.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType<object>} initialParams={s.initialParams} />
      ))}
    </Stack.Navigator>,
    options,
  )
}

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null }

/**
 * The colours an icon's paths are painted with, as the numbers react-native-svg hands to the
 * platform (compare with `processColor`). Searches the whole rendered tree, or one subtree.
 */
export function iconPaints(tree: unknown): { fill: unknown[]; stroke: unknown[] } {
  const fill: unknown[] = []
  const stroke: unknown[] = []
  const visit = (node: unknown) => {
    if (!node || typeof node !== "object") return
    if (Array.isArray(node)) return node.forEach(visit)
    const n = node as JsonNode
    if (n.type === "RNSVGPath") {
      const paint = (v: unknown) => (v && typeof v === "object" && "payload" in v ? (v as { payload: unknown }).payload : v)
      if (n.props.fill) fill.push(paint(n.props.fill))
      if (n.props.stroke) stroke.push(paint(n.props.stroke))
    }
    n.children?.forEach(visit)
  }
  visit(tree)
  return { fill, stroke }
}
