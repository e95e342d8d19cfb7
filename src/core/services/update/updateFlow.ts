// What the update dialog shows and does. It offers the download; from the first progress report on
// it shows the progress bar (redrawn at most ten times a second); a complete package of this run,
// and only that, may be installed: a leftover file from an earlier run is never offered. After a
// failed series the offer comes back and the failure alert is shown once.
import type { DeletePackage, DownloadedFile, DownloadPackage, DownloadProgress } from "../../../platform/download/types"
import type { InstallPackage } from "../../../platform/installer/types"
import { downloadSeries } from "./downloadSeries"
import { createThrottle } from "./throttle"

export const REDRAW_INTERVAL_MS = 100

export interface UpdateDialogState {
  /** "offer": the message and "立即更新"; "download": the progress bar. */
  phase: "offer" | "download"
  /** 0..1; null while the size is unknown (the bar stays empty). */
  share: number | null
  /** A complete package of this run is on hand. */
  installable: boolean
  /** The share the dialog was opened with. */
  initialShare: number
}

export interface UpdateDialogButtons {
  update: boolean
  install: boolean
}

export function dialogButtons(state: UpdateDialogState): UpdateDialogButtons {
  if (state.phase === "offer") return { update: true, install: state.installable || state.initialShare >= 1 }
  return { update: false, install: state.installable }
}

function clampShare(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0
}

export function shareOf({ written, expected }: DownloadProgress): number | null {
  if (expected === null || !(expected > 0)) return null
  return clampShare(written / expected)
}

export interface UpdateFlowDeps {
  url: string
  downloadPackage: DownloadPackage
  deletePackage: DeletePackage
  installPackage: InstallPackage
  /** The failure alert, after a whole series failed. */
  onFailure: () => void
  sleep?: (ms: number) => Promise<void>
}

export interface UpdateFlow {
  state(): UpdateDialogState
  subscribe(listener: (state: UpdateDialogState) => void): () => void
  /** "立即更新": starts a download series unless one runs or the package is complete. */
  startDownload(): void
  /** "安装": opens the installer on this run's package; without one, starts the download. */
  install(): void
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function createUpdateFlow(initialShare: number, deps: UpdateFlowDeps): UpdateFlow {
  let state: UpdateDialogState = { phase: "offer", share: clampShare(initialShare), installable: false, initialShare }
  let file: DownloadedFile | null = null
  let running = false
  const listeners = new Set<(state: UpdateDialogState) => void>()

  const set = (change: Partial<UpdateDialogState>) => {
    state = { ...state, ...change }
    listeners.forEach((listener) => listener(state))
  }
  const redraw = createThrottle(REDRAW_INTERVAL_MS, (progress: DownloadProgress) => set({ phase: "download", share: shareOf(progress) }))

  const openInstaller = (complete: DownloadedFile) => {
    deps.installPackage(complete).catch((error: unknown) => console.warn("the installer did not open", messageOf(error)))
  }

  const finish = (complete: DownloadedFile | null) => {
    running = false
    if (complete) {
      redraw.flush()
      file = complete
      set({ phase: "download", share: 1, installable: true })
      openInstaller(complete)
      return
    }
    redraw.cancel()
    set({ phase: "offer", share: clampShare(initialShare), installable: false })
    deps.onFailure()
  }

  const startDownload = () => {
    if (running || file) return
    running = true
    downloadSeries({
      url: deps.url,
      downloadPackage: deps.downloadPackage,
      deletePackage: deps.deletePackage,
      onProgress: (progress) => redraw.push(progress),
      sleep: deps.sleep,
    })
      .then(finish, (error: unknown) => {
        console.warn("Download failed", messageOf(error))
        finish(null)
      })
      .catch((error: unknown) => console.warn("the update dialog failed", messageOf(error)))
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    startDownload,
    install() {
      if (file) openInstaller(file)
      else startDownload()
    },
  }
}
