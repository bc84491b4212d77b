/*
 * Runs `clockInOutClick` against the testing platform, once with a position and once with a
 * position error. Each test sets the answer first, then checks where the app ended up, what was
 * shown and that no busy indicator is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastPosition, PositionError } from '../platform/position';
import { useTestingPlatform, type TestingPlatform } from '../platform/testing';
import { testingContext, type TestingContext } from '../session/testing';
import type { StoreFields } from './store';
import { clockInOutClick } from './storeClock';

/**
 * `subCluster` and `campname` are filled on purpose: had they leaked into the address, the
 * comparison of parameters would fail.
 */
const fields: StoreFields = {
  storeid: '1002', visitid: '10002', campid: '101', campname: 'Spring & Summer', campgroupenbled: '0', IsOffline: '0', DeviceType: 'Device',
  subCluster: 'Melbourne CBD', MStoreEmail: '', hstorename: 'Southbank', mweblink: undefined,
};

let platform: TestingPlatform;
let testing: TestingContext;

// The platform comes first because the context uses its dialogs. Starting on `store` gives the
// failing case a screen to stay on.
beforeEach(async () => {
  platform = useTestingPlatform();
  testing = testingContext(platform.dialogs, () => null);
  await testing.app.navigate('store');
});

describe("the store screen's clock button", () => {
  it('takes a fix and opens the visit clock with the visit, and no sub-cluster or campaign name', async () => {
    platform.position.answer = { lat: -37.82, lng: 144.96 };
    await clockInOutClick(testing.ctx, fields);
    expect(lastPosition()).toEqual({ globalCurrentLat: -37.82, globalCurrentLng: 144.96 });
    // `clockInOutClick` passes no `DeviceType`, so 'Device' here comes from `clockInOutAddress`,
    // not from the fixture.
    expect(testing.app.state.current).toEqual({
      view: 'clockInOut',
      params: { VisitId: '10002', CampaignId: '101', CampaignGroupEnable: '0', StoreId: '1002', IsVisistOffline: '0', DeviceType: 'Device' },
    });
    expect(testing.app.state.busyCount).toBe(0);
  });

  it('stays on the store screen after the GPS box when the fix fails', async () => {
    platform.position.answer = new PositionError(3, 'Timeout expired');
    await clockInOutClick(testing.ctx, fields);
    // Comparing the whole list also proves that exactly one box appeared.
    expect(platform.dialogs.texts()).toEqual(['Please check whether the GPS is enabled or not. Error Code: 3\nmessage: Timeout expired\n']);
    expect(testing.app.state.current?.view).toBe('store');
    expect(testing.app.state.busyCount).toBe(0);
  });
});
