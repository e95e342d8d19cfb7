// A server-written analysis shown as markdown, or the waiting animation while it is prepared.
// The text comes from outside: HTML in it stays text (the parser never passes markup through),
// links open only for http, https and mailto, and pictures load only from http and https.
import Markdown, { MarkdownIt } from "@ronradtke/react-native-markdown-display"
import { memo, useMemo } from "react"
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

// A reference definition ("[id]: url") may sit in one block and be used in another.
const REFERENCE_DEFINITION = /^ {0,3}\[[^\]]+\]:/m

/**
 * The text cut into its top-level blocks (paragraphs, headings, whole lists, fences, tables), each
 * as its own source lines. The renderer gives every node a new key on each parse, so a text that
 * grows message by message would otherwise be rebuilt whole each time; drawn block by block, only
 * the last, growing block is parsed and laid out again. A text with reference definitions stays
 * one block, so its references still resolve.
 */
export function markdownBlocks(text: string): string[] {
  if (REFERENCE_DEFINITION.test(text)) return [text]
  const lines = text.split("\n")
  const blocks: string[] = []
  for (const token of parser.parse(text, {})) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue
    blocks.push(lines.slice(token.map[0], token.map[1]).join("\n").replace(/\n+$/, ""))
  }
  return blocks.length > 0 ? blocks : [text]
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return (
    <Markdown
      style={markdownStyles}
      markdownit={parser}
      onLinkPress={onLinkPress}
      allowedImageHandlers={IMAGE_HANDLERS}
      defaultImageHandler={null}
    >
      {text}
    </Markdown>
  )
})

export function MarkdownDisplay({ detail, loading }: MarkdownDisplayProps) {
  const blocks = useMemo(() => (detail && !loading ? markdownBlocks(detail) : []), [detail, loading])
  return (
    <View style={styles.block}>
      {loading ? (
        <>
          <LoopAnimation animation="loadingBars" style={styles.animation} testID="markdown-loading" />
          <Text size="md" style={styles.waiting} text="请稍等，正在分析中..." />
        </>
      ) : detail ? (
        <View style={styles.body}>
          {blocks.map((block, index) => (
            // Blocks only ever grow at the end, so a block's place is its identity.
            <MarkdownBlock key={index} text={block} />
          ))}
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
