import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { Database } from './client';

/** The channel on which the tables' triggers name the table a statement changed (migration 0025). */
const CHANNEL = 'cached_reads';
/** Without its listener a process cannot learn of changes; it reads the database until it listens again. */
const RECONNECT_MS = 1000;
/** Entries kept per table at most; the oldest go first. */
const MAX_ENTRIES = 5000;

export type CachedTable =
  | 'dictionary'
  | 'articles'
  | 'adverts'
  | 'packages'
  | 'poster_templates'
  | 'numbers'
  | 'commission_shares'
  | 'sessions'
  | 'unknown_sessions';

/** A change to a table also voids the reads built on it. */
const DEPENDENTS: Record<string, CachedTable[]> = {
  agents: ['sessions', 'commission_shares'],
  // Binding a session (a sign-in) or setting its last use back: a token once unknown is looked up again.
  sessions: ['unknown_sessions'],
};

interface Entry {
  value: Promise<unknown>;
  until: number;
}

/**
 * Reads kept in memory until their table changes. Every statement that writes
 * to a cached table notifies every listening process through its trigger: the
 * writing process hears it before its statement returns (PGlite, and each
 * pooled PostgreSQL connection listens too), the others a moment later through
 * their own listener. While a process is not listening, nothing is kept.
 */
export class ReadCache {
  private readonly tables = new Map<string, Map<string, Entry>>();
  private listening = false;
  /** Reads answered from memory and from the database, by table, since the start. */
  readonly counts = new Map<CachedTable, { kept: number; read: number }>();

  /** The kept value of `key`, or `load()` kept for `ttlMs` (until the table changes by default). */
  get<T>(table: CachedTable, key: string, load: () => Promise<T>, ttlMs = Infinity): Promise<T> {
    if (!this.listening) return load();
    let entries = this.tables.get(table);
    if (!entries) this.tables.set(table, (entries = new Map()));
    const now = Date.now();
    const kept = entries.get(key);
    const counts = this.count(table);
    if (kept && kept.until > now) {
      counts.kept++;
      return kept.value as Promise<T>;
    }
    counts.read++;
    // A query builder is thenable and runs again on every await: the promise of its one run is kept.
    const value = Promise.resolve(load());
    const entry = { value, until: now + ttlMs };
    entries.delete(key);
    // Entries stand in the order they were read: those whose time is up go as new ones come.
    for (const [oldKey, old] of entries) {
      if (old.until > now) break;
      entries.delete(oldKey);
    }
    entries.set(key, entry);
    if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    // A failed read is not kept; a later change has dropped the entry already.
    value.catch(() => {
      if (entries.get(key) === entry) entries.delete(key);
    });
    return value;
  }

  /** Whether `key` is kept and its time not up (a read of it would be answered from memory). */
  holds(table: CachedTable, key: string): boolean {
    const kept = this.tables.get(table)?.get(key);
    if (!kept || kept.until <= Date.now()) return false;
    this.count(table).kept++;
    return true;
  }

  /** Keeps `value` as the read of `key` for `ttlMs`, as `get` would have. */
  keep<T>(table: CachedTable, key: string, value: T, ttlMs: number): void {
    void this.get(table, key, () => Promise.resolve(value), ttlMs);
  }

  private count(table: CachedTable) {
    let counts = this.counts.get(table);
    if (!counts) this.counts.set(table, (counts = { kept: 0, read: 0 }));
    return counts;
  }

  /** Drops one kept read, or every read of the table. */
  forget(table: CachedTable, key?: string): void {
    if (key === undefined) this.tables.delete(table);
    else this.tables.get(table)?.delete(key);
  }

  /** A table changed: its reads and those built on it go. */
  changed(table: string): void {
    this.tables.delete(table);
    for (const dependent of DEPENDENTS[table] ?? []) this.tables.delete(dependent);
  }

  setListening(listening: boolean): void {
    this.listening = listening;
    if (!listening) this.tables.clear();
  }
}

/** A cache that listens to the database's changes until `close()`. */
export async function openReadCache(database: Database): Promise<{ cache: ReadCache; close: () => Promise<void> }> {
  const cache = new ReadCache();
  const client = (database.db as unknown as { $client: PGlite | pg.Pool }).$client;
  if (database.engine === 'pglite') {
    const unlisten = await (client as PGlite).listen(CHANNEL, (table) => cache.changed(table));
    cache.setListening(true);
    return {
      cache,
      close: async () => {
        cache.setListening(false);
        await unlisten().catch(() => {});
      },
    };
  }
  const pool = client as pg.Pool;
  // Each pooled connection hears its own writes when they commit, before the
  // statement's answer: the writing process forgets at once.
  const heard = new WeakSet<pg.ClientBase>();
  const listenOn = async (connection: pg.ClientBase) => {
    if (heard.has(connection)) return;
    heard.add(connection);
    connection.on('notification', (message) => cache.changed(message.payload ?? ''));
    await connection.query(`LISTEN ${CHANNEL}`);
  };
  // The pool waits for this before it hands a new connection out.
  (pool.options as { onConnect?: (connection: pg.ClientBase) => Promise<void> }).onConnect = listenOn;
  const idle = await Promise.all(Array.from({ length: pool.idleCount }, () => pool.connect()));
  for (const connection of idle) {
    await listenOn(connection);
    connection.release();
  }
  let closed = false;
  let listener: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const lost = () => {
    cache.setListening(false);
    listener = undefined;
    if (!closed) retry = setTimeout(() => void listen(), RECONNECT_MS).unref();
  };
  const listen = async () => {
    const next = new pg.Client(pool.options);
    next.on('notification', (message) => cache.changed(message.payload ?? ''));
    next.on('error', () => next.end().catch(() => {}));
    next.on('end', () => {
      if (listener === next) lost();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
    } catch {
      await next.end().catch(() => {});
      lost();
      return;
    }
    if (closed) return void (await next.end().catch(() => {}));
    listener = next;
    cache.setListening(true);
  };
  await listen();
  return {
    cache,
    close: async () => {
      closed = true;
      clearTimeout(retry);
      cache.setListening(false);
      const last = listener;
      listener = undefined;
      await last?.end().catch(() => {});
    },
  };
}
