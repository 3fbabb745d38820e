import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The unit of docs/deploy.md, run as written there through systemd's own tools.
const root = fileURLToPath(new URL('..', import.meta.url));
const DEPLOY_NOTES = readFileSync(join(root, 'docs/deploy.md'), 'utf8');
const UNIT = /```ini\n(# \/etc\/systemd\/system\/prognoza\.service\n[^]*?)```/.exec(DEPLOY_NOTES)?.[1] ?? '';
// The exposure the notes give for it, which the tools must still agree with.
const NOTED_EXPOSURE = /exposure (\d+\.\d) \("OK"\)/.exec(DEPLOY_NOTES)?.[1];
const MOST_EXPOSURE = 3.0;

const installed = spawnSync('systemd-analyze', ['--version'], { stdio: 'ignore' }).status === 0;
// CI installs systemd's tools; there a missing one is a failure, not a quiet skip.
if (!installed && process.env.CI !== undefined) throw new Error('systemd-analyze is not installed');
if (!installed) console.warn('systemd-analyze is not installed: the unit file is checked by its text alone');

const folder = mkdtempSync(join(tmpdir(), 'prognoza-unit-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The unit written where the tools read it; `node` swapped for this machine's if it is elsewhere. */
function unitFile(): string {
  const file = join(folder, 'prognoza.service');
  const node = existsSync('/usr/bin/node') ? '/usr/bin/node' : process.execPath;
  writeFileSync(file, UNIT.replace('ExecStart=/usr/bin/node ', `ExecStart=${node} `));
  return file;
}

const settings = (name: string): string[] =>
  [...UNIT.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((match) => match[1] ?? '');

describe('the systemd unit of the deploy notes', () => {
  it('runs the built server with node alone, as a user of its own, with the protections an operator expects', () => {
    expect(settings('ExecStart')).toEqual(['/usr/bin/node dist-server/main.js']);
    expect(settings('DynamicUser')).toEqual(['yes']);
    for (const [name, value] of <[string, string][]>[
      ['NoNewPrivileges', 'yes'],
      ['ProtectSystem', 'strict'],
      ['ProtectHome', 'yes'],
      ['PrivateTmp', 'yes'],
      ['PrivateDevices', 'yes'],
      ['ProtectKernelTunables', 'yes'],
      ['ProtectKernelModules', 'yes'],
      ['ProtectControlGroups', 'yes'],
      ['RestrictAddressFamilies', 'AF_INET AF_INET6 AF_UNIX'],
      ['RestrictNamespaces', 'yes'],
      ['LockPersonality', 'yes'],
      ['CapabilityBoundingSet', ''],
    ]) {
      expect(settings(name), name).toEqual([value]);
    }
    expect(settings('SystemCallFilter')).toContain('@system-service');
  });

  it.skipIf(!installed)('passes systemd-analyze verify with nothing to say', () => {
    const verified = spawnSync('systemd-analyze', ['verify', unitFile()], { encoding: 'utf8' });
    expect(verified.stderr.split('\n').filter((line) => line.includes('prognoza.service'))).toEqual([]);
    expect(verified.status).toBe(0);
  });

  it.skipIf(!installed)(
    `rates ${MOST_EXPOSURE} or less in systemd-analyze security, as the notes say`,
    () => {
      const rated = spawnSync('systemd-analyze', ['security', '--offline=yes', unitFile()], {
        encoding: 'utf8',
      });
      const exposure = /Overall exposure level for prognoza\.service: (\d+\.\d)/.exec(
        `${rated.stdout}${rated.stderr}`,
      )?.[1];
      expect(exposure, rated.stderr).toBeDefined();
      expect(Number(exposure)).toBeLessThanOrEqual(MOST_EXPOSURE);
      expect(exposure).toBe(NOTED_EXPOSURE);
    },
  );
});
