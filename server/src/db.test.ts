/*
 * Builds a meals table by hand without the two later columns, stores one row, then lets openDb
 * upgrade the file and reads the row back. It works on a real file, since the data has to outlive
 * the handle that wrote it.
 */
import Database from "better-sqlite3"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

import { openDb } from "./db"

test("a database file made before the analysis columns gets them at open, its meals kept", () => {
  const dir = mkdtempSync(join(tmpdir(), "standin-db-"))
  try {
    // The name must equal the one openDb joins to the folder, or openDb would create an empty
    // database beside it.
    const old = new Database(join(dir, "standin.sqlite"))
    old.exec(`CREATE TABLE meals (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, trace_id TEXT NOT NULL, estimate_id INTEGER NOT NULL UNIQUE,
      state TEXT NOT NULL, locked INTEGER NOT NULL DEFAULT 0, state_since INTEGER NOT NULL, fail_next INTEGER NOT NULL DEFAULT 0,
      image_url TEXT NOT NULL, example_id INTEGER, eat_at INTEGER NOT NULL, eat_date TEXT NOT NULL,
      eat_percent REAL NOT NULL DEFAULT 100, dish_index INTEGER, weight REAL,
      food_calories REAL, food_protein REAL, food_carb REAL, food_fat REAL,
      related_knowledge TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, UNIQUE (user_id, trace_id))`)
    old.prepare(
      `INSERT INTO meals (id, user_id, trace_id, estimate_id, state, state_since, image_url, eat_at, eat_date, related_knowledge, created_at)
       VALUES (7, 1, '1', 1, '', 0, 'http://example.invalid/a.jpg', 0, '2025-03-10', 'text', 0)`,
    ).run()
    old.close()

    // The second pass meets a file that already has both columns, where repeating ALTER TABLE
    // would throw.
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
