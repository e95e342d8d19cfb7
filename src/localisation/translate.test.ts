/*
 * Runs the real localisation modules as they would start on different devices and checks the
 * texts, layout direction and dates that result. Language and direction are settled while the
 * modules load, so each simulated device needs its own module registry with the locale source
 * mocked beforehand. Most tests get one from startOn and then query the functions it returns. The
 * last group needs no device and compares the Chinese and English tables directly.
 */
import en from "./en"
import zh from "./zh"

type Localisation = typeof import("./index") & Pick<typeof import("../core/utils/formatDate"), "formatDate">

/** Loads the runtime afresh on a device that reports `locales`, recording the direction switch. */
function startOn(locales: unknown) {
  // Assigned inside the callback below, which runs synchronously, so it is set by the time startOn
  // returns.
  let loc!: Localisation
  const allowRTL = jest.fn()
  const forceRTL = jest.fn()
  // Without a separate registry the second device would get the i18n instance already built for
  // the first.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per device */
    jest.doMock("expo-localization", () => ({ getLocales: () => locales }))
    // Required inside the isolated registry so that the spies sit on the I18nManager the
    // localisation code will use. They must be in place before ./index is loaded, because loading
    // it already applies the direction.
    const RN = require("react-native") as typeof import("react-native")
    jest.spyOn(RN.I18nManager, "allowRTL").mockImplementation(allowRTL)
    jest.spyOn(RN.I18nManager, "forceRTL").mockImplementation(forceRTL)
    // formatDate comes from the same registry, so it reads the locale of the i18n instance just
    // created for this device.
    loc = {
      ...(require("./index") as typeof import("./index")),
      formatDate: (require("../core/utils/formatDate") as typeof import("../core/utils/formatDate")).formatDate,
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
  })
  return { ...loc, allowRTL, forceRTL }
}

/**
 * Returns a list, as the platform does, so two results can be spread together into a device with
 * several locales.
 */
const tag = (languageTag: string, textDirection = "ltr") => [{ languageTag, textDirection }]

// doMock registrations outlive the test that made them; this stops one device's locales from
// leaking into later module loads.
afterEach(() => jest.dontMock("expo-localization"))

describe("what a device sees", () => {
  test("en-US: English tab labels and the one-line notice, Chinese nutrient labels", () => {
    const { i18n, translate, isRTL, forceRTL } = startOn(tag("en-US"))
    expect(i18n.locale).toBe("en-US")
    expect(translate("mainNavigator.homeTab")).toBe("Home")
    expect(translate("navigator.fitTeam")).toBe("Team")
    // Still Chinese, but the one-line wording that en.ts sets in place of the two-line Chinese
    // original.
    expect(translate("cameraPopup.notice")).toBe("请拍摄食物计算卡路里")
    expect(["protein", "carbs", "fat", "sugar"].map((k) => translate(`nutrition.${k}`))).toEqual([
      "蛋白质",
      "碳水",
      "脂肪",
      "含糖",
    ])
    expect(isRTL).toBe(false)
    // Left to right is applied explicitly too, not merely left as it was.
    expect(forceRTL).toHaveBeenCalledWith(false)
  })

  test("en-GB reads the same English table", () => {
    const { i18n, translate } = startOn(tag("en-GB"))
    expect(i18n.locale).toBe("en")
    expect(translate("mainNavigator.homeTab")).toBe("Home")
  })

  test.each([["zh-Hans-CN"], ["zh-Hant-TW"], ["de-DE"]])("%s: the Chinese table", (languageTag) => {
    const { i18n, translate } = startOn(tag(languageTag))
    expect(i18n.locale).toBe("zh")
    expect(translate("mainNavigator.homeTab")).toBe("首页")
    expect(translate("cameraPopup.notice")).toBe("拍照时请将食物置于框中\n并保持画面稳定")
  })

  test("a right-to-left locale without a table: Chinese texts laid out right to left", () => {
    // Language and direction are decided separately: neither "he-IL" nor "he" is registered, which
    // gives Chinese, while the reported "rtl" still turns the layout.
    const { i18n, translate, isRTL, allowRTL, forceRTL } = startOn(tag("he-IL", "rtl"))
    expect(i18n.locale).toBe("zh")
    expect(translate("userInfo.gender")).toBe("性别")
    expect(isRTL).toBe(true)
    expect(allowRTL).toHaveBeenCalledWith(true)
    expect(forceRTL).toHaveBeenCalledWith(true)
  })

  test("no device locale: Chinese, left to right, right-to-left switched off", () => {
    const { i18n, isRTL, allowRTL, forceRTL } = startOn([])
    expect(i18n.locale).toBe("zh")
    expect(isRTL).toBe(false)
    expect(allowRTL).toHaveBeenCalledWith(false)
    expect(forceRTL).toHaveBeenCalledWith(false)
  })

  test("a failing locale query starts in Chinese instead of crashing", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
    let loc!: Localisation
    jest.isolateModules(() => {
      // Loading the mocked module succeeds and only the getLocales call throws, which startOn
      // cannot simulate because its mock returns a value.
      jest.doMock("expo-localization", () => ({
        getLocales: () => {
          throw new Error("native module missing")
        },
      }))
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loc = require("./index") as Localisation
    })
    expect(loc.i18n.locale).toBe("zh")
    expect(loc.isRTL).toBe(false)
    warn.mockRestore()
  })
})

