// Generates the Android project into a temporary copy of the app (the working tree and its
// package.json stay as they are) and checks what a phone would be given: package, permissions,
// WeChat's entry points, link filters and the file provider. Then checks that a missing setting
// stops the generation with a message naming it. Prints "prebuild: N passed, N failed".
//
// Permissions and providers are read as the build merges them: the generated manifest over the
// manifests of the linked native modules in node_modules. The Maven libraries those modules pull
// in (WeChat's SDK, the camera library) are not available offline and are not read.
import assert from "node:assert/strict"
import { execFileSync, spawnSync } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { AndroidConfig } from "expo/config-plugins"

type Manifest = AndroidConfig.Manifest.AndroidManifest
/**
 * Mirrors how the parsed XML lays an element out: attributes sit under `$`, and child elements of
 * one name come as an array, or are absent when the manifest has none.
 */
interface Provider {
  $: Record<string, string>
  "meta-data"?: { $: Record<string, string> }[]
}

const ROOT = path.resolve(__dirname, "..")
const APP_ID = "wx0123456789abcdef"
const SITE_HOST = "site.example.com"
/**
 * The settings of a successful generation. The failing rows further down spread this object and
 * override one entry, so a failure can be pinned on that entry.
 */
const GOOD = { EXPO_PUBLIC_WECHAT_APP_ID: APP_ID, EXPO_PUBLIC_PRODUCT_SITE: `https://${SITE_HOST}` }
const P = "android.permission."

interface Check {
  name: string
  run: () => void | Promise<void>
}

/** Tracked and new (not ignored) files of the app, copied; node_modules is linked. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "prebuild-"))
  // With `-z` git separates names by NUL and does not quote them, so paths with spaces or Chinese
  // characters arrive intact. The output ends in a NUL, which leaves an empty last piece for
  // `filter(Boolean)` to drop.
  const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: ROOT })
  for (const file of listed.toString("utf8").split("\0").filter(Boolean)) {
    const from = path.join(ROOT, file)
    if (!fs.existsSync(from)) continue // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.copyFileSync(from, path.join(dir, file))
  }
  // Linking saves an install, but the folder behind the link is the real one: whatever writes
  // through it changes the working tree's modules.
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir")
  return dir
}

/**
 * Reports failure through `ok` instead of throwing, because some checks want the generation to
 * fail and then read its output. `clean` set to false generates over the android folder that is
 * already there.
 */
