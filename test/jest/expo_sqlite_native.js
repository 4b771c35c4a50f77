// Stand-in for the ExpoSQLite native module, built on better-sqlite3, so that the real
// expo-sqlite JavaScript runs real SQL under Jest. It follows the behaviour of the
// module's Android and iOS sides: connections to one path are shared unless a new
// connection is asked for, integral numbers are bound as integers, rows travel as
// value arrays beside the column names, and failures carry the native error texts.
const fs = require('fs');
const os = require('os');
const path = require('path');
const Database = require('better-sqlite3');

const MEMORY_DB_NAME = ':memory:';
const ROOT_DIRECTORY = path.join(os.tmpdir(), 'expo-sqlite-jest');

const PRIMARY_RESULT_CODES = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled. EPERM means it
 * exists but belongs to someone else, so it still counts as alive.
 */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// One fresh directory per test file. Directories left by this worker's earlier test
// files, or by workers that have ended, are removed first, so runs leave little behind.
let databaseDirectory = null;
/**
 * The path is made on the first call and remembered, so later calls in the same module instance
 * agree on it.
 */
function defaultDatabaseDirectory() {
  if (databaseDirectory == null) {
    fs.mkdirSync(ROOT_DIRECTORY, { recursive: true });
    for (const entry of fs.readdirSync(ROOT_DIRECTORY)) {
      // Directory names begin with the worker's process id: "4242-Ab12Cd" gives 4242. A name with
      // no number in front gives NaN and is left alone.
      const pid = Number(entry.split('-')[0]);
      // Entries under this process's own id can be removed because the current directory is made
      // only after this loop; swapping the two steps would delete it.
      if (Number.isInteger(pid) && (pid === process.pid || !isAlive(pid))) {
        fs.rmSync(path.join(ROOT_DIRECTORY, entry), { recursive: true, force: true });
      }
    }
    const fileDirectory = fs.mkdtempSync(path.join(ROOT_DIRECTORY, `${process.pid}-`));
    // Like the device's directory, this one does not exist until the first open.
    databaseDirectory = path.join(fileDirectory, 'SQLite');
  }
  return databaseDirectory;
}

/**
 * The code property is set only when a code is given, so errors such as the closed-resource one
 * carry a message alone.
 */
function nativeError(functionName, cause, code) {
  const error = new Error(
    `Call to function '${functionName}' has been rejected.\n→ Caused by: ${cause}`,
  );
  if (code) {
    error.code = code;
  }
  return error;
}

function sqliteError(functionName, error) {
  if (typeof error?.code === 'string' && error.code.startsWith('SQLITE_')) {
    // Extended codes are cut to their primary part: SQLITE_CONSTRAINT_UNIQUE becomes
    // SQLITE_CONSTRAINT, number 19. A primary code missing from the table is reported as 1, the
    // generic error.
    const primary = error.code.split('_').slice(0, 2).join('_');
    const number = PRIMARY_RESULT_CODES[primary] ?? 1;
    return nativeError(
      functionName,
      `Error code ${number}: ${error.message}`,
      'ERR_INTERNAL_SQLITE_ERROR',
    );
  }
  return nativeError(functionName, error?.message ?? String(error));
}

function closedResourceError(functionName) {
  return nativeError(functionName, 'Access to closed resource');
}

function unsupported(functionName, what) {
  return nativeError(functionName, `Unsupported operations: ${what} in the test stand-in`);
}

// Runs `work` the way a native function does: the sync form throws, the async form
// answers later (after a microtask, so Jest's fake timers cannot hold it up).
function defineNative(target, className, name, work) {
  target[`${name}Sync`] = function (...args) {
    // The receiver is passed on as this, so work that needs its object must be a function
    // expression, not an arrow. The suffixed name lets error texts say which form was called.
    return work.call(this, `${className}.${name}Sync`, ...args);
  };
  target[`${name}Async`] = async function (...args) {
    await null;
    return work.call(this, `${className}.${name}Async`, ...args);
  };
}

function toArrayBuffer(buffer) {
  // A Node Buffer may be a window onto a larger shared pool, so its bytes are copied into a buffer
  // of exactly their own length.
  const copy = new ArrayBuffer(buffer.byteLength);
  new Uint8Array(copy).set(buffer);
  return copy;
}

