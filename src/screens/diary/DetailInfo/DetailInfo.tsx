// The meal's analysis: shown at once when the meal carries it, else streamed from the server as
// server-sent events (the one request of the app that bypasses the HTTP client: no token, its own
// transport). The stream lives as long as this section; "done" and "error" close it, so the
// client's reconnection never runs behind a finished or failed view.
import { memo, useEffect, useRef, useState } from "react"
import { StyleSheet, View } from "react-native"

import { settings } from "../../../core/settings"
import type { EatingRecord } from "../../../core/services/api"
import { openEventStream, type EventStream } from "../../../platform/sse"
import { Text } from "../../../ui-kit"
import { MarkdownDisplay } from "../../../ui-kit/MarkdownDisplay"
import { pTd } from "../../../ui-kit/theme"
import { applyStreamEvent, hasText, initialAnalysis, type AnalysisState } from "./analysisStream"

/** The client's wait before connecting again after the server ended a stream early. */
export const STREAM_RECONNECT_MS = 25_000

export const AI_NOTE = "* 该内容由AI生成，请注意甄别。"

export interface DetailInfoProps {
  item: Pick<EatingRecord, "id" | "relatedKnowledge">
  /** Called once the analysis is complete and has text, so the detail can be shared. */
  onLoad?: () => void
}

export function analysisStreamUrl(id: EatingRecord["id"]): string {
  return `${settings.apiUrl}/quomi/task/detail_stream?eatingId=${encodeURIComponent(String(id))}`
}

function hasId(id: unknown): id is EatingRecord["id"] {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "")
}

export const DetailInfo = memo(function DetailInfo({ item, onLoad }: DetailInfoProps) {
  const [state, setState] = useState<AnalysisState>(() =>
    !hasId(item.id) && !(typeof item.relatedKnowledge === "string" && item.relatedKnowledge !== "")
      ? { ...initialAnalysis(""), loading: false, failed: true }
      : initialAnalysis(item.relatedKnowledge),
  )
  const onLoadRef = useRef(onLoad)
  useEffect(() => {
    onLoadRef.current = onLoad
  })

  // Opened once per visit: the meal does not change while the section lives.
  useEffect(() => {
    if (!state.loading) return
    let current: AnalysisState = state
    let stream: EventStream | null = null
    const apply = (next: AnalysisState) => {
      if (next === current) return
      current = next
      setState(next)
    }
    const finish = () => {
      if (!stream) return
      const closing = stream
      stream = null
      closing.removeAllEventListeners()
      closing.close()
    }
    try {
      stream = openEventStream(analysisStreamUrl(item.id), {
        method: "GET",
        headers: { "Content-Type": "application/json" },
        pollingInterval: STREAM_RECONNECT_MS,
      })
    } catch (error) {
      console.error("SSE EVENT error:", error)
      apply(applyStreamEvent(current, "error"))
      return
    }
    stream.addEventListener("open", () => apply(applyStreamEvent(current, "open")))
    stream.addEventListener("message", (event) => apply(applyStreamEvent(current, "message", "data" in event ? event.data : null)))
    stream.addEventListener("done", () => {
      apply(applyStreamEvent(current, "done"))
      finish()
      if (hasText(current)) onLoadRef.current?.()
    })
    stream.addEventListener("error", (event) => {
      console.error("SSE EVENT error:", event)
      apply(applyStreamEvent(current, "error"))
      finish()
    })
    stream.addEventListener("close", () => finish())
    return finish
    // The stream belongs to the visit, not to a state: it is opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  if (state.failed) {
    return (
      <View style={styles.failed} testID="detail-failed">
        <Text size="md" weight="bold" text="食物分析" />
        <Text size="sm" text="食物分析超时，请稍后再试。" />
      </View>
    )
  }
  return (
    <View testID="detail-info">
      <View testID="detail-first">
        <MarkdownDisplay detail={state.first} loading={state.loading} />
      </View>
      <View testID="detail-second">
        <MarkdownDisplay detail={state.second} />
      </View>
      {!state.loading && <Text preset="description" style={styles.note} text={AI_NOTE} testID="detail-note" />}
    </View>
  )
})

const styles = StyleSheet.create({
  failed: { padding: pTd(16), gap: pTd(8) },
  note: { paddingHorizontal: pTd(16) },
})
