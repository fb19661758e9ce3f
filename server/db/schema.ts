// Migrations, applied in order; PRAGMA user_version counts the ones a database has.
import type Database from 'better-sqlite3';

/**
 * The index of an entry is the version it starts from: entry 0 takes a database from version 0 to
 * 1, entry 3 from 3 to 4. Only append here. A database that has counted an entry never runs it
 * again, so an edit to an old entry reaches new databases alone, and inserting or reordering
 * entries makes the stored counts point at the wrong scripts. property_values.object_id and
 * files.object_id have no foreign key, so deleting a node does not cascade to them, and a node and
 * a link with the same id would share their property values.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    organization TEXT NOT NULL,
    authority TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  -- A refresh token is good once; its family lets a replayed one revoke the whole chain.
  CREATE TABLE refresh_tokens (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);

  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_name TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  -- type_group: 1 plain nodes, 7 device models, 8 racks, 9 card models, 10 slots, 11 ports,
  -- 12 map diagrams, 20 outside-plant nodes.
  CREATE TABLE node_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type_group INTEGER NOT NULL,
    default_height REAL,
    image TEXT,
    vendor TEXT,
    slot_kind TEXT,
    rack_units INTEGER,
    UNIQUE (type_group, name)
  );

  CREATE TABLE nodes (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES nodes(id) ON DELETE CASCADE,
    node_type_id INTEGER REFERENCES node_types(id),
    kind TEXT NOT NULL CHECK (kind IN
      ('top', 'node', 'rack', 'container', 'device', 'slot', 'card', 'port', 'map', 'outside')),
    name TEXT NOT NULL,
    code TEXT UNIQUE,
    model_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX nodes_parent ON nodes(parent_id);
  CREATE INDEX nodes_name ON nodes(name);

  CREATE TABLE diagrams (
    node_id INTEGER PRIMARY KEY REFERENCES nodes(id) ON DELETE CASCADE,
    is_map INTEGER NOT NULL DEFAULT 0,
    directory TEXT NOT NULL,
    center_longitude REAL,
    center_latitude REAL,
    zoom REAL
  );

  CREATE TABLE racks (
    node_id INTEGER PRIMARY KEY REFERENCES nodes(id) ON DELETE CASCADE,
    height_units INTEGER NOT NULL CHECK (height_units > 0),
    sides INTEGER NOT NULL DEFAULT 2 CHECK (sides IN (1, 2))
  );

  CREATE TABLE mounts (
    device_id INTEGER PRIMARY KEY REFERENCES nodes(id) ON DELETE CASCADE,
    rack_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    container_id INTEGER REFERENCES nodes(id) ON DELETE SET NULL,
    rack_position INTEGER,
    units INTEGER NOT NULL CHECK (units > 0),
    orientation TEXT CHECK (orientation IN ('front', 'back'))
  );
  CREATE INDEX mounts_rack ON mounts(rack_id);

  -- Cable models are link types below the physical link class they belong to.
  CREATE TABLE link_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES link_types(id)
  );

  -- Port links join two ports; map links (diagram_id set) join two outside-plant nodes.
  CREATE TABLE links (
    id INTEGER PRIMARY KEY,
    link_type_id INTEGER NOT NULL REFERENCES link_types(id),
    a_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    b_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    diagram_id INTEGER REFERENCES nodes(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    CHECK (a_id <> b_id)
  );
  CREATE INDEX links_a ON links(a_id);
  CREATE INDEX links_b ON links(b_id);

  CREATE TABLE positions (
    node_id INTEGER PRIMARY KEY REFERENCES nodes(id) ON DELETE CASCADE,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    x REAL NOT NULL DEFAULT 0,
    y REAL NOT NULL DEFAULT 0,
    width REAL NOT NULL DEFAULT 32,
    height REAL NOT NULL DEFAULT 32,
    map_zoom REAL
  );

  CREATE TABLE type_properties (
    node_type_id INTEGER NOT NULL REFERENCES node_types(id),
    name TEXT NOT NULL,
    can_edit INTEGER NOT NULL,
    has_options INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL,
    PRIMARY KEY (node_type_id, name)
  );

  CREATE TABLE property_options (
    node_type_id INTEGER NOT NULL REFERENCES node_types(id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (node_type_id, name, value)
  );

  -- Values of nodes and links alike, keyed by the object's id.
  CREATE TABLE property_values (
    object_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (object_id, name)
  );

  -- Stored names are made by the server; the directory is the project folder they are served under.
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    object_id INTEGER NOT NULL,
    directory TEXT NOT NULL,
    media_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX files_object ON files(object_id);

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    view_name TEXT NOT NULL,
    page_id INTEGER NOT NULL REFERENCES nodes(id),
    created_at TEXT NOT NULL
  );

  -- priority: disaster, severe, general, alarm, information, unclassified.
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    priority TEXT NOT NULL,
    priority_rank INTEGER NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    confirm_time TEXT,
    last_opr_time TEXT,
    restore_time TEXT,
    notes TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX notices_create_time ON notices(create_time);

  -- status: new, ongoing, closed; task_type: connect, disconnect, create, delete, revise,
  -- maintenance, other; object_class: link, device, rack, node, port; priority: high, medium, low.
  CREATE TABLE work_orders (
    id INTEGER PRIMARY KEY,
    object_name TEXT NOT NULL,
    object_type TEXT NOT NULL,
    object_class TEXT NOT NULL,
    task_type TEXT NOT NULL,
    status TEXT NOT NULL,
    priority TEXT NOT NULL,
    priority_rank INTEGER NOT NULL,
    username TEXT NOT NULL,
    description TEXT NOT NULL,
    create_date TEXT NOT NULL,
    end_date TEXT,
    deadline TEXT NOT NULL
  );
  CREATE INDEX work_orders_status ON work_orders(status);
  `,
  `
  -- Keys of changes sent with an Idempotency-Key: the call (method and address), the hash of
  -- its body, the reply given (HTTP status and body), kept for a day (created_at in ms).
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  `
  -- Who attached a file: only that account or one of its organization may delete it. Files
  -- attached before this was kept have none.
  ALTER TABLE files ADD COLUMN uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
  `,
  `
  -- A stored text in another language: records keep the one language they were written in, and a
  -- reply shows a text in the request's language where this table has it (the demo's own words).
  CREATE TABLE names (
    text TEXT NOT NULL,
    language TEXT NOT NULL CHECK (language IN ('zh', 'en')),
    translation TEXT NOT NULL,
    PRIMARY KEY (text, language)
  ) WITHOUT ROWID;
  CREATE INDEX names_translation ON names(language, translation);
  `,
];

/** Brings the database up to the newest schema. */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // When the count already equals the number of entries the loop body never runs, so calling this
  // on a current database changes nothing. A count above the number of entries, left by code with
  // a longer list, also falls through without an error and the database stays as it is.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // Each migration gets its own transaction, holding both the script and the new count. If a
    // statement throws, better-sqlite3 rolls back that one entry and throws again, which ends the
    // loop: entries applied before it stay committed, and the next call resumes at the one that
    // failed. Without the transaction, a script that stopped halfway would leave tables behind and
    // fail on them at the next attempt.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