function toNativeValue(value) {
  if (value != null && typeof value === 'object' && typeof value.byteLength === 'number') {
    return toArrayBuffer(value);
  }
  return value;
}

function toBindValue(value) {
  // better-sqlite3 binds a JavaScript number as REAL and a BigInt as INTEGER, so 3 becomes 3n
  // while 2.5 stays as it is. Integers too large for SQLite's 64 bits stay numbers, since as
  // BigInt they could not be bound.
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 63) {
    return BigInt(value);
  }
  if (value instanceof ArrayBuffer) {
    return Buffer.from(new Uint8Array(value));
  }
  if (ArrayBuffer.isView(value)) {
    // Offset and length limit the result to the view's own part of the underlying memory, which
    // may be larger.
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value ?? null;
}

/**
 * Builds the arguments to spread into a better-sqlite3 call. Blobs arrive in a separate object and
 * are merged with the other parameters first, so positions and names cover both.
 */
function toBindArgs(bindParams, bindBlobParams, shouldPassAsArray) {
  const all = { ...bindParams, ...bindBlobParams };
  if (shouldPassAsArray) {
    const values = [];
    for (const [key, value] of Object.entries(all)) {
      values[Number(key)] = toBindValue(value);
    }
    // Array.from also visits gaps, which map would skip: keys 0 and 2 with 'a' and 5 give ['a',
    // null, 5n], keeping the third value in third place.
    return [Array.from(values, (value) => value ?? null)];
  }
  const named = {};
  for (const [key, value] of Object.entries(all)) {
    named[key.replace(/^[$:@]/, '')] = toBindValue(value);
  }
  return Object.keys(named).length > 0 ? [named] : [];
}

/**
 * Connections opened by path and not yet closed. The constructor searches it for one to share and
 * deleteDatabase for one that forbids deletion; databases built from serialized data are not
 * entered.
 */
const openDatabases = new Set();

function sameOptions(a, b) {
  // Compares the JSON text, so the same options written in a different key order count as
  // different and do not share a connection.
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

function ensureDatabasePathExists(databasePath) {
  if (databasePath !== MEMORY_DB_NAME) {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
}

class NativeDatabase {
  constructor(databasePath, options = {}, serializedData) {
    // Serialized data and an explicit new connection each get a connection of their own; other
    // opens first look for a match on path and options.
    if (serializedData == null && options.useNewConnection !== true) {
      for (const database of openDatabases) {
        if (
          database.databasePath === databasePath &&
          database.options.useNewConnection !== true &&
          sameOptions(database.options, options)
        ) {
          database.refCount += 1;
          // Returning an object from a constructor makes it the result of new, so both callers
          // hold the same instance. Two such opens leave refCount at 2, and the connection ends at
          // the second close.
          return database;
        }
      }
    }
    this.databasePath = databasePath;
    this.options = options;
    this.refCount = 1;
    this.isClosed = false;
    this.statements = new Set();
    if (serializedData != null) {
      this.connection = new Database(Buffer.from(serializedData), { timeout: 0 });
    } else {
      ensureDatabasePathExists(databasePath);
      // Waiting for a lock cannot help: whoever holds it runs on this same thread.
      // The native side opens without a busy timeout too.
      this.connection = new Database(databasePath, { timeout: 0 });
      openDatabases.add(this);
    }
  }

  _connection(functionName) {
    if (this.isClosed) {
      throw closedResourceError(functionName);
    }
    return this.connection;
  }

  /**
   * Reads the counters through SQL for statements that return rows, such as INSERT ... RETURNING,
   * because all() gives only rows. After a plain SELECT they still describe the last write on this
   * connection.
   */
  _changes() {
    this._changesStatement ??= this.connection.prepare('SELECT changes(), last_insert_rowid()');
    const [changes, lastInsertRowId] = this._changesStatement.raw(true).get();
    return { changes, lastInsertRowId };
  }

  syncLibSQL() {
    return Promise.reject(unsupported('NativeDatabase.syncLibSQL', 'libSQL'));
  }
}

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'init', function (name) {
  // The constructor has already opened the connection, so this only checks that it is still open
  // and refuses change listeners.
  this._connection(name);
  if (this.options.enableChangeListener) {
    throw unsupported(name, 'enableChangeListener');
  }
});

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'isInTransaction', function (name) {
  return this._connection(name).inTransaction;
});

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'close', function (name) {
  this._connection(name);
  this.refCount -= 1;
  if (this.refCount > 0) {
    return;
  }
  // The bookkeeping comes before the real close: the next open of this path gets a new connection,
  // and held statements fail as closed resources even if closing throws.
  openDatabases.delete(this);
  this.isClosed = true;
  for (const statement of this.statements) {
    statement.isFinalized = true;
  }
  this.statements.clear();
  try {
    this.connection.close();
  } catch (error) {
    throw sqliteError(name, error);
  }
});

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'exec', function (name, source) {
  const connection = this._connection(name);
  try {
    connection.exec(source);
  } catch (error) {
    throw sqliteError(name, error);
  }
});

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'serialize', function (name, schema) {
  const connection = this._connection(name);
  try {
    return new Uint8Array(toArrayBuffer(connection.serialize({ attached: schema })));
  } catch (error) {
    throw sqliteError(name, error);
  }
});