describe("the further languages", () => {
  // The last row parts language from direction: "AR" matches no table because case counts, yet the
  // reported "rtl" stands. In the row without a direction, the "ar" of the tag decides.
  test.each<[string, unknown, string, boolean]>([
    ["ko-KR", tag("ko-KR"), "ko", false],
    ["fr-CA", tag("fr-CA"), "fr", false],
    ["hi-IN", tag("hi-IN"), "hi", false],
    ["ja-JP", tag("ja-JP"), "ja", false],
    ["ar-EG", tag("ar-EG", "rtl"), "ar", true],
    ["ar with no direction reported", [{ languageTag: "ar", textDirection: null }], "ar", true],
    ["de-DE first, fr-FR second", [...tag("de-DE"), ...tag("fr-FR")], "zh", false],
    ["AR-EG (other letter case)", tag("AR-EG", "rtl"), "zh", true],
  ])("%s: language %p, right to left %p", (_name, locales, language, rtl) => {
    const { i18n, isRTL, allowRTL, forceRTL } = startOn(locales)
    expect(i18n.locale).toBe(language)
    expect(isRTL).toBe(rtl)
    expect(allowRTL).toHaveBeenCalledWith(rtl)
    expect(forceRTL).toHaveBeenCalledWith(rtl)
  })

  test("Korean: the error screen in Korean, the tabs from the Chinese table", () => {
    const { translate } = startOn(tag("ko-KR"))
    expect(translate("errorScreen.title")).toBe("문제가 발생했어요!")
    expect(translate("errorScreen.reset")).toBe("앱 초기화")
    // ko.ts has a mainNavigator group but no homeTab in it, so the fallback must work key by key
    // and not group by group.
    expect(translate("mainNavigator.homeTab")).toBe("首页")
    expect(translate("navigator.fitTeam")).toBe("小队")
  })

  test("Japanese: the meal card's nutrient labels stay Chinese", () => {
    const { translate } = startOn(tag("ja-JP"))
    expect(["protein", "carbs", "fat"].map((k) => translate(`nutrition.${k}`))).toEqual(["蛋白质", "碳水", "脂肪"])
    expect(translate("emptyStateComponent.generic.button")).toBe("もう一度やってみよう")
  })

  test("dates: Arabic month names with Western digits under ar, US English under hi", () => {
    // A date without a time is read as local midnight, so the expected day holds in any time zone
    // the tests run in.
    expect(startOn(tag("ar-EG", "rtl")).formatDate("2026-12-05")).toBe("ديسمبر 05, 2026")
    expect(startOn(tag("hi-IN")).formatDate("2026-12-05")).toBe("Dec 05, 2026")
    expect(startOn(tag("ko-KR")).formatDate("2026-12-05", "MMMM")).toBe("12월")
  })
})

