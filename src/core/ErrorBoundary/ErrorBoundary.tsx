// Catches errors thrown while the navigation tree is drawn, logs and reports them, and shows the
// error screen in place of the whole tree. Overlays on the overlay host lie outside it.
import { Component, type ErrorInfo, type ReactNode } from "react"

import { posthog } from "../services/analytics"
import type { CatchErrors } from "../config"
import { describeError } from "./describeError"
import { ErrorDetails } from "./ErrorDetails"

export interface ErrorBoundaryProps {
  catchErrors: CatchErrors
  children?: ReactNode
}

interface ErrorBoundaryState {
  error: Error | null
  errorInfo: ErrorInfo | null
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, errorInfo: null }

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) }
  }

  isEnabled(): boolean {
    return this.props.catchErrors === "always" || this.props.catchErrors === "prod"
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo) {
    if (!this.isEnabled()) return
    console.error("ErrorBoundary caught an error", error, errorInfo)
    this.setState({ error, errorInfo })
    const report = describeError(error, errorInfo.componentStack)
    try {
      posthog.capture("error_boundary_screen", {
        error: `${report.name}: ${report.message}\n${report.stack}`,
        errorInfo: report.componentStack,
        errorName: report.name,
        errorMessage: report.message,
      })
    } catch (captureError) {
      console.warn("reporting the caught error failed", captureError)
    }
  }

  resetError = () => {
    this.setState({ error: null, errorInfo: null })
  }

  shouldComponentUpdate(nextProps: ErrorBoundaryProps, nextState: ErrorBoundaryState): boolean {
    // Only a new held error redraws the boundary; the views below update from their own state.
    return nextState.error !== this.state.error || nextState.errorInfo !== this.state.errorInfo
  }

  render() {
    // Disabled, the boundary passes the error on as if it were not there.
    if (!this.isEnabled() && this.state.error) throw this.state.error
    if (this.state.error) {
      return <ErrorDetails error={this.state.error} errorInfo={this.state.errorInfo} onReset={this.resetError} />
    }
    return this.props.children
  }
}