function prebuild(dir: string, settings: Record<string, string | undefined>, clean = true): { ok: boolean; output: string } {
  // `EXPO_NO_DOTENV` keeps .env files that came along with the copy from supplying a setting that
  // a check leaves out on purpose.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_DOTENV: "1", CI: "1" }
  // Settings exported in the caller's own shell are dropped before the given ones go in. Otherwise
  // the "missing setting" checks would find a value and the generation would succeed.
  for (const key of Object.keys(env)) if (key.startsWith("EXPO_PUBLIC_")) delete env[key]
  // An undefined value leaves the variable unset, whereas a blank one such as "  " is passed on as
  // it is; the failing rows test the two separately.
  for (const [key, value] of Object.entries(settings)) if (value !== undefined) env[key] = value
  const args = ["expo", "prebuild", "--platform", "android", "--no-install", ...(clean ? ["--clean"] : [])]
  const run = spawnSync("npx", args, { cwd: dir, env, encoding: "utf8" })
  // The status is null when npx could not be started or was killed by a signal, so both count as a
  // failure.
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}` }
}

/**
 * The cast checks nothing: a file of another shape shows up later, where a field is used.
 */
function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, "utf8")) as T
}

interface LinkedAndroid {
  sourceDir: string
  packageImportPath?: string
  packageInstance?: string
}

/**
 * Throws when the command exits with an error, so the check that asked for the list fails with
 * that message.
 */
function autolinking(dir: string, command: string): string {
  return execFileSync("npx", ["expo-modules-autolinking", command, "--platform", "android", "--json"], { cwd: dir, encoding: "utf8" })
}

type ReactNativeConfig = { dependencies: Record<string, { platforms: { android?: LinkedAndroid | null } }> }
/**
 * Keyed by project folder, since starting npx is slow and several checks need the same answer.
 */
const reactNativeConfigs = new Map<string, ReactNativeConfig>()

/** The native modules the build links beyond Expo's, as React Native's autolinking sees them (read once). */
function reactNativeConfig(dir: string): ReactNativeConfig {
  let config = reactNativeConfigs.get(dir)
  // The inner assignment both fills the map and sets `config` for the return below. When the
  // command or the parsing throws, nothing is stored and the next caller tries again.
  if (!config) reactNativeConfigs.set(dir, (config = JSON.parse(autolinking(dir, "react-native-config")) as ReactNativeConfig))
  return config
}

function autolinkedManifests(dir: string): string[] {
  // An Expo module may list several Android projects or none, hence the flattening and the empty
  // default.
  const expoModules = (JSON.parse(autolinking(dir, "resolve")) as { modules: { projects?: { sourceDir: string }[] }[] }).modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir))
  const reactNative = Object.values(reactNativeConfig(dir).dependencies)
    .map((d) => d.platforms.android?.sourceDir)
    .filter((d): d is string => Boolean(d))
  // The Set drops a folder that both lists name, so its manifest is read once. Modules without a
  // manifest at the usual place are left out.
  return [...new Set([...expoModules, ...reactNative])].map((d) => path.join(d, "src", "main", "AndroidManifest.xml")).filter((f) => fs.existsSync(f))
}

/**
 * `maxSdk` left undefined means the permission holds on every Android version. `from` is the word
 * "app" or the path of the library manifest that declared it first.
 */
interface Permission {
  maxSdk?: string
  from: string
}

/** The permissions a release build asks for: `main` over `libraries`, with main's removals and bounds. */
function mergedPermissions(main: Manifest, libraries: Map<string, Manifest>): Map<string, Permission> {
  const removed = new Set<string>()
  const merged = new Map<string, Permission>()
  // `wins` is true for the app's own manifest, which may remove a permission and whose bound the
  // libraries cannot lift.
  const declare = (manifest: Manifest, from: string, wins: boolean) => {
    for (const p of manifest.manifest["uses-permission"] ?? []) {
      const attrs = p.$ as Record<string, string | undefined>
      const name = attrs["android:name"]
      if (!name) continue
      // A removal mark takes effect when it comes from the app. In a library it is skipped, so it
      // neither removes the permission nor counts as declaring it.
      if (attrs["tools:node"] === "remove") {
        if (wins) removed.add(name)
        continue
      }
      if (removed.has(name)) continue
      const known = merged.get(name)
      const maxSdk = attrs["android:maxSdkVersion"]
      // The first declaration sets the bound. If one library asks up to 32 and a later one without
      // a bound, the result is unbounded; if the app itself said 32, it stays 32.
      if (!known) merged.set(name, { maxSdk, from })
      // Without a bound from the app, one unbounded declaration lifts the bound.
      else if (!wins && known.from !== "app" && (known.maxSdk === undefined || maxSdk === undefined)) known.maxSdk = undefined
    }
  }
  // The app has to go first: its removals must be known before a library declares the same name,
  // and its entries must be in the map before the libraries meet them.
  declare(main, "app", true)
  for (const [from, manifest] of libraries) declare(manifest, from, false)
  return merged
}

function mainActivity(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)
}

/**
 * The action, the category, the data and the verification must be found together in one intent
 * filter; parts spread over two filters do not count. Within it, a single data element must carry
 * all the given attributes. Leaving `autoVerify` out accepts either kind of filter.
 */
function hasFilter(manifest: Manifest, data: Record<string, string>, autoVerify?: boolean): boolean {
  return (mainActivity(manifest)["intent-filter"] ?? []).some((filter) => {
    const views = (filter.action ?? []).some((a) => a.$["android:name"] === "android.intent.action.VIEW")
    const browsable = (filter.category ?? []).some((c) => c.$["android:name"] === "android.intent.category.BROWSABLE")
    const matches = (filter.data ?? []).some((d) => Object.entries(data).every(([k, v]) => d.$[`android:${k}`] === v))
    const verified = autoVerify === undefined || (filter.$?.["android:autoVerify"] === "true") === autoVerify
    return views && browsable && matches && verified
  })
}

async function main() {
  // Taken before anything is generated, so that a later check can compare the working tree with
  // its state at the start.
  const packageJsonBefore = fs.readFileSync(path.join(ROOT, "package.json"), "utf8")
  const androidBefore = fs.existsSync(path.join(ROOT, "android"))
  const appJson = readJson<{ expo: { scheme: string; android: { package: string } } }>(path.join(ROOT, "app.json"))
  const appPackage = appJson.expo.android.package
  const dir = copyProject()
  const android = path.join(dir, "android")
  const app = path.join(android, "app")
  // The package becomes a folder path: a package a.b.c gives java/a/b/c.
  const sources = path.join(app, "src", "main", "java", ...appPackage.split("."))
  const wxapi = path.join(sources, "wxapi")
  const started = Date.now()
  // This generation is what most of the checks read. A failure does not stop the run: the output
  // is printed, and the first check reports it.
  const good = prebuild(dir, GOOD)
  console.log(`  prebuild into a temporary copy: ${good.ok ? "done" : "FAILED"} in ${Date.now() - started} ms`)
  if (!good.ok) console.log(good.output)

  const manifestFile = path.join(app, "src", "main", "AndroidManifest.xml")
  const load = async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)
    const libraries = new Map<string, Manifest>()
    // node_modules in the copy is a link, so names are worked out relative to the real folder
    // behind it.
    const modules = fs.realpathSync(path.join(dir, "node_modules"))
    for (const file of autolinkedManifests(dir)) libraries.set(file, await AndroidConfig.Manifest.readAndroidManifestAsync(file))
    const nameOf = (file: string) => path.relative(modules, file).split(`${path.sep}android${path.sep}`)[0]
    return { manifest, libraries, release: mergedPermissions(manifest, libraries), nameOf }
  }
  let loaded: Awaited<ReturnType<typeof load>> | undefined
  // Loads on first use and then hands out the same result, which therefore describes the first
  // generation and not later ones. A load that throws is not kept, so each check that needs it
  // fails by itself.
  const project = async () => (loaded ??= await load())
  const gradle = () => fs.readFileSync(path.join(app, "build.gradle"), "utf8")

  // "present" also demands that there is no version bound; "up to 32" demands a bound of exactly
  // 32. Names are written without the prefix `P`.
  const permissionRows: [string, "present" | "absent" | "up to 32"][] = [
    ["CAMERA", "present"],
    ["INTERNET", "present"],
    ["READ_MEDIA_IMAGES", "present"],
    ["REQUEST_INSTALL_PACKAGES", "present"],
    ["READ_EXTERNAL_STORAGE", "up to 32"],
    ["WRITE_EXTERNAL_STORAGE", "up to 32"],
    ["RECORD_AUDIO", "absent"],
    ["READ_MEDIA_AUDIO", "absent"],
    ["READ_MEDIA_VIDEO", "absent"],
    ["READ_PHONE_STATE", "absent"],
    ["SYSTEM_ALERT_WINDOW", "absent"],
  ]

  // The order matters, because the checks share one temporary project. Those that read the first
  // generation stand here; those that generate again are pushed after them.
  const checks: Check[] = [
    { name: "prebuild succeeds with every setting given", run: () => assert.ok(good.ok, "prebuild failed") },
    {
      name: "namespace and application id are the configured package",
      run: () => {
        // The dots are escaped so that they match only dots and not just any character.
        assert.match(gradle(), new RegExp(`namespace '${appPackage.replaceAll(".", "\\.")}'`))
        assert.match(gradle(), new RegExp(`applicationId '${appPackage.replaceAll(".", "\\.")}'`))
      },
    },
    ...permissionRows.map(([name, expected]): Check => ({
      name: `release asks for ${name}: ${expected}`,
      run: async () => {
        const { release, nameOf } = await project()
        const found = release.get(P + name)
        // A permission the app removes is missing from the merged map, so it passes as absent even
        // when a library declares it. The message names the declaring module, which is where to
        // look when an upgrade brings a new permission in.
        if (expected === "absent") assert.ok(found === undefined, `${name} is declared by ${found && (found.from === "app" ? "the app" : nameOf(found.from))}`)
        else assert.ok(found, `${name} is not declared`)
        if (expected === "up to 32") assert.equal(found?.maxSdk, "32", `${name} is not bounded to API 32`)
        if (expected === "present") assert.equal(found?.maxSdk, undefined, `${name} is bounded to API ${found?.maxSdk}`)
      },
    })),
    {
      name: "WeChat's entry activity is exported under the app's package and in the app's task",
      run: async () => {
        const activity = (AndroidConfig.Manifest.getMainApplicationOrThrow((await project()).manifest).activity ?? []).find(
          (a) => a.$["android:name"] === ".wxapi.WXEntryActivity",
        )
        assert.ok(activity, "no .wxapi.WXEntryActivity")
        const attrs = activity.$ as Record<string, string>
        assert.equal(attrs["android:exported"], "true")
        // The affinity must be spelled out as the package, which together with singleTask ties the
        // activity to the app's own task.
        assert.equal(attrs["android:taskAffinity"], appPackage)
        assert.equal(attrs["android:launchMode"], "singleTask")
      },
    },
    {
      name: "the entry activity forwards to react-native-wechat-lib and keeps the launch code",
      run: () => {
        const activity = fs.readFileSync(path.join(wxapi, "WXEntryActivity.java"), "utf8")
        // The `m` flag lets `^` match at the start of a line, so the package statement need not
        // open the file.
        assert.match(activity, new RegExp(`^package ${appPackage.replaceAll(".", "\\.")}\\.wxapi;`, "m"))
        assert.match(activity, /WeChatLibModule\.handleIntent\(intent\)/)
        assert.match(activity, /WeChatModule\.keepLaunchCode\(/)
        assert.doesNotMatch(activity, /APP_PACKAGE/)
      },
    },
    {
      name: "the app's package links in place of react-native-wechat-lib's and registers its module as \"WeChat\"",
      run: () => {
        // The android entry may be null or absent for a module that is not linked on this
        // platform; the assertion below then says so.
        const linked = reactNativeConfig(dir).dependencies["react-native-wechat-lib"]?.platforms.android
        assert.ok(linked, "react-native-wechat-lib is not linked")
        assert.equal(linked.packageImportPath, `import ${appPackage}.wxapi.WeChatPackage;`)
        assert.equal(linked.packageInstance, "new WeChatPackage()")
        assert.match(fs.readFileSync(path.join(wxapi, "WeChatPackage.java"), "utf8"), /new WeChatModule\(reactContext\)/)
        const module = fs.readFileSync(path.join(wxapi, "WeChatModule.java"), "utf8")
        assert.match(module, /class WeChatModule extends WeChatLibModule/)
        assert.match(module, /public String getName\(\) \{\s*return "WeChat";/)
      },
    },
    {
      name: "the module declares every method the phone's WeChat layer calls",
      run: () => {
        // The new architecture reads methods from the module's own class: each one the layer
        // reaches through the library, and the launch query, must be declared there.
        const module = fs.readFileSync(path.join(wxapi, "WeChatModule.java"), "utf8")
        // Read from the working tree, while the module above comes from the generated project: the
        // check holds the two against each other.
        const layer = fs.readFileSync(path.join(ROOT, "src", "platform", "wechat", "index.ts"), "utf8")
        // Takes the interface body up to the first closing brace at the start of a line, then the
        // names indented by exactly two spaces and followed directly by "(". A method written in
        // another style, such as a property holding a function, would not be found.
        const used = [...(/interface WeChatLib \{([\s\S]*?)\n\}/.exec(layer)?.[1] ?? "").matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1])
        // Without this, a renamed interface would give an empty list and the loop would pass
        // having compared almost nothing.
        assert.ok(used.length > 0, "no library methods found in the layer")
        for (const name of [...used, "getExtInfo"]) {
          assert.match(module, new RegExp(`@ReactMethod\\s+(@Override\\s+)?public void ${name}\\(`), `${name} is not declared`)
        }
      },
    },
    {
      name: "WeChat's application id is the setting's value",
      run: async () => {
        const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(app, "src", "main", "res", "values", "strings.xml") })
        // In the parsed resources the name is an attribute and the text sits under `_`. A missing
        // entry gives undefined, which fails the comparison.
        const item = (strings.resources.string ?? []).find((s) => s.$.name === "wechat_app_id")
        assert.equal(item?._, APP_ID)
      },
    },
    {
      name: "WeChat's package is visible to the app (Android 11 and later)",
      run: async () => {
        // Since Android 11 an app sees other packages only if it declares them under queries. A
        // manifest without that element gives an empty list and fails.
        const queries = ((await project()).manifest.manifest as { queries?: { package?: { $: Record<string, string> }[] }[] }).queries ?? []
        assert.ok(queries.some((q) => (q.package ?? []).some((p) => p.$["android:name"] === "com.tencent.mm")))
      },
    },
    {
      name: "links under the app's scheme open the app",
      run: async () => assert.ok(hasFilter((await project()).manifest, { scheme: appJson.expo.scheme })),
    },
    {
      name: "the product site's live-activity links open the app, verified",
      run: async () =>
        assert.ok(hasFilter((await project()).manifest, { scheme: "https", host: SITE_HOST, pathPrefix: "/live-activity/test" }, true)),
    },
    {
      name: "expo-file-system's provider serves the documents folder for the installer",
      run: async () => {
        const { libraries } = await project()
        // Looks through the library manifests as they lie on disk, before the build fills in the
        // application id. The authority therefore still holds the literal text `${applicationId}`,
        // written in plain quotes so that JavaScript leaves it alone.
        const found = [...libraries].flatMap(([from, m]) =>
          (((m.manifest.application?.[0] ?? {}) as { provider?: Provider[] }).provider ?? []).map((p) => ({ from, attrs: p.$, meta: p["meta-data"] ?? [] })),
        ).find((p) => p.attrs["android:authorities"] === "${applicationId}.FileSystemFileProvider")
        assert.ok(found, "no provider with the authority ${applicationId}.FileSystemFileProvider")
        assert.equal(found.attrs["android:exported"], "false")
        assert.equal(found.attrs["android:grantUriPermissions"], "true")
        const paths = found.meta.find((m) => m.$["android:name"] === "android.support.FILE_PROVIDER_PATHS")?.$["android:resource"]
        assert.ok(paths !== undefined && paths.startsWith("@xml/"), "the provider names no paths")
        const xml = fs.readFileSync(path.join(path.dirname(found.from), "res", "xml", `${paths.slice(5)}.xml`), "utf8")
        // The path "." stands for the whole files folder, so a file placed anywhere in it can be
        // shared.
        assert.match(xml, /<files-path [^>]*path="\."/, "the provider does not cover the files folder")
      },
    },
    {
      name: "backups leave out the protected storage, whose keys never leave the device",
      run: async () => {
        const { manifest, libraries } = await project()
        const attrs = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string | undefined>
        // The separators on both sides make this match the module's folder itself and not another
        // whose name merely contains it.
        const store = [...libraries.keys()].find((file) => file.includes(`${path.sep}expo-secure-store${path.sep}`))
        assert.ok(store, "expo-secure-store is not linked")
        // Android 11 and earlier read the first attribute, Android 12 and later the second for
        // apps that target it, so both have to name rules with the exclusion. The attributes are
        // set in the app's manifest, but the rule files are looked up in the expo-secure-store
        // module.
        for (const attr of ["android:fullBackupContent", "android:dataExtractionRules"]) {
          const resource = attrs[attr]
          assert.ok(resource !== undefined && resource.startsWith("@xml/"), `${attr} is not set`)
          const rules = fs.readFileSync(path.join(path.dirname(store), "res", "xml", `${resource.slice(5)}.xml`), "utf8")
          assert.match(rules, /<exclude domain="sharedpref" path="SecureStore"\/>/, `${attr} keeps the protected storage`)
        }
      },
    },
    {
      name: "the camera is built without its barcode scanner",
      run: () => assert.match(fs.readFileSync(path.join(android, "gradle.properties"), "utf8"), /^expo\.camera\.barcode-scanner-enabled=false$/m),
    },
    {
      name: "prebuild leaves the working tree and its package.json alone",
      run: () => {
        assert.equal(fs.readFileSync(path.join(ROOT, "package.json"), "utf8"), packageJsonBefore)
        assert.equal(fs.existsSync(path.join(ROOT, "android")), androidBefore)
        const copied = readJson<{ scripts: Record<string, string> }>(path.join(dir, "package.json"))
        // Compares the copy's scripts with the original ones. A difference means that generating
        // in the working tree would edit package.json there.
        assert.deepEqual(copied.scripts, (JSON.parse(packageJsonBefore) as { scripts: Record<string, string> }).scripts, "prebuild had scripts to rewrite")
      },
    },
  ]

  // Generates without `--clean`, so the config plugins run over their own earlier result. It then
  // reads the files from disk, because `project()` still holds the first generation.
  checks.push({
    name: "a second prebuild over the project adds nothing twice",
    run: () => {
      assert.ok(prebuild(dir, GOOD, false).ok, "the second prebuild failed")
      // Splitting at a text that occurs n times gives n + 1 pieces, hence the minus one.
      const count = (file: string, text: string) => fs.readFileSync(path.join(app, file), "utf8").split(text).length - 1
      assert.equal(count(path.join("src", "main", "AndroidManifest.xml"), 'android:name=".wxapi.WXEntryActivity"'), 1, "entry activity")
      assert.equal(count(path.join("src", "main", "AndroidManifest.xml"), 'android:name="com.tencent.mm"'), 1, "query")
      assert.equal(count(path.join("src", "main", "AndroidManifest.xml"), 'android:pathPrefix="/live-activity/test"'), 1, "site filter")
      assert.equal(count("proguard-rules.pro", "-keep class com.tencent.mm.opensdk"), 1, "keep rules")
    },
  })

  // Bad settings: each generation must fail and name what is missing.
  const appJsonFile = path.join(dir, "app.json")
  // Each row holds a label, the settings, the link scheme and the message expected. It spoils one
  // value and keeps the rest good, so the message can be traced to that value.
  const badRows: [string, Record<string, string | undefined>, string, RegExp][] = [
    ["no WeChat id", { ...GOOD, EXPO_PUBLIC_WECHAT_APP_ID: undefined }, appJson.expo.scheme, /EXPO_PUBLIC_WECHAT_APP_ID is missing or empty/],
    ["a blank WeChat id", { ...GOOD, EXPO_PUBLIC_WECHAT_APP_ID: "  " }, appJson.expo.scheme, /EXPO_PUBLIC_WECHAT_APP_ID is missing or empty/],
    ["a WeChat id with spaces around it", { ...GOOD, EXPO_PUBLIC_WECHAT_APP_ID: ` ${APP_ID} ` }, appJson.expo.scheme, /EXPO_PUBLIC_WECHAT_APP_ID has spaces around it/],
    ["a WeChat id that reads as a resource reference", { ...GOOD, EXPO_PUBLIC_WECHAT_APP_ID: "@string/app_name" }, appJson.expo.scheme, /EXPO_PUBLIC_WECHAT_APP_ID may hold only letters, digits and underscores/],
    ["no product site", { ...GOOD, EXPO_PUBLIC_PRODUCT_SITE: undefined }, appJson.expo.scheme, /EXPO_PUBLIC_PRODUCT_SITE is missing or empty/],
    ["a product site that is not http", { ...GOOD, EXPO_PUBLIC_PRODUCT_SITE: "ftp://site.example.com" }, appJson.expo.scheme, /EXPO_PUBLIC_PRODUCT_SITE must be an http or https address/],
    ["a product site with a trailing slash", { ...GOOD, EXPO_PUBLIC_PRODUCT_SITE: `https://${SITE_HOST}/` }, appJson.expo.scheme, /EXPO_PUBLIC_PRODUCT_SITE must be written as its origin/],
    ["an empty link scheme", GOOD, "", /link scheme \(expo\.scheme in app\.json\) is missing or empty/],
  ]
  // These come last because they ask for a clean generation that is meant to fail, after which the
  // project can no longer be relied on for reading.
  for (const [label, settings, scheme, message] of badRows) {
    checks.push({
      name: `prebuild fails on ${label}, naming the setting`,
      run: () => {
        const config = readJson<{ expo: Record<string, unknown> }>(appJsonFile)
        // Written anew for each row, so the empty scheme of one row cannot carry over into
        // another. The file belongs to the temporary copy.
        config.expo.scheme = scheme
        fs.writeFileSync(appJsonFile, JSON.stringify(config, null, 2))
        const run = prebuild(dir, settings)
        assert.ok(!run.ok, "prebuild succeeded")
        // Failing is not enough: a generation that stops for an unrelated reason, such as a broken
        // install, does not match the message and fails the check.
        assert.match(run.output, message)
      },
    })
  }

  let passed = 0
  let failed = 0
  try {
    for (const check of checks) {
      try {
        // Awaited one at a time, since the checks change the same folder. One that throws is
        // counted and the loop goes on to the next.
        await check.run()
        passed++
        console.log(`  ok   ${check.name}`)
      } catch (error) {
        failed++
        console.log(`  FAIL ${check.name}: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  } finally {
    // Deleting the copy removes the node_modules link itself and does not follow it, so the real
    // modules stay.
    fs.rmSync(dir, { recursive: true, force: true })
  }
  console.log(`prebuild: ${passed} passed, ${failed} failed`)
  process.exit(failed === 0 ? 0 : 1)
}

// Reached by errors outside the checks, such as git failing while the project is copied. The
// closing line keeps its usual form, so whoever reads it still gets a count.
main().catch((error) => {
  console.error(error)
  console.log("prebuild: 0 passed, 1 failed")
  process.exit(1)
})
