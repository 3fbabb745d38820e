import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS } from '../src/settings';
import { serverSettingDefaults } from './server_settings';
import type { SettingDefault } from './settings_reader';

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

interface TableRow {
  readonly line: number;
  /** What the row gives as the setting's default: the value in backticks, or undefined for none. */
  readonly fallback: string | undefined;
}

const backticked = (cell: string): string[] =>
  [...cell.matchAll(/`([^`]*)`/g)].map((match) => match[1] ?? '');

/**
 * The settings table's rows by setting name. A row may name several settings: one value in backticks
 * is then the default of all of them, one value per setting is each one's, and none means no default.
 * A setting's name in the default column (a default that follows another setting) is not a value.
 */
function settingsTable(markdown: string): Map<string, TableRow> {
  const lines = markdown.split('\n');
  const header = lines.findIndex((text) => /^\|\s*setting\s*\|\s*default\s*\|/.test(text));
  const end = lines.findIndex((text, index) => index > header && !text.startsWith('|'));
  const rows = (header < 0 ? [] : lines.slice(header + 2, end < 0 ? lines.length : end)).map(
    (text, index) => {
      const [names = '', defaults = ''] = text.split('|').slice(1);
      return { line: header + 3 + index, settings: backticked(names), defaults: backticked(defaults) };
    },
  );
  const named = new Set(rows.flatMap((row) => row.settings));
  const table = new Map<string, TableRow>();
  for (const { line, settings, defaults } of rows) {
    const values = defaults.filter((value) => !named.has(value));
    settings.forEach((name, position) => {
      const fallback = values.length === 1 ? values[0] : values[position];
      table.set(name, { line, fallback });
    });
  }
  return table;
}

const shown = (fallback: string | undefined): string => (fallback === undefined ? 'none' : `\`${fallback}\``);

function disagreements(table: Map<string, TableRow>, read: readonly SettingDefault[], who: string): string[] {
  return read.flatMap(({ name, fallback }) => {
    const row = table.get(name);
    if (row === undefined) {
      return [
        `README.md's settings table has no row for \`${name}\` (the ${who} defaults it to ${shown(fallback)})`,
      ];
    }
    if (row.fallback === fallback) return [];
    return [
      `README.md line ${row.line} gives \`${name}\` the default ${shown(row.fallback)}; the ${who} takes ${shown(fallback)}`,
    ];
  });
}

describe("README.md's settings table", () => {
  const table = settingsTable(README);
  const client = Object.entries(SETTING_DEFAULTS).map(([name, fallback]) => ({ name, fallback }));
  const server = serverSettingDefaults();

  it('has a row for every setting, with the default its reader takes', () => {
    expect(table.size).toBeGreaterThan(0);
    expect([...disagreements(table, server, 'server'), ...disagreements(table, client, 'client')]).toEqual(
      [],
    );
  });

  it('names no setting that nothing reads', () => {
    const read = new Set([...server, ...client].map(({ name }) => name));
    const unread = [...table].filter(([name]) => !read.has(name));
    expect(
      unread.map(([name, row]) => `README.md line ${row.line} names \`${name}\`, which nothing reads`),
    ).toEqual([]);
  });
});
