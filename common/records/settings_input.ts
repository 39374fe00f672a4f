// Values an operator writes into the settings document from the command line:
// each key is checked against the record's own type before anything is stored.
import type { RecordStamps } from './record';
import type { AppSettingsRecord } from './settings';

type OperatorKey = Exclude<keyof AppSettingsRecord, keyof RecordStamps>;
type Kind = 'text' | 'texts' | 'integer';

type KindOf<V> = V extends string ? 'text' : V extends readonly string[] ? 'texts' : V extends number ? 'integer' : never;

/** The kind of every field an operator sets; a new field of the record must be named here. */
export const settingsInputKinds: { readonly [K in OperatorKey]: KindOf<AppSettingsRecord[K]> } = {
  androidLink: 'text',
  iosLink: 'text',
  webLink: 'text',
  shareText: 'text',
  privacyLink: 'text',
  termsLink: 'text',
  twitterLink: 'text',
  facebookLink: 'text',
  supportEmail: 'text',
  userReportSamples: 'texts',
  postReportSamples: 'texts',
  banned: 'texts',
  androidVersion: 'integer',
  iosVersion: 'integer',
};

const KIND_WORDS: Record<Kind, string> = { text: 'a text', texts: 'a list of texts', integer: 'a whole number' };

export type SettingsValues = Partial<Pick<AppSettingsRecord, OperatorKey>>;

function isOperatorKey(key: string): key is OperatorKey {
  return Object.prototype.hasOwnProperty.call(settingsInputKinds, key);
}

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'integer') return Number.isSafeInteger(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** The checked values, or the first problem found, naming the key. */
export function checkSettingsValues(input: unknown): { ok: true; values: SettingsValues } | { ok: false; message: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { ok: false, message: 'The settings must be one JSON object of keys and values' };
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (!isOperatorKey(key)) return { ok: false, message: `"${key}" is not a settings key; the keys are ${Object.keys(settingsInputKinds).join(', ')}` };
    const kind = settingsInputKinds[key];
    if (!fits(kind, value)) return { ok: false, message: `"${key}" must be ${KIND_WORDS[kind]}` };
    values[key] = value;
  }
  return { ok: true, values: values as SettingsValues };
}

/** One key's value, given as JSON text on the command line. */
export function checkSettingsEntry(key: string, json: string): ReturnType<typeof checkSettingsValues> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false, message: `The value of "${key}" is not JSON (a text is written in double quotes: '"…"')` };
  }
  return checkSettingsValues({ [key]: value });
}

export type SettingsCommand = { verb: 'show' } | { verb: 'write'; values: SettingsValues } | { verb: 'refused'; message: string };

export const SETTINGS_USAGE = 'settings show | settings set <key> <json value> | settings load <file.json>';

/**
 * The words after "settings": show, set one key, or load a file of keys;
 * `readText` reads the file a load names.
 */
export function parseSettingsCommand(args: readonly string[], readText: (path: string) => string): SettingsCommand {
  const [verb, first, second, ...rest] = args;
  if (verb === 'show' && first === undefined) return { verb: 'show' };
  if (verb === 'set' && first !== undefined && second !== undefined && rest.length === 0) {
    const checked = checkSettingsEntry(first, second);
    return checked.ok ? { verb: 'write', values: checked.values } : { verb: 'refused', message: checked.message };
  }
  if (verb === 'load' && first !== undefined && second === undefined) {
    let text: string;
    try {
      text = readText(first);
    } catch (e) {
      return { verb: 'refused', message: `Cannot read ${first}: ${e instanceof Error ? e.message : String(e)}` };
    }
    let input: unknown;
    try {
      input = JSON.parse(text);
    } catch {
      return { verb: 'refused', message: `${first} is not JSON` };
    }
    const checked = checkSettingsValues(input);
    return checked.ok ? { verb: 'write', values: checked.values } : { verb: 'refused', message: `${first}: ${checked.message}` };
  }
  return { verb: 'refused', message: `Usage: ${SETTINGS_USAGE}` };
}