defineNative(
  NativeDatabase.prototype,
  'NativeDatabase',
  'prepare',
  function (name, nativeStatement, source) {
    const connection = this._connection(name);
    // The caller creates the statement object empty and it is filled here; a finalized one cannot
    // be prepared again.
    if (nativeStatement.isFinalized) {
      throw closedResourceError(name);
    }
    try {
      nativeStatement.statement = connection.prepare(source);
    } catch (error) {
      throw sqliteError(name, error);
    }
    // Reached only when the SQL compiled, so close does not have to deal with statements that
    // failed.
    this.statements.add(nativeStatement);
    return nativeStatement;
  },
);

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'createSession', function (name) {
  throw unsupported(name, 'sessions');
});

defineNative(NativeDatabase.prototype, 'NativeDatabase', 'loadExtension', function (name) {
  throw unsupported(name, 'extensions');
});

/**
 * A statement gets its SQL from prepare and its parameters from run; step and getAll then read on
 * from a shared position until reset or finalize.
 */
class NativeStatement {
  constructor() {
    this.statement = null;
    this.isFinalized = false;
    // Null means not executed since the last reset, while an empty array means executed without
    // rows. step and getAll depend on the difference to decide whether to run the query.
    this.rows = null;
    this.position = 0;
    this.bindArgs = [];
  }

  _statement(functionName, database) {
    // getColumnNames passes no database, so for it only the statement's own state is checked.
    if (database != null) {
      database._connection(functionName);
    }
    if (this.isFinalized || this.statement == null) {
      throw closedResourceError(functionName);
    }
    return this.statement;
  }

  // A reading statement is run to its end at once: better-sqlite3 keeps a connection
  // busy while a cursor is open, and the expo-sqlite JavaScript may run other
  // statements between its steps.
  _query(functionName) {
    try {
      this.rows = this.statement.raw(true).all(...this.bindArgs);
    } catch (error) {
      throw sqliteError(functionName, error);
    }
    this.position = 0;
  }

  _next() {
    if (this.rows == null || this.position >= this.rows.length) {
      return null;
    }
    const row = this.rows[this.position];
    this.position += 1;
    // Blobs come from better-sqlite3 as Buffers and are handed on as ArrayBuffers; null after the
    // last row is the end signal for step and getAll.
    return row.map(toNativeValue);
  }
}

defineNative(
  NativeStatement.prototype,
  'NativeStatement',
  'run',
  function (name, database, bindParams, bindBlobParams, shouldPassAsArray) {
    const statement = this._statement(name, database);
    this.bindArgs = toBindArgs(bindParams, bindBlobParams, shouldPassAsArray);
    if (statement.reader) {
      this._query(name);
      // Takes the first row out of the buffer, so later reads start at the second: of three rows,
      // one is returned here and getAll gives the other two.
      const firstRowValues = this._next() ?? [];
      return { ...database._changes(), firstRowValues };
    }
    this.rows = null;
    try {
      const { changes, lastInsertRowid } = statement.run(...this.bindArgs);
      return { changes, lastInsertRowId: Number(lastInsertRowid), firstRowValues: [] };
    } catch (error) {
      throw sqliteError(name, error);
    }
  },
);

