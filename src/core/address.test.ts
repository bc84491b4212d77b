import { describe, expect, it } from 'vitest';
import { parseAddress, viewAddress } from './address';

describe('view addresses', () => {
  it.each<[string, string, Record<string, string>]>([
    [viewAddress('visitSubclastered'), 'visitSubclastered', {}],
    [viewAddress('visit', { subCluster: 'Fish & Chips #2 = ok', CampaignName: 'A B' }), 'visit', { subCluster: 'Fish & Chips #2 = ok', CampaignName: 'A B' }],
    [viewAddress('store', { VisitId: 10001, IsVisistOffline: 0, DeviceType: '', subCluster: undefined, CampaignName: null }), 'store', { VisitId: '10001', IsVisistOffline: '0', DeviceType: '', CampaignName: '' }],
  ])('%s reads back as its view and parameters', (address, view, params) => {
    expect(parseAddress(address)).toEqual({ view, params });
  });

  it('keeps the first of a parameter given twice', () => {
    expect(parseAddress('store?VisitId=1&VisitId=2').params).toEqual({ VisitId: '1' });
  });

  it('does not compile for a view that does not exist or a parameter its view does not take', () => {
    // @ts-expect-error: no such view
    expect(viewAddress('stores')).toBe('stores');
    // @ts-expect-error: the store screen takes VisitId, not visitid
    expect(viewAddress('store', { visitid: 7 })).toBe('store?visitid=7');
    // @ts-expect-error: the sign-in takes no parameters
    expect(viewAddress('login', { VisitId: 7 })).toBe('login?VisitId=7');
  });
});
