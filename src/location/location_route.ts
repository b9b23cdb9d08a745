/** The home map's door for other features: the tab page itself (the tab shell mounts it directly). */
export { LocationPage } from '@/location/location_page';
