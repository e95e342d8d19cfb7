/*
 * Exercises the icon component and its generated drawings, from the SVG files on disk up to the
 * rendered tree. The registry tests compare names and path data without rendering anything. The
 * tint tests render an icon, collect its paints from the JSON tree and compare them as processed
 * colours, while the size tests read the props of the picture itself. The last group checks that a
 * press handler alone decides whether the holder is a button.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { processColor, StyleSheet } from "react-native"

import fs from "node:fs"
import path from "node:path"

import { Icon, iconRegistry, type IconTypes } from "./Icon"
import { iconDrawings } from "./icons.generated"
import { iconPaints } from "./test-utils"

/**
 * Order counts here: the list is compared with the registry's keys as an array, so a new icon goes
 * at the same position in both.
 */
const REGISTRY_KEYS = [
  "back", "bell", "caretLeft", "caretRight", "check", "clap", "community", "components", "debug", "github",
  "heart", "hidden", "ladybug", "lock", "menu", "more", "pin", "podcast", "settings", "slack", "view", "x",
  "home", "analysis", "user", "me", "add", "album", "takePhoto", "photoNotice", "triangle", "delete", "edit",
  "arrowsBottom", "fire", "wheat", "chicken", "beef", "target", "info", "camera", "noFood", "walk", "running",
  "riding", "backQuota", "share", "focus", "curveArrow", "rank", "logo", "globe", "wechat", "plus",
]

/**
 * A function, so each call looks at the current render; it throws when no picture was drawn.
 */
const picture = () => screen.getByTestId("icon-picture")

describe("icon registry", () => {
  test("the generated drawings match the SVG files (else run node scripts/build-icons.mjs)", () => {
    const dir = path.join(__dirname, "../../assets/icons")
    const files: string[] = []
    const walk = (d: string) => {
      for (const name of fs.readdirSync(d)) {
        const full = path.join(d, name)
        // Names are kept relative to the icon folder, with forward slashes and no extension, to
        // match the drawing keys: demo\clap.svg becomes demo/clap.
        if (fs.statSync(full).isDirectory()) walk(full)
        else if (name.endsWith(".svg")) files.push(path.relative(dir, full).replace(/\\/g, "/").replace(/\.svg$/, ""))
      }
    }
    walk(dir)
    // Sorting both sides takes folder order out of the comparison; a file without a drawing fails,
    // and so does a drawing without a file.
    expect(Object.keys(iconDrawings).sort()).toEqual(files.sort())
    for (const name of files) {
      const svg = fs.readFileSync(path.join(dir, `${name}.svg`), "utf8")
      for (const p of iconDrawings[name as keyof typeof iconDrawings].paths) {
        // Path data may be wrapped over several lines in a file, so each run of whitespace becomes
        // one space before the search.
        expect(svg.replace(/\s+/g, " ")).toContain(p.d)
      }
    }
  })

  test("holds the 54 keys in order, each with a drawing", () => {
    expect(Object.keys(iconRegistry)).toEqual(REGISTRY_KEYS)
    for (const key of REGISTRY_KEYS) {
      expect(iconRegistry[key as IconTypes].paths.length).toBeGreaterThan(0)
    }
  })
})

describe("icon tint and size", () => {
  test.each([
    ["an outlined icon", "back" as const, "stroke" as const],
    ["a filled icon", "add" as const, "fill" as const],
  ])("%s is painted with the given colour", (_n, icon, channel) => {
    render(<Icon icon={icon} color="#C03403" />)
    const paints = iconPaints(screen.toJSON())[channel]
    expect(paints.length).toBeGreaterThan(0)
    // The set folds repeated paints into one, so a single path left in another colour fails the
    // test.
    expect(new Set(paints)).toEqual(new Set([processColor("#C03403")]))
  })

  test("a tintColor in the style tints too; color wins over it", () => {
    const { rerender } = render(<Icon icon="back" style={{ tintColor: "#16CA46" }} />)
    expect(new Set(iconPaints(screen.toJSON()).stroke)).toEqual(new Set([processColor("#16CA46")]))
    rerender(<Icon icon="back" color="#FF0000" style={{ tintColor: "#16CA46" }} />)
    expect(new Set(iconPaints(screen.toJSON()).stroke)).toEqual(new Set([processColor("#FF0000")]))
  })

  test("without a colour the picture keeps its own (black)", () => {
    render(<Icon icon="back" />)
    expect(new Set(iconPaints(screen.toJSON()).stroke)).toEqual(new Set([processColor("#000000")]))
  })

  test.each([
    ["given a size", 30, undefined, 30, 30],
    ["without a size: its own size", undefined, undefined, 24, 24],
    ["a style size wins over size", 30, { width: 40, height: 20 }, 40, 20],
  ])("%s", (_n, size, style, width, height) => {
    // In the last row the style is merged after the size, so 40 by 20 replaces 30 by 30.
    render(<Icon icon="camera" size={size} style={style} />)
    expect(picture().props).toMatchObject({ width, height })
    // Drawn whole inside its box, aspect ratio kept.
    expect(picture().props).toMatchObject({ align: "xMidYMid", meetOrSlice: 0 })
  })

  test("an unknown key draws an empty box of the given size", () => {
    // The cast gets a key past the type check that the registry does not hold.
    render(<Icon icon={"nope" as IconTypes} size={18} testID="holder" />)
    expect(screen.queryByTestId("icon-picture")).toBeNull()
    const holder = screen.getByTestId("holder")
    expect(StyleSheet.flatten((holder.children[0] as unknown as { props: { style: object } }).props.style)).toEqual({ width: 18, height: 18 })
  })
})

describe("icon as a button", () => {
  test("without onPress the holder is a plain view with no role", () => {
    render(<Icon icon="x" testID="holder" />)
    expect(screen.getByTestId("holder").props.accessibilityRole).toBeUndefined()
    expect(screen.queryByRole("imagebutton")).toBeNull()
  })

  test("with onPress it is a touchable image button that reports presses", () => {
    const onPress = jest.fn()
    render(<Icon icon="x" onPress={onPress} containerStyle={{ padding: 4 }} />)
    const button = screen.getByRole("imagebutton")
    fireEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)
    // The container style lands on the touchable itself, which adds the opacity.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ padding: 4, opacity: 1 })
  })
})
