// Message tables by locale name, and the small runtime that looks texts up in them.
// Only the current locale's table is fetched; each loader is a separate chunk.

export type MessageTable = Readonly<Record<string, string>>;

type TableLoader = () => Promise<MessageTable>;

const asTable = (m: { default: unknown }): MessageTable => m.default as MessageTable;

/** Locale name → loader; the names are exactly those of the four tables. */
export const deferredLibraries: Readonly<Record<string, TableLoader>> = {
  en: () => import('./messages_en.json').then(asTable),
  ko: () => import('./messages_ko.json').then(asTable),
  ru: () => import('./messages_ru.json').then(asTable),
  zh_Hans: () => import('./messages_zh_Hans.json').then(asTable),
};

export const LOCALE_NAMES = ['en', 'ko', 'ru', 'zh_Hans'] as const;
export type LocaleName = (typeof LOCALE_NAMES)[number];

/** "en-us" → "en_US"; "zh_Hans" stays as it is. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The name itself, its canonical form, or its language part, whichever passes first. */
export function verifiedLocale(name: string, accepts: (n: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    try {
      if (accepts(candidate)) return candidate;
    } catch {
      // a failing test counts as not accepted
    }
  }
  return undefined;
}

/** Loaded tables, kept for the life of the process so switching back is instant. */
const loadedTables = new Map<string, MessageTable>();

/** Tables registered with the lookup, by accepted and canonical name. */
const registered = new Map<string, MessageTable>();
let currentLocaleName: string | undefined;
let currentTable: MessageTable | undefined;

export function findExact(name: string): MessageTable | undefined {
  switch (name) {
    case 'en':
    case 'ko':
    case 'ru':
    case 'zh_Hans':
      return loadedTables.get(name);
    default:
      return undefined;
  }
}

function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(name: string): MessageTable | undefined {
  const accepted = verifiedLocale(name, messagesExistFor);
  return accepted === undefined ? undefined : findExact(accepted);
}

/** Fetches and registers the table of a locale name; false when no table belongs to it. */
export async function initializeMessages(name: string): Promise<boolean> {
  const accepted = verifiedLocale(name, (n) => Object.hasOwn(deferredLibraries, n));
  if (accepted === undefined) return false;
  if (!loadedTables.has(accepted)) {
    const loader = deferredLibraries[accepted];
    if (loader === undefined) return false;
    try {
      loadedTables.set(accepted, await loader());
    } catch (error) {
      // A table that cannot be fetched leaves the English defaults in place; a later load retries.
      console.error(`message table "${accepted}" could not be loaded: ${String(error)}`);
      return false;
    }
  }
  if (!registered.has(accepted)) {
    const table = findGeneratedMessagesFor(accepted);
    if (table !== undefined) {
      registered.set(accepted, table);
      registered.set(canonicalizedLocale(accepted), table);
    }
  }
  return true;
}

/** Registers a table directly (tests and tools that read the JSON themselves). */
export function registerTable(name: LocaleName, table: MessageTable): void {
  loadedTables.set(name, table);
  registered.set(name, table);
  if (currentLocaleName === name) currentTable = table;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
  currentTable = registered.get(name);
}

export function currentLocale(): string | undefined {
  return currentLocaleName;
}

/** The text of a key in the current locale's table, else the given default. */
export function lookupMessage(defaultText: string, key: string): string {
  if (currentTable === undefined && currentLocaleName !== undefined) {
    currentTable = registered.get(currentLocaleName);
  }
  const text = currentTable?.[key];
  return text === undefined ? defaultText : text;
}

/** The registry of the four tables and its operations, under one name. */
export const messages_all = {
  deferredLibraries,
  localeNames: LOCALE_NAMES,
  initializeMessages,
  findExact,
  registerTable,
  setCurrentLocaleName,
  currentLocale,
  lookupMessage,
} as const;
