/** The account tab, which the tab shell shows (apart from the routes of its pages, which load later). */
export { MinePage } from '@/mine/mine_page';
