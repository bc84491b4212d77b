/*
 * Checks that addresses written by viewAddress come back from parseAddress as the same view and
 * parameters, and that hand-written addresses with odd shapes are read by fixed rules. Values
 * always come back as texts, so the expected parameters hold '10001' where the number 10001 went
 * in.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, viewAddress } from './address';

describe('view addresses', () => {
  // In the last row undefined leaves subCluster out altogether, while null and the empty text both
  // come back as ''.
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

  // The type checker reports a directive with no error beneath it, so loosening the types breaks
  // the check. The calls still run and give plain addresses, because names are not checked at run
  // time.
  it('does not compile for a view that does not exist or a parameter its view does not take', () => {
    // @ts-expect-error: no such view
    expect(viewAddress('stores')).toBe('stores');
    // @ts-expect-error: the store screen takes VisitId, not visitid
    expect(viewAddress('store', { visitid: 7 })).toBe('store?visitid=7');
    // @ts-expect-error: the sign-in takes no parameters
    expect(viewAddress('login', { VisitId: 7 })).toBe('login?VisitId=7');
  });

  // '50%2525' must give '50%25'; a second decoding would turn it into '50%'. '100%' makes
  // decodeURIComponent throw, and the raw text is kept.
  it.each<[string, string, Record<string, string>]>([
    ['a repeated parameter keeps its first value', 'store?VisitId=10001&StoreId=1001&VisitId=10002', { VisitId: '10001', StoreId: '1001' }],
    ['a first value that is empty still wins', 'visit?subCluster=&subCluster=North', { subCluster: '' }],
    ['a name without "=" reads as the empty text', 'store?isFromMap&VisitId=7', { isFromMap: '', VisitId: '7' }],
    ['each value is decoded once', 'visit?subCluster=Bayside%20%26%20St%20Kilda%20%232&CampaignName=50%2525', { subCluster: 'Bayside & St Kilda #2', CampaignName: '50%25' }],
    ['a value that is not valid encoding stays as typed', 'visit?CampaignName=100%', { CampaignName: '100%' }],
    ['a leading "#" and empty pairs are passed over', '#store?&VisitId=7&', { VisitId: '7' }],
  ])('%s', (_case, address, params) => {
    expect(parseAddress(address).params).toEqual(params);
  });

  it('reads back what viewAddress wrote, "&", "=" and "#" in values included', () => {
    const params = { subCluster: 'A&B=C#2', CampaignName: 'Spring', VisitId: '0' };
    expect(parseAddress(viewAddress('visit', params))).toEqual({ view: 'visit', params });
  });
});
