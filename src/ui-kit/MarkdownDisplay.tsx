// A server-written analysis shown as markdown, or the waiting animation while it is prepared.
// The text comes from outside: HTML in it stays text (the parser never passes markup through),
// links open only for http, https and mailto, and pictures load only from http and https.
import Markdown, { MarkdownIt } from "@ronradtke/react-native-markdown-display"
import { StyleSheet, View } from "react-native"

import { LoopAnimation } from "./LoopAnimation"
import { Text } from "./Text"
import { colors, pTd, typography } from "./theme"

export interface MarkdownDisplayProps {
  detail?: string
  loading?: boolean
}

const OPENABLE_SCHEMES = new Set(["http", "https", "mailto"])

/** Whether a link in the text may be handed to the system's opener. */
export function isOpenableLink(url: unknown): boolean {
  if (typeof url !== "string") return false
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match !== null && OPENABLE_SCHEMES.has(match[1].toLowerCase())
}

// The renderer opens a link itself when this answers true; anything else is a dead link.
function onLinkPress(url: string): boolean {
  if (isOpenableLink(url)) return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? "none"
  console.warn(`[markdown] link not opened: scheme "${scheme.slice(0, 20)}" is not allowed`)
  return false
}

const IMAGE_HANDLERS = ["https://", "http://"]

const parser = MarkdownIt({ html: false, linkify: false, typographer: true })

export function MarkdownDisplay({ detail, loading }: MarkdownDisplayProps) {
  return (
    <View style={styles.block}>
      {loading ? (
        <>
          <LoopAnimation animation="loadingBars" style={styles.animation} testID="markdown-loading" />
          <Text size="md" style={styles.waiting} text="请稍等，正在分析中..." />
        </>
      ) : detail ? (
        <View style={styles.body}>
          <Markdown
            style={markdownStyles}
            markdownit={parser}
            onLinkPress={onLinkPress}
            allowedImageHandlers={IMAGE_HANDLERS}
            defaultImageHandler={null}
          >
            {detail}
          </Markdown>
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  block: { paddingLeft: pTd(16), paddingRight: pTd(16), paddingBottom: pTd(16) },
  animation: { width: "100%", height: pTd(200), marginTop: pTd(32) },
  waiting: { textAlign: "center", color: colors.text.description2 },
  body: { padding: pTd(16), marginBottom: pTd(16) },
})

const heading = { fontWeight: "bold", marginTop: pTd(16), marginBottom: pTd(16) } as const
const lines = { fontSize: pTd(14), lineHeight: pTd(22) }

const markdownStyles = StyleSheet.create({
  body: { fontSize: pTd(14), lineHeight: pTd(18), fontFamily: typography.primary.normal, color: colors.text.default },
  heading1: { fontSize: pTd(24), lineHeight: pTd(34), ...heading },
  heading2: { fontSize: pTd(20), lineHeight: pTd(28), ...heading },
  heading3: { fontSize: pTd(16), lineHeight: pTd(24), ...heading },
  paragraph: lines,
  list_item: lines,
  bullet_list: lines,
  ordered_list: lines,
  table: {
    borderWidth: 1,
    borderColor: "#ccc",
    backgroundColor: colors.palette.neutral100,
    padding: 12,
    borderRadius: 15,
    marginTop: 10,
  },
})
