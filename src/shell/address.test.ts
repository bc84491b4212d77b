/*
 * Tests that parseAddress turns a view address into text parameters, and that it can read back the
 * addresses viewAddress writes.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, viewAddress } from './address';

describe('view addresses', () => {
  // Decoding exactly once matters for values that hold a percent sign: '50%2525' must give
  // '50%25', as a second pass would turn that into '50%'.
  it.each<[string, string, Record<string, string>]>([
    ['a repeated parameter keeps its first value', 'store?VisitId=10001&StoreId=1001&VisitId=10002', { VisitId: '10001', StoreId: '1001' }],
    ['a first value that is empty still wins', 'visit?subCluster=&subCluster=North', { subCluster: '' }],
    ['a name without "=" reads as the empty text', 'store?isFromMap&VisitId=7', { isFromMap: '', VisitId: '7' }],
    ['each value is decoded once', 'visit?subCluster=Bayside%20%26%20St%20Kilda%20%232&CampaignName=50%2525', { subCluster: 'Bayside & St Kilda #2', CampaignName: '50%25' }],
    ['a value that is not valid encoding stays as typed', 'visit?CampaignName=100%', { CampaignName: '100%' }],
    ['a leading "#" and empty pairs are passed over', '#store?&VisitId=7&', { VisitId: '7' }],
  ])('%s', (_case, address, params) => {
    // Compares the parameters alone; the view name is checked by the round trip below.
    expect(parseAddress(address).params).toEqual(params);
  });

  it('reads back what viewAddress wrote, "&", "=" and "#" in values included', () => {
    const params = { subCluster: 'A&B=C#2', CampaignName: 'Spring', VisitId: '0' };
    expect(parseAddress(viewAddress('visit', params))).toEqual({ view: 'visit', params });
  });
});
