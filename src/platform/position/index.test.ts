/*
 * Pins the exact box texts for failed position fixes, line breaks included, with errors built by
 * hand so that no position service is asked.
 */
import { describe, expect, it } from 'vitest';
import { PositionError, gpsErrorText, gpsReceptionErrorText } from './index';

describe('position failure texts', () => {
  // The code is printed as it is, whether a number such as 1 or a plugin's text code.
  it.each([
    [new PositionError(1, 'User denied Geolocation'), 'Please check whether the GPS is enabled or not. Error Code: 1\nmessage: User denied Geolocation\n'],
    [new PositionError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), 'Please check whether the GPS is enabled or not. Error Code: OS-PLUG-GLOC-0007\nmessage: Location services are not enabled.\n'],
  ])('gpsErrorText(%o)', (err, text) => {
    expect(gpsErrorText(err)).toBe(text);
  });

  it('lays out the reception text the same way behind its own prefix', () => {
    expect(gpsReceptionErrorText(new PositionError(2, 'Position unavailable'))).toBe(
      'GPS/Network reception issue. Error Code: 2\nmessage: Position unavailable\n',
    );
  });
});
