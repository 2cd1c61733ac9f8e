/*
 * Holds the example files under deploy/ to what the server's settings reader accepts. The settings
 * file, the systemd unit and the compose file are read once while the module loads, and each is
 * reduced to a plain map from variable name to value. One group of cases compares the names with
 * the known settings; the other merges the maps and runs the reader on the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { REPO_ROOT } from '../src/paths';
import { readSettings, SETTING_NAMES } from '../src/settings';

const deploy = (file: string) => fs.readFileSync(path.join(REPO_ROOT, 'deploy', file), 'utf8');

/** KEY=value lines, as systemd's EnvironmentFile and compose's env_file read them. */
const envFile = (text: string) =>
  Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line.trim() && !line.trimStart().startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

const example = envFile(deploy('numbrella.env.example'));
/**
 * An EnvironmentFile= line does not match, because the pattern wants the equals sign straight
 * after "Environment".
 */
const unitEnvironment = Object.fromEntries(
  [...deploy('numbrella.service').matchAll(/^Environment=(\w+)=(.*)$/gm)].map(([, key, value]) => [key, value]),
);
const compose = parse(deploy('compose.yaml')) as { services: { numbrella: { environment: Record<string, string> } } };
// Compose's own ${VAR} interpolation happens before the server sees the value.
const composeEnvironment = Object.fromEntries(
  Object.entries(compose.services.numbrella.environment).map(([key, value]) => [key, String(value).replace(/\$\{POSTGRES_PASSWORD[^}]*\}/g, 'secret')]),
);

describe('the deployment examples', () => {
  it.each([
    ['numbrella.env.example', example],
    ['numbrella.service', unitEnvironment],
    ['compose.yaml', composeEnvironment],
  ])('%s names only settings the server reads', (_file, env) => {
    // Comparing the leftover names with an empty list makes a failure print the unknown keys.
    expect(Object.keys(env).filter((key) => !SETTING_NAMES.includes(key))).toEqual([]);
  });

  // The later spread wins, so a value in the unit or the compose file overrides the same key from
  // the settings file.
  it.each([
    ['the settings file with the unit', { ...example, ...unitEnvironment }],
    ['the settings file with the compose file', { ...example, ...composeEnvironment }],
  ])('%s make a production start the server accepts', (_case, env) => {
    const settings = readSettings(env);
    expect(settings.production).toBe(true);
    expect(settings.databaseUrl).toMatch(/^postgres:\/\//);
  });
});
