/** The home map's door for other features: the tab page itself (the tab shell mounts it directly). */
export { LocationPage } from '@/location/location_page';
/** The devices of its last refresh, for pages that step through the account's devices. */
export { homeMapDeviceItems } from '@/location/home_map_devices';
