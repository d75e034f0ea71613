/*
 * Checks that settingsFromCommandLine reads flags in both spellings ahead of environment
 * variables, returns the given settings without filling in defaults, and throws SettingsError for
 * bad counts.
 */
import { SettingsError, settingsFromCommandLine } from './settings';

describe('the limits are read from flags and the environment', () => {
  test('flags win over environment variables', () => {
    const settings = settingsFromCommandLine(
      ['--sign-in-failure-limit', '3', '--max-sockets-per-address=2'],
      {
        ZELVO_SIGN_IN_FAILURE_LIMIT: '7',
        ZELVO_SIGN_IN_FAILURE_WINDOW_SECONDS: '30',
        ZELVO_REFRESH_TOKEN_TTL_SECONDS: '3600',
      },
    );

    expect(settings).toEqual({
      testControls: false,
      signInFailureLimit: 3,
      maxSocketsPerAddress: 2,
      signInFailureWindowSeconds: 30,
      refreshTokenTtlSeconds: 3600,
    });
  });

  // An empty string is a given value here, not a missing one: `??` passes over only null and
  // undefined, so '' reaches parseValue and is refused there.
  test.each(['0', '2.5', '-1', 'many', ''])('a count of %j is refused', (value) => {
    expect(() => settingsFromCommandLine(['--sign-in-failure-limit', value], {})).toThrow(
      SettingsError,
    );
    expect(() => settingsFromCommandLine([], { ZELVO_MAX_SOCKETS_PER_ADDRESS: value })).toThrow(
      SettingsError,
    );
  });
});
