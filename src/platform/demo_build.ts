/**
 * Whether this build carries the demo stand-ins of the phone's payment and WeChat apps. Only the
 * demo build (`vite build --mode demo`, served with the stand-in service), the development server and
 * the tests do; a production build has none, so those apps count as not installed.
 */
export const DEMO_PLATFORM: boolean = import.meta.env.MODE !== 'production';