defineNative(NativeStatement.prototype, 'NativeStatement', 'step', function (name, database) {
  const statement = this._statement(name, database);
  // Statements that return no rows are executed by run alone; stepping one gives null without
  // executing it again.
  if (!statement.reader) {
    return null;
  }
  if (this.rows == null) {
    this._query(name);
  }
  return this._next();
});

defineNative(NativeStatement.prototype, 'NativeStatement', 'getAll', function (name, database) {
  const statement = this._statement(name, database);
  if (!statement.reader) {
    return [];
  }
  if (this.rows == null) {
    this._query(name);
  }
  const rows = [];
  // Starts at the current position, not the first row, so rows already taken by run or step are
  // not repeated.
  for (let row = this._next(); row != null; row = this._next()) {
    rows.push(row);
  }
  return rows;
});

defineNative(NativeStatement.prototype, 'NativeStatement', 'reset', function (name, database) {
  this._statement(name, database);
  // The bound parameters are kept, so the next step or getAll runs the query again with the same
  // values.
  this.rows = null;
  this.position = 0;
});

defineNative(NativeStatement.prototype, 'NativeStatement', 'getColumnNames', function (name) {
  const statement = this._statement(name);
  return statement.reader ? statement.columns().map((column) => column.name) : [];
});

defineNative(NativeStatement.prototype, 'NativeStatement', 'finalize', function (name, database) {
  this._statement(name, database);
  // Any later use of the statement, a second finalize included, fails as a closed resource.
  // Removing it from the database's set keeps that set to live statements.
  this.isFinalized = true;
  this.rows = null;
  database.statements.delete(this);
});

class NativeSession {}

// The session methods exist in both forms but fail when called, so a test that reaches one gets a
// clear message instead of a missing function.
for (const method of [
  'attach',
  'enable',
  'close',
  'createChangeset',
  'createInvertedChangeset',
  'applyChangeset',
  'invertChangeset',
]) {
  defineNative(NativeSession.prototype, 'NativeSession', method, function (name) {
    throw unsupported(name, 'sessions');
  });
}

const ExpoSQLite = {
  // A getter, so that loading the module touches no disk; directories are cleaned and created when
  // the path is first read.
  get defaultDatabaseDirectory() {
    return defaultDatabaseDirectory();
  },
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  NativeSession,
};

defineNative(ExpoSQLite, 'ExpoSQLite', 'ensureDatabasePathExists', (name, databasePath) => {
  ensureDatabasePathExists(databasePath);
});

defineNative(ExpoSQLite, 'ExpoSQLite', 'deleteDatabase', (name, databasePath) => {
  // Any open connection to the path blocks deletion, including those opened with useNewConnection.
  // This is checked first, so an open in-memory database is refused too, while a closed one has no
  // file to remove.
  for (const database of openDatabases) {
    if (database.databasePath === databasePath) {
      throw nativeError(
        name,
        `Unable to delete database ${databasePath} that is currently open. Close it prior to deletion`,
        'E_SQLITE_DELETE_DATABASE',
      );
    }
  }
  if (databasePath === MEMORY_DB_NAME) {
    return;
  }
  if (!fs.existsSync(databasePath)) {
    throw nativeError(name, `Database ${databasePath} not found`, 'E_SQLITE_DELETE_DATABASE');
  }
  fs.rmSync(databasePath);
});

defineNative(ExpoSQLite, 'ExpoSQLite', 'importAssetDatabase', (name) => {
  throw unsupported(name, 'asset databases');
});

defineNative(ExpoSQLite, 'ExpoSQLite', 'backupDatabase', (name) => {
  throw unsupported(name, 'backups');
});

function install() {
  // Needs globalThis.expo.modules to exist already, and must run before expo-sqlite looks its
  // native module up.
  globalThis.expo.modules.ExpoSQLite = ExpoSQLite;
}

module.exports = { install };
