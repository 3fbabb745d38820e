/** The process environment, or the worker's text variables: setting names to their text. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** A setting the server reads, and what it takes when the setting is unset (undefined: nothing, or off). */
export interface SettingDefault {
  readonly name: string;
  readonly fallback: string | undefined;
}

/**
 * Reads settings by name, each checked as it is read: a setting that makes no sense stops the start
 * with its name. Every name read is noted with its default, so that the list of settings and their
 * defaults is the reader's own and cannot drift from what it does.
 */
export class SettingsReader {
  private readonly noted: SettingDefault[] = [];

  constructor(private readonly env: Environment) {}

  /** The settings read so far, in the order they were read. */
  get defaults(): readonly SettingDefault[] {
    return this.noted;
  }

  /** The setting's text, trimmed; an empty one counts as unset. */
  text(name: string): string | undefined;
  text(name: string, fallback: string): string;
  text(name: string, fallback?: string): string | undefined {
    return this.raw(name, fallback) ?? fallback;
  }

  wholeNumber(name: string, fallback: number, low: number, high: number): number {
    const text = this.raw(name, String(fallback));
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < low || value > high) {
      throw new Error(`${name} must be a whole number from ${low} to ${high}, not "${text}"`);
    }
    return value;
  }

  oneOf<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const text = this.raw(name, fallback)?.toLowerCase() ?? fallback;
    const choice = choices.find((candidate) => candidate === text);
    if (choice === undefined) throw new Error(`${name} must be one of ${choices.join(', ')}, not "${text}"`);
    return choice;
  }

  /** The text, or the fallback, as far as `problem` finds nothing wrong with it. */
  checked(name: string, fallback: string, problem: (text: string) => string | undefined): string {
    const text = this.text(name, fallback);
    const found = problem(text);
    if (found !== undefined) throw new Error(`${name} ${found}, not "${text}"`);
    return text;
  }

  private raw(name: string, fallback: string | undefined): string | undefined {
    if (!this.noted.some((noted) => noted.name === name)) this.noted.push({ name, fallback });
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }
}
