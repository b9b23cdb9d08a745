/** The home map tab, which the tab shell shows. */
export { LocationPage } from '@/map/location_page';
