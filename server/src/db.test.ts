/*
 * Builds SQLite files with older table layouts by hand and checks that `openDb` upgrades them
 * without losing or double-counting data. Each test writes the old tables and rows through a raw
 * connection, closes it, then opens the same directory twice through `openDb` and reads the result
 * back. The file must be named standin.sqlite, since `openDb` is given only the directory. Each
 * test has its own temporary directory, so no rows pass between them.
 */
import Database from "better-sqlite3"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

import { openDb } from "./db"

test("a database file made before the analysis columns gets them at open, its meals kept", () => {
  const dir = mkdtempSync(join(tmpdir(), "standin-db-"))
  try {
    const old = new Database(join(dir, "standin.sqlite"))
    old.exec(`CREATE TABLE meals (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, trace_id TEXT NOT NULL, estimate_id INTEGER NOT NULL UNIQUE,
      state TEXT NOT NULL, locked INTEGER NOT NULL DEFAULT 0, state_since INTEGER NOT NULL, fail_next INTEGER NOT NULL DEFAULT 0,
      image_url TEXT NOT NULL, example_id INTEGER, eat_at INTEGER NOT NULL, eat_date TEXT NOT NULL,
      eat_percent REAL NOT NULL DEFAULT 100, dish_index INTEGER, weight REAL,
      food_calories REAL, food_protein REAL, food_carb REAL, food_fat REAL,
      related_knowledge TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, UNIQUE (user_id, trace_id))`)
    // The insert names neither analysis_parts nor knowledge_read, as the old table has no such
    // columns; what is read back for them later comes from the upgrade.
    old.prepare(
      `INSERT INTO meals (id, user_id, trace_id, estimate_id, state, state_since, image_url, eat_at, eat_date, related_knowledge, created_at)
       VALUES (7, 1, '1', 1, '', 0, 'http://example.invalid/a.jpg', 0, '2025-03-10', 'text', 0)`,
    ).run()
    old.close()

    // The second pass opens a file that already has the columns, where adding them again would be
    // an SQLite error.
    for (let open = 0; open < 2; open++) {
      const db = openDb(dir)
      expect(db.prepare("SELECT related_knowledge, analysis_parts, knowledge_read FROM meals WHERE id = 7").get()).toEqual({
        related_knowledge: "text",
        analysis_parts: null,
        knowledge_read: 0,
      })
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test("a database file made before the weekly totals gets them from its points, once", () => {
  const dir = mkdtempSync(join(tmpdir(), "standin-db-"))
  try {
    const old = new Database(join(dir, "standin.sqlite"))
    // Users go in before points because points.user_id references them.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE, storage_id TEXT NOT NULL UNIQUE,
        mobile TEXT UNIQUE, mobile_country_code TEXT, name TEXT, avatar TEXT, need_mobile_login INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE points (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        meal_id INTEGER, points INTEGER NOT NULL, reason TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO users (id, uuid, storage_id, created_at) VALUES (1, 'a', 'sa', 0), (2, 'b', 'sb', 0);`)
    // Times are built from local date parts, so the week boundaries hold in whatever time zone the
    // test runs.
    const award = old.prepare("INSERT INTO points (user_id, points, reason, created_at) VALUES (?, ?, 'photo', ?)")
    award.run(1, 30, new Date(2025, 2, 10, 0, 5).getTime()) // Monday, just after midnight
    award.run(1, 50, new Date(2025, 2, 16, 23, 55).getTime()) // Sunday night, the same week
    // Sunday closes a week that began six days earlier, so these 40 points belong to 2025-03-03.
    award.run(1, 40, new Date(2025, 2, 9, 23, 55).getTime()) // the Sunday before
    award.run(2, 20, new Date(2025, 2, 12, 12, 0).getTime())
    old.close()

    for (let open = 0; open < 2; open++) {
      const db = openDb(dir)
      // User 1 has 30 + 50 = 80 for the week of 10 March; a second open that added the points
      // again would give 160.
      expect(db.prepare("SELECT week, user_id, points FROM week_points ORDER BY week, user_id").all()).toEqual([
        { week: "2025-03-03", user_id: 1, points: 40 },
        { week: "2025-03-10", user_id: 1, points: 80 },
        { week: "2025-03-10", user_id: 2, points: 20 },
      ])
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
