/*
 * Checks that a failed ask leaves the last good fix readable: one scripted service first answers,
 * then rejects, and the remembered position is read afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPosition, lastPosition, PositionError, setPositionService } from './index';
import { createTestingPosition } from './testing';
import { webPosition } from './web';

// The service in place outlives a test, so the web one is put back.
afterEach(() => setPositionService(webPosition));

describe('getPosition', () => {
  it('keeps the last good fix through a failure, which rejects with the service code', async () => {
    const gps = createTestingPosition({ lat: 52.1, lng: 4.3 });
    setPositionService(gps);
    expect(await getPosition()).toEqual({ lat: 52.1, lng: 4.3 });
    gps.answer = new PositionError(3, 'Timeout expired');
    await expect(getPosition()).rejects.toMatchObject({ name: 'PositionError', code: 3, message: 'Timeout expired' });
    expect(lastPosition()).toEqual({ globalCurrentLat: 52.1, globalCurrentLng: 4.3 });
  });
});