describe("translate", () => {
  // Runs while tests are collected, and this one Chinese instance serves the whole group.
  const { translate } = startOn(tag("zh-CN"))

  test.each([
    ["a key no table holds", "nope.nothing"],
    ["a key naming a group, not a text", "userInfo"],
    ["a key that walks past a text", "userInfo.male.more"],
    ["a prototype member", "constructor"],
    ["an empty key", ""],
  ])("%s yields an empty text", (_name, key) => {
    // "constructor" would find an inherited function in a careless object lookup, and
    // "userInfo.male.more" tries to step into a string; both must end as "" and not throw or leak
    // a value.
    expect(translate(key)).toBe("")
  })

  test("fills both placeholder forms", () => {
    // The count goes in as a number and must come out as text within the sentence.
    expect(translate("validation.minLength", { count: 6 })).toBe("至少需要 6 个字符")
    expect(translate("errorScreen.traceTitle", { name: "TypeError" })).toBe("TypeError 的错误堆栈")
  })

  test("the 31 keys the app reads all have texts", () => {
    const read = [
      "mainNavigator.homeTab", "navigator.fitTeam", "cameraPopup.notice", "nutrition.protein",
      "nutrition.carbs", "nutrition.fat", "nutrition.sugar", "userInfo.gender", "userInfo.male",
      "userInfo.female", "userInfo.secrecy", "userInfo.dob", "userInfo.enterBirthday", "userInfo.height",
      "userInfo.enterHeight", "userInfo.weight", "userInfo.enterWeight", "userInfo.targetWeight",
      "userInfo.enterTargetWeight", "actions.save", "errorScreen.title", "errorScreen.friendlySubtitle",
      "errorScreen.reset", "emptyStateComponent.generic.heading", "emptyStateComponent.generic.content",
      "emptyStateComponent.generic.button", "welcomeScreen.readyForLaunch", "welcomeScreen.exciting",
      "welcomeScreen.postscript", "welcomeScreen.letsGo", "common.logOut",
    ]
    // Guards the list itself: without it, a key dropped by accident would simply no longer be
    // checked.
    expect(read).toHaveLength(31)
    // A key that resolves to nothing reads as "", so a failure names the keys concerned.
    expect(read.filter((key) => translate(key) === "")).toEqual([])
  })
})

describe("the tables", () => {
  // Flattens nested groups to full-stop-joined keys, so male inside userInfo becomes
  // "userInfo.male". Whatever is not a string is treated as a group: a number would vanish from
  // the result, and null would throw.
  function leaves(tree: object, prefix = ""): Map<string, string> {
    const out = new Map<string, string>()
    for (const [k, v] of Object.entries(tree)) {
      if (typeof v === "string") out.set(prefix + k, v)
      else for (const [kk, vv] of leaves(v as object, `${prefix}${k}.`)) out.set(kk, vv)
    }
    return out
  }

  test("Chinese holds the 96 keys outside the demo groups, none empty", () => {
    const zhLeaves = leaves(zh)
    // A pinned total: adding or removing a Chinese key means changing this number on purpose.
    expect(zhLeaves.size).toBe(96)
    expect([...zhLeaves].filter(([, text]) => text === "")).toEqual([])
  })

  test("English has exactly the Chinese keys and differs in seven texts only", () => {
    const zhLeaves = leaves(zh)
    const enLeaves = leaves(en)
    // Compared before the texts, since the next step walks only the English keys and would not
    // notice one that English lacks.
    expect([...enLeaves.keys()].sort()).toEqual([...zhLeaves.keys()].sort())
    const differing = [...enLeaves].filter(([k, v]) => zhLeaves.get(k) !== v).map(([k]) => k)
    // These are the overrides in en.ts. A further one must be listed here, and a Chinese text
    // changed in zh.ts does not disturb the list as long as English inherits it.
    expect(differing.sort()).toEqual(
      [
        "cameraPopup.notice",
        "common.week",
        "common.year",
        "mainNavigator.homeTab",
        "navigator.fitTeam",
        "navigator.rank",
        "team.myTeam",
      ].sort(),
    )
  })
})
