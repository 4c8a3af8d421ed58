/** Names shared by the plugin's app side and its native sides. */
export const MapChannels = {
  /** The view type of the embedded map view; also the base of its method channel. */
  viewType: 'yl_map_view',
  /** Base of the per-view event channel. */
  eventBase: 'yl_map_view_event',
  methodChannel: (viewId: number) => `yl_map_view_${viewId}`,
  eventChannel: (viewId: number) => `yl_map_view_event_${viewId}`,
  locationMethod: 'yl_location',
  locationEvent: 'yl_location_event',
  /** Text messages from the walking navigation when it ends. */
  walkNavFinish: 'walkNavFinish',
} as const;
