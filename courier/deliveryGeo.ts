// The geo store's side of the deliveries screen, in one place.
export {
  forgetAutoMove,
  geoHealth,
  pruneAutoMoves,
  reportPush,
  resetGeoStore,
  useAutoMoves,
  useGeoState,
} from './geoStore';
export type { AutoMove, AutoMoves, GeoHealth } from './geoStore';
export { StoreFilter } from './StoreFilter';
