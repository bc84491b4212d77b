/** The planner's map view types, as its drop-down offers them. */
export type MapViewType = '-1' | '1Km' | '5Km' | 'MSub';

export const MAP_VIEW_TYPES: readonly { value: MapViewType; label: string }[] = [
  { value: '-1', label: 'Please Select' },
  { value: '1Km', label: '1km Radius' },
  { value: '5Km', label: '5km Radius' },
  { value: 'MSub', label: 'Multiple Clusters' },
];
