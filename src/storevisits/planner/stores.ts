import type { Feature, FeatureCollection, Point } from 'geojson';
import { viewAddress } from '../../core/address';
import type { Address } from '../../core/screen';
import { shownText } from '../../core/shownText';
import type { LngLat } from '../../platform/vectormap';

/** One assigned visit with its store, as the planner's and the route's replies list it. */
export interface PlannerStoreItem {
  VisitId?: unknown;
  CampaignId?: unknown;
  CampaignGroupEnable?: unknown;
  StoreId?: unknown;
  SubCluster?: unknown;
  StoreName?: unknown;
  CampaignName?: unknown;
  Address1?: unknown;
  Address2?: unknown;
  Suburb?: unknown;
  State?: unknown;
  Postcode?: unknown;
  Latitude?: unknown;
  Longitude?: unknown;
  Color?: unknown;
  OTH?: unknown;
  OpportunityID?: unknown;
}

/** The text block of one store: its lines, and the store screen's address of "START VISIT". */
export interface StoreCard {
  StoreName: string;
  CampaignName: string;
  address: string;
  Suburb: string;
  State: string;
  Postcode: string;
  startVisit: Address;
}

/** The properties of a store point; `lnk` is the store card, as JSON text so that the map keeps it whole. */
export type StorePointProperties = {
  lnk: string;
  Color: unknown;
  OTH: unknown;
  cluster_id: unknown;
};

export type StorePoint = Feature<Point, StorePointProperties>;

/** The three legend colours; any other value (or these in capitals) is drawn grey. */
export const LEGEND_COLOURS = ['#f50d0d', '#e5f905', '#03f664'] as const;
export const OTHER_STORE_COLOUR = '#ccc';

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The store's position, or null when its coordinates are missing, empty or not numbers. */
export function storePosition(item: PlannerStoreItem): LngLat | null {
  const lat = coordinate(item.Latitude, 90);
  const lng = coordinate(item.Longitude, 180);
  return lat === null || lng === null ? null : [lng, lat];
}

/** The store screen's address of "START VISIT", its parameters in the card's order. */
export function startVisitAddress(item: PlannerStoreItem): Address {
  return viewAddress('store', {
    VisitId: shownText(item.VisitId),
    CampaignId: shownText(item.CampaignId),
    CampaignGroupEnable: shownText(item.CampaignGroupEnable),
    StoreId: shownText(item.StoreId),
    subCluster: shownText(item.SubCluster),
    isFromMap: '1',
    IsVisistOffline: '0',
    DeviceType: 'Device',
  });
}

export function storeCard(item: PlannerStoreItem): StoreCard {
  return {
    StoreName: shownText(item.StoreName),
    CampaignName: shownText(item.CampaignName),
    address: `${shownText(item.Address1)}, ${shownText(item.Address2)}`,
    Suburb: shownText(item.Suburb),
    State: shownText(item.State),
    Postcode: shownText(item.Postcode),
    startVisit: startVisitAddress(item),
  };
}

/** The store points of a reply, in its order; stores without usable coordinates are left off. */
export function storePoints(stores: readonly PlannerStoreItem[]): FeatureCollection<Point, StorePointProperties> {
  const features: StorePoint[] = [];
  for (const item of stores) {
    const at = storePosition(item);
    if (!at) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [at[0], at[1]] },
      properties: { lnk: JSON.stringify(storeCard(item)), Color: item.Color, OTH: item.OTH, cluster_id: item.OpportunityID },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The card a point carries, or null when it carries none that reads. */
export function cardOf(properties: Readonly<Record<string, unknown>> | null | undefined): StoreCard | null {
  const lnk = properties?.['lnk'];
  if (typeof lnk !== 'string') return null;
  try {
    const card = JSON.parse(lnk) as Partial<StoreCard>;
    if (typeof card.startVisit !== 'string' || !card.startVisit.startsWith('store?')) return null;
    return {
      StoreName: shownText(card.StoreName),
      CampaignName: shownText(card.CampaignName),
      address: shownText(card.address),
      Suburb: shownText(card.Suburb),
      State: shownText(card.State),
      Postcode: shownText(card.Postcode),
      startVisit: card.startVisit,
    };
  } catch {
    return null;
  }
}

/**
 * The store card as elements, every value set as text: the name in bold, the campaign, the
 * address, suburb, state and postcode, each on its own line, and "START VISIT" in bold.
 */
export function storeCardElement(card: StoreCard, startVisit: (address: Address) => void): HTMLElement {
  const block = document.createElement('div');
  block.className = 'store-card';
  const line = (text: string, bold = false): void => {
    const el = document.createElement(bold ? 'strong' : 'div');
    el.className = 'store-card-line';
    el.textContent = text;
    block.append(el);
  };
  line(card.StoreName, true);
  line(card.CampaignName);
  line(card.address);
  line(card.Suburb);
  line(card.State);
  line(card.Postcode);
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'store-card-start';
  const label = document.createElement('strong');
  label.textContent = 'START VISIT';
  link.append(label);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    startVisit(card.startVisit);
  });
  block.append(link);
  return block;
}

/** The circle colour of a stop or a single store by its `Color`: a legend colour as itself, anything else grey. */
export const STORE_COLOUR_EXPRESSION = [
  'match',
  ['to-string', ['get', 'Color']],
  ...LEGEND_COLOURS.flatMap((c) => [c, c]),
  OTHER_STORE_COLOUR,
] as const;
