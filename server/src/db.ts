// One SQLite file per data folder (or an in-memory database for tests). Every statement is
// parameterised; the schema is created idempotently at open.
import Database from "better-sqlite3"
import { mkdirSync } from "node:fs"
import { join } from "node:path"

export type Db = Database.Database

/**
 * The week of a time in ms, as the day key of its Monday in local time: "week_points" keeps each
 * user's points per week, summed by triggers from the points ledger (cascaded deletes included), so
 * the ranking adds one row per member instead of every point of the week.
 */
const weekOf = (column: string) => `date(${column} / 1000, 'unixepoch', 'localtime', 'weekday 0', '-6 days')`

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  storage_id TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  mobile_country_code TEXT,
  name TEXT,
  avatar TEXT,
  need_mobile_login INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_expiry ON access_tokens(expires_at);
CREATE TABLE IF NOT EXISTS bodies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gender TEXT, dob TEXT, height REAL, weight REAL, target_weight REAL,
  workouts TEXT, duration_days INTEGER, updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS goals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  calories REAL NOT NULL, protein REAL NOT NULL, carb REAL NOT NULL, fat REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS body_daily (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL, weight REAL, note TEXT,
  PRIMARY KEY (user_id, date)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cos_credentials (
  secret_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_time INTEGER NOT NULL,
  expired_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  etag TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS meals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trace_id TEXT NOT NULL,
  estimate_id INTEGER NOT NULL UNIQUE,
  state TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  state_since INTEGER NOT NULL,
  fail_next INTEGER NOT NULL DEFAULT 0,
  image_url TEXT NOT NULL,
  example_id INTEGER,
  eat_at INTEGER NOT NULL,
  eat_date TEXT NOT NULL,
  eat_percent REAL NOT NULL DEFAULT 100,
  dish_index INTEGER,
  weight REAL,
  food_calories REAL, food_protein REAL, food_carb REAL, food_fat REAL,
  related_knowledge TEXT NOT NULL DEFAULT '',
  analysis_parts TEXT,
  knowledge_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, trace_id)
);
CREATE INDEX IF NOT EXISTS meals_user_date ON meals(user_id, eat_date);
CREATE INDEX IF NOT EXISTS meals_state ON meals(state);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  brief TEXT NOT NULL,
  avatar TEXT NOT NULL,
  share INTEGER NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, user_id)
);
CREATE INDEX IF NOT EXISTS team_members_user ON team_members(user_id);
CREATE TABLE IF NOT EXISTS points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meal_id INTEGER REFERENCES meals(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_user_time ON points(user_id, created_at);
CREATE TABLE IF NOT EXISTS week_points (
  week TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  PRIMARY KEY (week, user_id)
);
CREATE TRIGGER IF NOT EXISTS week_points_add AFTER INSERT ON points BEGIN
  INSERT INTO week_points (week, user_id, points) VALUES (${weekOf("NEW.created_at")}, NEW.user_id, NEW.points)
  ON CONFLICT (week, user_id) DO UPDATE SET points = points + excluded.points;
END;
CREATE TRIGGER IF NOT EXISTS week_points_remove AFTER DELETE ON points BEGIN
  UPDATE week_points SET points = points - OLD.points WHERE week = ${weekOf("OLD.created_at")} AND user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS week_points_change AFTER UPDATE OF user_id, points, created_at ON points BEGIN
  UPDATE week_points SET points = points - OLD.points WHERE week = ${weekOf("OLD.created_at")} AND user_id = OLD.user_id;
  INSERT INTO week_points (week, user_id, points) VALUES (${weekOf("NEW.created_at")}, NEW.user_id, NEW.points)
  ON CONFLICT (week, user_id) DO UPDATE SET points = points + excluded.points;
END;
`

// Columns that came after a table was first shipped: a database file made before them gets them
// at open. Each needs a default (or allows null), since old rows take it.
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  // The analysis an admin call set for the meal: JSON [first chunks, second chunks], or null for the dish's own.
  { table: "meals", column: "analysis_parts", definition: "TEXT" },
  // Whether the meal's analysis stream was read to its end once (the "stream" knowledge setting).
  { table: "meals", column: "knowledge_read", definition: "INTEGER NOT NULL DEFAULT 0" },
]

/**
 * Compares each listed column with the table's real ones and adds those absent. A database just
 * created from SCHEMA has them all, so nothing is altered; a meals table without knowledge_read
 * gains it, and its old rows read 0.
 */
function addMissingColumns(db: Db) {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
    // Identifiers can't be bound in ALTER TABLE, so they are spliced into the text; that is why
    // they must come from the constant list and never from input. SQLite refuses to add a NOT NULL
    // column without a non-null default.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/** Opens (and creates) the database; ':memory:' gives a private in-memory one. */
export function openDb(dataDir: string): Db {
  let file = ":memory:"
  if (dataDir !== ":memory:") {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, "standin.sqlite")
  }
  const db = new Database(file)
  db.pragma("journal_mode = WAL")
  db.pragma("foreign_keys = ON")
  db.pragma("busy_timeout = 2000")
  const hadWeekPoints = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'week_points'").get() !== undefined
  db.exec(SCHEMA)
  addMissingColumns(db)
  // A file made before the weekly totals gets them from its ledger once.
  if (!hadWeekPoints) {
    db.exec(`INSERT INTO week_points (week, user_id, points) SELECT ${weekOf("created_at")}, user_id, SUM(points) FROM points GROUP BY 1, 2`)
  }
  return db
}
